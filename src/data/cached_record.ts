import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiResult } from '../utils/api/core';
import { isJsonObject } from '../utils/json';
import { usePageShown } from '../utils/page_shown';
import { cache } from '../utils/storage/persistant_cache';
import { putRecord, readCachedRecord, recordId, recordKey, type RecordKind, type RecordOf } from './records';
import { records, useStoredValue } from './store';

/** A record on a screen: shown from what is known at once, then refetched. */
export interface CachedRecord<T> {
  /** The handed-over record, else the cached copy, then the fetched one; null while none is known. */
  data: T | null;
  /** True while a fetch runs. */
  loading: boolean;
  /** The last failure, cleared by the next success. */
  failure: ApiResult | null;
  /** Refetches; while a fetch runs, answers that fetch's result instead of starting another. */
  reload: () => Promise<ApiResult>;
  /** Replaces the record shown (an optimistic edit, a rollback, an answer read elsewhere). */
  set: (next: T | null | ((current: T | null) => T | null)) => void;
}

export interface CachedRecordOptions<T> {
  /** A record handed over by the previous screen, shown instead of the cache. */
  initial?: T | null;
  /** Which cached values can be shown; a plain object by default (anything else is ignored). */
  accept?: (value: unknown) => value is T;
  /** Reads the record out of a successful answer: its "data" when the answer has one, else the answer. */
  pick?: (result: ApiResult) => T | null;
  /** False to leave the first fetch to the screen (it calls `reload`). */
  fetchOnMount?: boolean;
}

/** True for a JSON object that is not a list. */
export const isPlainRecord = isJsonObject;

function defaultPick<T>(result: ApiResult): T | null {
  if (result.success === true && 'data' in result) return (result.data ?? null) as T | null;
  return result as unknown as T;
}

const KINDS: readonly RecordKind[] = ['post', 'product', 'user'];

/** The record a cache key names ("post:id-…", "product:id-…", "user:id-…"), or null for any other key. */
export function recordOfKey(key: string | null): { kind: RecordKind; id: string } | null {
  if (key === null) return null;
  for (const kind of KINDS) {
    const prefix = recordKey(kind, '');
    if (key.startsWith(prefix) && key.length > prefix.length) return { kind, id: key.slice(prefix.length) };
  }
  return null;
}

/** What the screen holds itself, and the store's value when it did: a newer store value wins. */
interface Own<T> {
  value: T | null;
  storeAt: unknown;
}

/**
 * The "cached copy at once, then refetch" data of a screen. `key` names the cache entry to show first
 * (null: none); `load` fetches the record through the data layer, which writes the cache when the record allows it.
 * A record's key (a review's, a product's, a user's) reads and writes the record in the store, so
 * the screen draws every newer copy put there, by any screen, and its answers and edits reach them all.
 * While a pushed page that shows a copy still waits for its first frame, an answer is held and
 * applied (and `reload` resolves) once the page has shown, so that no re-render delays that frame.
 * Nothing is set after the component unmounts.
 */
export function useCachedRecord<T>(key: string | null, load: () => Promise<ApiResult>, options: CachedRecordOptions<T> = {}): CachedRecord<T> {
  const { initial, accept = isPlainRecord as (value: unknown) => value is T, pick = defaultPick<T>, fetchOnMount = true } = options;
  const source = useMemo(() => recordOfKey(key), [key]);
  const stored = useStoredValue<T>(source ? key : null);
  const [own, setOwn] = useState<Own<T>>(() => {
    const storeAt = source && key !== null ? records.get(key) : undefined;
    if (initial) return { value: initial, storeAt };
    if (key === null) return { value: null, storeAt };
    // The store's copy stands for the cached one (it is the newer), only when the cache holds the record.
    const cached = source ? readCachedRecord(source.kind, source.id) : cache.read<unknown>(key);
    return { value: accept(cached) ? cached : null, storeAt };
  });
  const data = source && stored !== undefined && stored !== own.storeAt ? stored : own.value;
  const [loading, setLoading] = useState(fetchOnMount);
  const [failure, setFailure] = useState<ApiResult | null>(null);
  const mounted = useRef(true);
  const running = useRef<Promise<ApiResult> | null>(null);
  const ownRef = useRef(own);
  const loadRef = useRef(load);
  const pickRef = useRef(pick);
  const shown = usePageShown();
  const live = useRef({ shown, hasData: data !== null });
  const held = useRef<(() => void) | null>(null);
  useEffect(() => {
    loadRef.current = load;
    pickRef.current = pick;
    live.current = { shown, hasData: data !== null };
  });

  useEffect(() => {
    if (!shown || !held.current) return;
    const apply = held.current;
    held.current = null;
    apply();
  }, [shown]);

  /** The record as drawn now, read outside render (the store may be newer than the last render). */
  const current = useCallback((): T | null => {
    const inStore = source && key !== null ? records.get<T>(key) : undefined;
    const mine = ownRef.current;
    return source && inStore !== undefined && inStore !== mine.storeAt ? inStore : mine.value;
  }, [source, key]);

  /** Shows `value`: a record with an id replaces the store's copy, anything else stays the screen's own. */
  const replace = useCallback(
    (value: T | null) => {
      if (source && value !== null && recordId(value) !== null) {
        putRecord(source.kind, value as RecordOf<RecordKind>);
        return;
      }
      const next = { value, storeAt: source && key !== null ? records.get(key) : undefined };
      ownRef.current = next;
      setOwn(next);
    },
    [source, key],
  );

  const reload = useCallback((): Promise<ApiResult> => {
    if (running.current) return running.current;
    setLoading(true);
    const apply = (result: ApiResult) => {
      running.current = null;
      if (!mounted.current) return;
      if (result.success === false) setFailure(result);
      else {
        setFailure(null);
        replace(pickRef.current(result));
      }
      setLoading(false);
    };
    const run = loadRef.current().then((result) => {
      if (!mounted.current || live.current.shown || !live.current.hasData) {
        apply(result);
        return result;
      }
      return new Promise<ApiResult>((resolve) => {
        held.current = () => {
          apply(result);
          resolve(result);
        };
      });
    });
    running.current = run;
    return run;
  }, [replace]);

  useEffect(() => {
    mounted.current = true;
    if (fetchOnMount) void reload();
    return () => {
      mounted.current = false;
      // A held answer settles its callers, with nothing left to set.
      held.current?.();
      held.current = null;
    };
    // The first fetch runs once per mounted screen; later ones go through `reload`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const set = useCallback(
    (next: T | null | ((current: T | null) => T | null)) => {
      if (!mounted.current) return;
      replace(typeof next === 'function' ? (next as (current: T | null) => T | null)(current()) : next);
    },
    [current, replace],
  );

  return { data, loading, failure, reload, set };
}
