import { lazy } from '../lazy';
import { KeyValueContainer } from './key_value_store';
import { log } from '../log_console';

/** Lifetime of every cache entry. */
export const CACHE_TTL_MS = 86_400_000;

export interface CacheEntry {
  data: unknown;
  expire: number | null;
}

/** Builds every data-cache key. */
export const cacheKey = {
  post: (id: string) => `post:id-${id}`,
  product: (id: string) => `product:id-${id}`,
  user: (id: string) => `user:id-${id}`,
  userConsumption: (id: string) => `userConsumption:id-${id}`,
  shop: (pid: string) => `shop:pid-${pid}`,
  currentUser: 'currentUser',
  feed: 'feed',
  bookmarks: 'bookmarks',
  likedPosts: 'likedPosts',
  trendingProducts: 'trendingProducts',
  collaborationsProducts: 'collaborationsProducts',
  appBuildSignature: 'appBuildSignature',
  ignoreCaffeineWarningUntil: 'ignoreCaffeineWarningUntil',
} as const;

/** The 24-hour data cache over the "PersistantCache" container. */
export class PersistantCache {
  constructor(
    private readonly container: KeyValueContainer = new KeyValueContainer('PersistantCache'),
    private readonly now: () => number = Date.now,
  ) {}

  write(key: string, data: unknown): void {
    const entry: CacheEntry = { data, expire: this.now() + CACHE_TTL_MS };
    this.container.write(key, entry);
    log(`PersistantCache: Wrote data to cache with key '${key}' and TTL of ${CACHE_TTL_MS / 1000} seconds`);
  }

  has(key: string): boolean {
    if (!this.container.has(key)) return false;
    const stored = this.container.read(key);
    if (!isMap(stored)) return false;
    if (this.checkExpired(key, stored)) return false;
    return Object.prototype.hasOwnProperty.call(stored, 'data');
  }

  read<T = unknown>(key: string): T | null {
    if (!this.has(key)) return null;
    const stored = this.container.read(key);
    if (!isMap(stored) || this.checkExpired(key, stored)) return null;
    return stored.data as T;
  }

  remove(key: string): void {
    this.container.remove(key);
  }

  clear(): void {
    this.container.erase();
    log('PersistantCache: Cleared all cached data');
  }

  /** True when the entry is expired; an entry whose "expire" is null or past is removed. */
  private checkExpired(key: string, stored: Record<string, unknown>): boolean {
    if (!Object.prototype.hasOwnProperty.call(stored, 'expire')) return true;
    const expire = stored.expire;
    if (typeof expire === 'number' && expire >= this.now()) return false;
    this.container.remove(key);
    return true;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

let instance: PersistantCache | undefined;

/** The process-wide data cache, created at first read. */
export function getCache(): PersistantCache {
  instance ??= new PersistantCache();
  return instance;
}

/** Created at first read. */
export const cache = lazy(() => getCache());
