import { useMemo } from 'react';
import type { PostRecord, ProductRecord, UserRecord } from '../utils/api/records';
import { isJsonObject } from '../utils/json';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { records, useStoredValue, useStoredValues } from './store';

/** The records that several screens show: each lives once, under its cache key. */
export type RecordKind = 'post' | 'product' | 'user';
export type RecordOf<K extends RecordKind> = K extends 'post' ? PostRecord : K extends 'product' ? ProductRecord : UserRecord;

const KEY_OF: Record<RecordKind, (id: string) => string> = { post: cacheKey.post, product: cacheKey.product, user: cacheKey.user };

/** The store (and cache) key of a record. */
export function recordKey(kind: RecordKind, id: string): string {
  return KEY_OF[kind](id);
}

/** A record's id as text; null when it has none. */
export function recordId(record: unknown): string | null {
  if (!isJsonObject(record)) return null;
  const id = record.id;
  if (typeof id === 'string' && id !== '') return id;
  return typeof id === 'number' ? String(id) : null;
}

/** The newest copy of a record: the store's, else the unexpired cached one; undefined when neither. */
export function readRecord<K extends RecordKind>(kind: K, id: string): RecordOf<K> | undefined {
  const key = recordKey(kind, id);
  const stored = records.get<RecordOf<K>>(key);
  if (stored !== undefined) return stored;
  const cached = cache.read<unknown>(key);
  return isJsonObject(cached) ? (cached as RecordOf<K>) : undefined;
}

/**
 * The record to show at once when the data cache holds it (unexpired): its newest copy, the
 * store's when there is one. Null when the cache has none, whatever the store holds.
 */
export function readCachedRecord<K extends RecordKind>(kind: K, id: string): RecordOf<K> | null {
  if (!cache.has(recordKey(kind, id))) return null;
  return readRecord(kind, id) ?? null;
}

/**
 * Drops a record's data-cache entry (the record was deleted on the backend). Screens that still
 * show it keep their copy until they refetch or close.
 */
export function uncacheRecord(kind: RecordKind, id: string): void {
  cache.remove(recordKey(kind, id));
}

export interface PutOptions {
  /** Also write the data cache when the record allows it ("canBeCached"). */
  persist?: boolean;
}

/** Replaces a record everywhere it is shown; a record without an id is ignored. */
export function putRecord<K extends RecordKind>(kind: K, record: RecordOf<K>, { persist = false }: PutOptions = {}): void {
  const id = recordId(record);
  if (id === null) return;
  const key = recordKey(kind, id);
  records.set(key, record);
  if (persist && record.canBeCached === true) cache.write(key, record);
}

/** Replaces each record of a list; with `persist`, the cache is stored once for the whole list. */
export function putRecords<K extends RecordKind>(kind: K, list: readonly RecordOf<K>[], options: PutOptions = {}): void {
  const write = () => list.forEach((record) => putRecord(kind, record, options));
  if (options.persist) cache.batch(write);
  else write();
}

/**
 * Replaces a record with `next` of its newest copy (`fallback` when none is known); `next` returns a
 * new record and never changes the one it is given. Answers the record stored, or undefined.
 */
export function updateRecord<K extends RecordKind>(
  kind: K,
  id: string,
  next: (current: RecordOf<K>) => RecordOf<K>,
  fallback?: RecordOf<K>,
  options: PutOptions = {},
): RecordOf<K> | undefined {
  const current = readRecord(kind, id) ?? fallback;
  if (current === undefined) return undefined;
  const updated = next(current);
  putRecord(kind, updated, options);
  return updated;
}

/** The newest copy of one record, drawn again when it is replaced; `fallback` until the store has one. */
export function useRecord<K extends RecordKind>(kind: K, id: string | null, fallback?: RecordOf<K> | null): RecordOf<K> | undefined {
  const stored = useStoredValue<RecordOf<K>>(id === null ? null : recordKey(kind, id));
  return stored ?? fallback ?? undefined;
}

/**
 * A list as its screen shows it: each record replaced by its newest stored copy, kept as given when
 * the store has none (or it has no id, a placeholder row). The list keeps its identity until a copy changes.
 */
export function useNewest<K extends RecordKind, T extends object>(kind: K, list: readonly T[]): T[] {
  const keys = useMemo(() => list.map((item) => recordId(item)).map((id) => (id === null ? '' : recordKey(kind, id))), [kind, list]);
  const stored = useStoredValues<T>(keys);
  return useMemo(() => list.map((item, index) => (keys[index] !== '' ? (stored[index] ?? item) : item)), [list, keys, stored]);
}
