import { useSyncExternalStore } from 'react';
import { box } from '../utils/storage/key_value_store';

type Listener = () => void;

const listeners = new Map<string, Set<Listener>>();
const subscribers = new Map<string, (listener: Listener) => () => void>();

function subscriberOf(key: string): (listener: Listener) => () => void {
  let subscribe = subscribers.get(key);
  if (!subscribe) {
    subscribe = (listener) => {
      let set = listeners.get(key);
      if (!set) {
        set = new Set();
        listeners.set(key, set);
      }
      set.add(listener);
      return () => set.delete(listener);
    };
    subscribers.set(key, subscribe);
  }
  return subscribe;
}

/** Writes a key of the settings store, and every screen showing it draws the new value. */
export function writeSetting(key: string, value: unknown): void {
  box.write(key, value);
  for (const listener of [...(listeners.get(key) ?? [])]) listener();
}

/** A key of the settings store (null when absent), drawn again when `writeSetting` replaces it. */
export function useSetting<T>(key: string): T | null {
  return useSyncExternalStore(subscriberOf(key), () => box.read<T>(key));
}
