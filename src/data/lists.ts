import type { BookmarksRecord, PostRecord, ProductRecord } from '../utils/api/records';
import { isJsonObject } from '../utils/json';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { putRecords, useNewest } from './records';
import { records, useStoredValue } from './store';

/** The app-wide lists, each replaced as a whole when fetched; their records live in the store too. */
export interface Lists {
  feed: PostRecord[];
  likedPosts: PostRecord[];
  trendingProducts: ProductRecord[];
  collaborationsProducts: ProductRecord[];
}
export type ListName = keyof Lists;

const KIND: { [N in ListName]: 'post' | 'product' } = { feed: 'post', likedPosts: 'post', trendingProducts: 'product', collaborationsProducts: 'product' };
const EMPTY: readonly never[] = Object.freeze([]);
const listKey = (name: ListName | 'bookmarks') => `list:${name}`;

/** The list as last fetched (empty before). */
export function readList<N extends ListName>(name: N): Lists[N] {
  return records.get<Lists[N]>(listKey(name)) ?? (EMPTY as unknown as Lists[N]);
}

/** The list as the data cache holds it (its maps only); null when the cache has no unexpired entry. */
export function readCachedList<N extends ListName>(name: N): Lists[N] | null {
  const cached = cache.read<unknown>(cacheKey[name]);
  return Array.isArray(cached) ? (cached.filter(isJsonObject) as Lists[N]) : null;
}

/** Replaces the list and each of its records. */
export function putList<N extends ListName>(name: N, list: Lists[N]): void {
  const kind: 'post' | 'product' = KIND[name];
  if (kind === 'post') putRecords('post', list as PostRecord[]);
  else putRecords('product', list as ProductRecord[]);
  records.set(listKey(name), list);
}

/** The list with each record's newest copy; empty before the first fetch. */
export function useList<N extends ListName>(name: N): Lists[N] {
  const list = useStoredValue<Lists[N]>(listKey(name)) ?? (EMPTY as unknown as Lists[N]);
  return useNewest(KIND[name], list) as Lists[N];
}

/** The bookmarked reviews and products, as last fetched (empty before). */
export function readBookmarks(): BookmarksRecord {
  return records.get<BookmarksRecord>(listKey('bookmarks')) ?? {};
}

/** The bookmarks as the data cache holds them; null when the cache has no unexpired entry. */
export function readCachedBookmarks(): BookmarksRecord | null {
  const cached = cache.read<unknown>(cacheKey.bookmarks);
  return isJsonObject(cached) ? (cached as BookmarksRecord) : null;
}

export function putBookmarks(bookmarks: BookmarksRecord): void {
  putRecords('post', bookmarks.posts ?? []);
  putRecords('product', bookmarks.products ?? []);
  records.set(listKey('bookmarks'), bookmarks);
}

export function useBookmarks(): BookmarksRecord {
  return useStoredValue<BookmarksRecord>(listKey('bookmarks')) ?? {};
}
