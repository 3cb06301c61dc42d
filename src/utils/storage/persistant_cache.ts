import { lazy } from '../lazy';
import { KeyValueContainer, latin1Json } from './key_value_store';
import { log } from '../log_console';
import { addQuotaRelief } from './quota';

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

/**
 * The 24-hour data cache over the "PersistantCache" container, stored at the end of each task. When a
 * write to its storage (this cache, the settings, the session) exceeds the quota, it drops its expired
 * entries, then its oldest, until the write fits.
 */
export class PersistantCache {
  // During a batch, the JSON text of each record written, by record.
  private batchTexts: WeakMap<object, string> | null = null;

  constructor(
    private readonly container: KeyValueContainer = new KeyValueContainer('PersistantCache', globalThis.localStorage, 'task'),
    private readonly now: () => number = Date.now,
  ) {
    if (container.storage) addQuotaRelief(container.storage, () => this.makeRoom());
  }

  write(key: string, data: unknown): void {
    const expire = this.now() + CACHE_TTL_MS;
    if (data === undefined) this.container.write(key, { data, expire } satisfies CacheEntry);
    else this.container.writeText(key, `{"data":${this.textOf(data)},"expire":${expire}}`);
    log(`PersistantCache: Wrote data to cache with key '${key}' and TTL of ${CACHE_TTL_MS / 1000} seconds`);
  }

  /**
   * Runs `writes` and stores the cache once, before returning. Within it a record written twice (under
   * its own key and in a list) is serialised once, so `writes` must not change a record between writes.
   */
  batch<T>(writes: () => T): T {
    if (this.batchTexts) return this.container.batch(writes);
    this.batchTexts = new WeakMap();
    try {
      return this.container.batch(writes);
    } finally {
      this.batchTexts = null;
    }
  }

  /** Stores pending writes now (before a restart). */
  save(): Promise<void> {
    return this.container.save();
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

  /**
   * Frees space: the expired (and malformed) entries if there are any, else the oldest quarter of
   * the entries. False when the cache is empty.
   */
  private makeRoom(): boolean {
    const now = this.now();
    const entries = this.container.keys().map((key) => {
      const stored = this.container.read(key);
      const expire = isMap(stored) && typeof stored.expire === 'number' ? stored.expire : null;
      return { key, expire };
    });
    if (entries.length === 0) return false;
    let dropped = entries.filter((entry) => entry.expire === null || entry.expire < now);
    if (dropped.length === 0) {
      entries.sort((a, b) => a.expire! - b.expire!);
      dropped = entries.slice(0, Math.max(1, Math.floor(entries.length / 4)));
    }
    this.container.dropForSpace(dropped.map((entry) => entry.key));
    log(`PersistantCache: Storage full, dropped ${dropped.length} of ${entries.length} entries`);
    return true;
  }

  private textOf(data: unknown): string {
    const texts = this.batchTexts;
    if (!texts) return JSON.stringify(data) ?? 'null';
    const textOfMember = (value: unknown): string => {
      if (!value || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
      let text = texts.get(value);
      if (text === undefined) {
        // Escaped here, once per record: the list made of these texts then has nothing left to escape.
        text = latin1Json(JSON.stringify(value));
        texts.set(value, text);
      }
      return text;
    };
    return Array.isArray(data) ? `[${data.map(textOfMember).join(',')}]` : textOfMember(data);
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
