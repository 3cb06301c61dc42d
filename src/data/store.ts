import { useMemo, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The records the screens show, one immutable value per key. A value is replaced, never changed in
 * place: every screen subscribed to its key draws the new copy.
 */
export class RecordStore {
  private values = new Map<string, unknown>();
  private listeners = new Map<string, Set<Listener>>();

  has(key: string): boolean {
    return this.values.has(key);
  }

  get<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  /** Replaces the value under `key` and tells its subscribers; the same value again tells nobody. */
  set<T>(key: string, value: T): void {
    if (this.values.has(key) && Object.is(this.values.get(key), value)) return;
    this.values.set(key, value);
    this.notify(key);
  }

  /** Replaces the value with `next(current)`; `next` must return a new value, not change its argument. */
  update<T>(key: string, next: (current: T | undefined) => T): void {
    this.set(key, next(this.get<T>(key)));
  }

  delete(key: string): void {
    if (!this.values.delete(key)) return;
    this.notify(key);
  }

  /** Forgets every value (a sign-out); each subscriber is told. */
  clear(): void {
    const keys = [...this.values.keys()];
    this.values.clear();
    for (const key of keys) this.notify(key);
  }

  subscribe(key: string, listener: Listener): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  private notify(key: string): void {
    const set = this.listeners.get(key);
    if (!set) return;
    for (const listener of [...set]) listener();
  }
}

/** The one store of the app. */
export const records = new RecordStore();

const noKey = () => () => undefined;

/** The value under `key`, drawn again whenever it is replaced; undefined for none (or no key). */
export function useStoredValue<T>(key: string | null, store: RecordStore = records): T | undefined {
  const subscribe = useMemo(() => (key === null ? noKey : (listener: Listener) => store.subscribe(key, listener)), [key, store]);
  return useSyncExternalStore(subscribe, () => (key === null ? undefined : store.get<T>(key)));
}

/** A subscription to several keys whose snapshot keeps its identity until one of their values changes. */
function valuesSnapshot<T>(keys: readonly string[], store: RecordStore) {
  let last: (T | undefined)[] = keys.map((key) => store.get<T>(key));
  return {
    subscribe: (listener: Listener) => {
      const stops = keys.map((key) => store.subscribe(key, listener));
      return () => stops.forEach((stop) => stop());
    },
    snapshot: (): readonly (T | undefined)[] => {
      const now = keys.map((key) => store.get<T>(key));
      if (now.length !== last.length || now.some((value, i) => !Object.is(value, last[i]))) last = now;
      return last;
    },
  };
}

/**
 * The values under `keys`, in order, as one list that keeps its identity until one of them is
 * replaced; a key without a value gives undefined.
 */
export function useStoredValues<T>(keys: readonly string[], store: RecordStore = records): readonly (T | undefined)[] {
  const joined = keys.join('\u0000');
  const { subscribe, snapshot } = useMemo(() => valuesSnapshot<T>(joined === '' ? [] : joined.split('\u0000'), store), [joined, store]);
  return useSyncExternalStore(subscribe, snapshot);
}
