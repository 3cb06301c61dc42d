import { apiClient, isApiFailure, type DataResult, type RecordResult } from '../utils/api/client';
import type { BookmarksRecord, ConsumptionSummary, PlaceRecord, PostRecord, ProductRecord, SearchResults, UserRecord } from '../utils/api/records';
import { nextPaint } from '../utils/first_screen/paint';
import { isJsonObject } from '../utils/json';
import { refreshStates } from '../utils/socket';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { putBookmarks, putList, readCachedList, readList } from './lists';
import { recordId, recordKey, type RecordKind } from './records';

// What a fetch answers goes to the data cache, a record only when the backend marks it
// "canBeCached", lists and shops always. A list also replaces its copy in the store, and its records
// there. A single record is put in the store by the screen that shows it, when it shows it: a pushed
// page holds an answer until its first frame (a store write would draw it at once, hidden), and a
// search result or a list item is not the whole record a screen may show.

function succeeded<T>(result: DataResult<T>): result is DataResult<T> & { success: true } {
  return result.success === true;
}

/** Writes each record that may be cached under its own key, storing the cache once. */
function cacheRecords(kind: RecordKind, list: readonly Record<string, unknown>[]): void {
  cache.batch(() => list.forEach((record) => cacheRecord(kind, record)));
}

/** Writes the record under its own key when the backend allows it. */
function cacheRecord(kind: RecordKind, record: unknown): void {
  if (!isJsonObject(record) || record.success === false || record.canBeCached !== true) return;
  const id = recordId(record);
  if (id !== null) cache.write(recordKey(kind, id), record);
}

/** Counts the feed's answers, so that a cache write left for after a paint never replaces a later answer. */
let feedTurn = 0;

/**
 * The first page of the feed. The list replaces the feed and its reviews; forced (at
 * initialisation), "home" is told. Told of reviews, "home" draws them first and the cache takes them
 * once that frame is painted (unless a later answer was stored meanwhile); an empty feed is cached
 * first, since "home" reads it from the cache.
 */
export async function fetchFeed({ force = false } = {}): Promise<DataResult<PostRecord[]>> {
  const result = force ? await apiClient.getFeed({ force: true }) : await apiClient.getFeed();
  if (!succeeded(result)) return result;
  const posts = result.data ?? [];
  putList('feed', posts);
  const turn = ++feedTurn;
  const store = () => {
    if (turn !== feedTurn) return;
    cache.batch(() => {
      cacheRecords('post', posts);
      cache.write(cacheKey.feed, posts);
    });
  };
  if (force && posts.length > 0) {
    refreshStates(['home']);
    await nextPaint();
    store();
  } else {
    store();
    if (force) refreshStates(['home']);
  }
  return result;
}

/**
 * Shows the feed that the page fetched ahead of the script while the start's own steps go on; the
 * start's forced fetch, which takes the same answer, then stores it. Nothing when a feed was fetched
 * or is drawn already, when the home draws the cached feed (a new list in the middle of its first
 * render would only draw it again), or when the page's answer is not an accepted non-empty list.
 */
export async function showEarlyFeed(): Promise<void> {
  const turn = feedTurn;
  const posts = await apiClient.earlyFeed();
  if (!posts || posts.length === 0 || turn !== feedTurn || readList('feed').length > 0 || readCachedList('feed') !== null) return;
  putList('feed', posts);
}

/** The bookmarked reviews and products. */
export async function fetchBookmarks(): Promise<DataResult<BookmarksRecord>> {
  const result = await apiClient.getBookmarks();
  if (!succeeded(result)) return result;
  const bookmarks = result.data ?? {};
  putBookmarks(bookmarks);
  cache.batch(() => {
    cacheRecords('product', bookmarks.products ?? []);
    cacheRecords('post', bookmarks.posts ?? []);
    cache.write(cacheKey.bookmarks, bookmarks);
  });
  return result;
}

/** The reviews the user liked. */
export async function fetchLikedPosts(): Promise<DataResult<PostRecord[]>> {
  const result = await apiClient.getLikedPosts();
  if (!succeeded(result)) return result;
  const posts = result.data ?? [];
  putList('likedPosts', posts);
  cache.batch(() => {
    cacheRecords('post', posts);
    cache.write(cacheKey.likedPosts, posts);
  });
  return result;
}

/** The products the user helped reference. */
export async function fetchCollaborations(): Promise<DataResult<ProductRecord[]>> {
  const result = await apiClient.getCollaborations();
  if (!succeeded(result)) return result;
  const products = result.data ?? [];
  putList('collaborationsProducts', products);
  cache.batch(() => {
    cacheRecords('product', products);
    cache.write(cacheKey.collaborationsProducts, products);
  });
  return result;
}

/** The trending products. */
export async function fetchTrendingProducts(): Promise<DataResult<ProductRecord[]>> {
  const result = await apiClient.getTrendingProducts();
  if (!succeeded(result)) return result;
  const products = result.data ?? [];
  putList('trendingProducts', products);
  cache.batch(() => {
    cacheRecords('product', products);
    cache.write(cacheKey.trendingProducts, products);
  });
  return result;
}

/** A product by "id" or by "barcode" (a barcode nobody knows fails with "statusCode" 404). */
export async function fetchProduct(by: 'id' | 'barcode', value: string): Promise<RecordResult<ProductRecord>> {
  const product = await apiClient.getProduct(by, value);
  cacheRecord('product', product);
  return product;
}

/** A review. */
export async function fetchPost(postId: string): Promise<RecordResult<PostRecord>> {
  const post = await apiClient.getPost(postId);
  cacheRecord('post', post);
  return post;
}

/** Another user's profile. */
export async function fetchUser(userId: string): Promise<RecordResult<UserRecord>> {
  const user = await apiClient.getUser(userId);
  cacheRecord('user', user);
  return user;
}

/**
 * A user's consumption ("@me" included). Cached, when the backend allows it, under the owner the
 * answer names, else under the id asked.
 */
export async function fetchConsumption(userId: string): Promise<RecordResult<ConsumptionSummary>> {
  const record = await apiClient.getUserConsumptionRecord(userId);
  if (isApiFailure(record)) return record;
  const consumption = (isJsonObject(record.consumption) ? record.consumption : {}) as ConsumptionSummary;
  if (record.canBeCached === true) {
    const owner = typeof record.userId === 'string' && record.userId !== '' ? record.userId : userId;
    cache.write(cacheKey.userConsumption(owner), consumption);
  }
  return consumption;
}

/** Searches products and users; the products that may be cached are. */
export async function fetchSearch(
  query: string,
  options?: { onlyReturnProducts?: boolean; onlyReturnMinimalsProducts?: boolean },
): Promise<DataResult<SearchResults>> {
  const result = options ? await apiClient.search(query, options) : await apiClient.search(query);
  if (!succeeded(result)) return result;
  cacheRecords('product', result.data?.products ?? []);
  return result;
}

/** A shop's details, always cached under its "pid" (else the pid asked). */
export async function fetchShopDetails(pid: string): Promise<DataResult<PlaceRecord>> {
  const result = await apiClient.getShopDetails(pid);
  if (!succeeded(result)) return result;
  const place = result.data ?? {};
  const key = typeof place.pid === 'string' && place.pid !== '' ? place.pid : pid;
  cache.write(cacheKey.shop(key), place);
  return result;
}
