import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueContainer } from './key_value_store';
import { CACHE_TTL_MS, PersistantCache } from './persistant_cache';
import { storeMakingRoom } from './quota';

class FakeStorage implements Storage {
  private map = new Map<string, string>();
  writes: string[] = [];
  /** Characters the storage holds at most, keys and values together. */
  quota = Infinity;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    let used = key.length + value.length;
    for (const [other, text] of this.map) if (other !== key) used += other.length + text.length;
    if (used > this.quota) throw new DOMException('over quota', 'QuotaExceededError');
    this.map.set(key, value);
    this.writes.push(key);
  }
}

describe('PersistantCache', () => {
  let now: number;
  let storage: FakeStorage;
  let container: KeyValueContainer;
  let cache: PersistantCache;

  beforeEach(() => {
    now = 1_700_000_000_000;
    storage = new FakeStorage();
    container = new KeyValueContainer('PersistantCache', storage);
    cache = new PersistantCache(container, () => now);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
    ['a record', { id: 'p1', canBeCached: true }],
  ])('reads back %s', (_label, value) => {
    cache.write('feed', value);
    expect(cache.has('feed')).toBe(true);
    expect(cache.read('feed')).toEqual(value);
  });

  it('is valid up to and including the expiry millisecond, then drops the entry', () => {
    cache.write('k', 1);
    now += CACHE_TTL_MS;
    expect(cache.read('k')).toBe(1);
    now += 1;
    expect(cache.read('k')).toBeNull();
    expect(container.has('k')).toBe(false);
  });

  it.each([
    ['"expire" null is removed', { data: 1, expire: null }, false],
    ['no "expire" key stays', { data: 1 }, true],
    ['no "data" key reads absent but stays', { expire: Number.MAX_SAFE_INTEGER }, true],
    ['a non-map value reads absent', 'garbage', true],
  ])('malformed entry: %s', (_label, stored, keptInContainer) => {
    container.write('k', stored);
    expect(cache.has('k')).toBe(false);
    expect(cache.read('k')).toBeNull();
    expect(container.has('k')).toBe(keptInContainer);
  });

  it('reads an entry written 25 hours ago as absent', () => {
    cache.write('ignoreCaffeineWarningUntil', '2026-12-28T10:00:00');
    now += 25 * 3600 * 1000;
    expect(cache.read('ignoreCaffeineWarningUntil')).toBeNull();
  });

  it('clear empties everything, and the document survives a reopen', () => {
    cache.write('a', 1);
    const reopened = new PersistantCache(new KeyValueContainer('PersistantCache', storage), () => now);
    expect(reopened.read('a')).toBe(1);
    cache.clear();
    expect(cache.read('a')).toBeNull();
    expect(new KeyValueContainer('PersistantCache', storage).keys()).toEqual([]);
  });
});

describe('KeyValueContainer', () => {
  it.each([['{not json'], ['[1,2]'], ['"text"']])('opens empty on an unreadable document %s', (raw) => {
    const storage = new FakeStorage();
    storage.setItem('GetStorage', raw);
    const box = new KeyValueContainer('GetStorage', storage);
    expect(box.keys()).toEqual([]);
    box.write('theme', 0);
    expect(JSON.parse(storage.getItem('GetStorage')!)).toEqual({ theme: 0 });
  });

  it('writeIfAbsent keeps a stored value and erase removes every key', () => {
    const box = new KeyValueContainer('GetStorage', new FakeStorage());
    box.write('theme', 2);
    box.writeIfAbsent('theme', 0);
    box.writeIfAbsent('lang', 'fr');
    expect(box.read('theme')).toBe(2);
    expect(box.read('lang')).toBe('fr');
    box.erase();
    expect(box.keys()).toEqual([]);
  });
});

describe('cache writes', () => {
  const HOUR = 3_600_000;
  let now: number;
  let storage: FakeStorage;
  let cache: PersistantCache;
  let settings: KeyValueContainer;

  const stored = (name: string) => JSON.parse(storage.getItem(name) ?? '{}') as Record<string, unknown>;

  beforeEach(() => {
    now = 1_700_000_000_000;
    storage = new FakeStorage();
    cache = new PersistantCache(new KeyValueContainer('PersistantCache', storage, 'task'), () => now);
    settings = new KeyValueContainer('GetStorage', storage);
  });

  it('stores the writes of one task once, at its end, and a batch once before it returns', async () => {
    for (let i = 0; i < 50; i++) cache.write(`post:id-${i}`, { id: i });
    expect(storage.writes).toEqual([]);
    await vi.waitFor(() => expect(storage.writes).toEqual(['PersistantCache']));
    expect(Object.keys(stored('PersistantCache'))).toHaveLength(50);

    cache.batch(() => {
      for (let i = 50; i < 100; i++) cache.write(`post:id-${i}`, { id: i });
    });
    expect(storage.writes).toEqual(['PersistantCache', 'PersistantCache']);
    expect(Object.keys(stored('PersistantCache'))).toHaveLength(100);
    // Nothing is left for the end of the task: storing what is pending writes nothing more.
    await cache.save();
    expect(storage.writes).toHaveLength(2);
  });

  it('stores a record written twice in one batch as it was, and later edits with the next write', () => {
    const posts = [{ id: 'p1', text: 'é "quoted"' }, { id: 'p2', nested: [1, null, { a: true }] }];
    const write = () =>
      cache.batch(() => {
        for (const post of posts) cache.write(`post:id-${post.id}`, post);
        cache.write('feed', posts);
        cache.write('count', 2);
      });
    write();
    const after = new PersistantCache(new KeyValueContainer('PersistantCache', storage, 'task'), () => now);
    expect(after.read('feed')).toEqual(posts);
    expect(after.read('post:id-p2')).toEqual(posts[1]);
    expect(after.read('count')).toBe(2);

    posts[0]!.text = 'edited';
    write();
    expect(new PersistantCache(new KeyValueContainer('PersistantCache', storage, 'task'), () => now).read('feed')).toEqual(posts);
  });

  it('stores texts beyond Latin-1 as escapes and reads them back as written', () => {
    const review = { id: 'p1', text: 'Top 💪 l’œuvre à 2 €', 'clé ✓': ['\\u00e9', '"'] };
    cache.batch(() => {
      cache.write('post:id-p1', review);
      cache.write('feed', [review]);
    });
    const text = storage.getItem('PersistantCache')!;
    expect(text).not.toMatch(/[\u0100-\uffff]/);
    const after = new PersistantCache(new KeyValueContainer('PersistantCache', storage, 'task'), () => now);
    expect(after.read('post:id-p1')).toEqual(review);
    expect(after.read('feed')).toEqual([review]);
  });

  it('stores a settings change before the call returns, and save() stores pending cache writes at once', async () => {
    settings.write('theme', 1);
    expect(stored('GetStorage')).toEqual({ theme: 1 });
    cache.write('feed', []);
    await cache.save();
    expect(stored('PersistantCache')).toEqual({ feed: { data: [], expire: now + CACHE_TTL_MS } });
  });

  /** Ten cache entries of about 100 characters, written an hour apart; `expired` of them past their expiry. */
  function fillCache(expired: number): void {
    for (let i = 0; i < 10; i++) {
      cache.batch(() => cache.write(`post:id-${i}`, 'x'.repeat(80)));
      now += HOUR;
    }
    now += expired === 0 ? 0 : CACHE_TTL_MS - 10 * HOUR + expired * HOUR - HOUR / 2;
  }

  it.each([
    ['drops the expired entries first', 3, ['post:id-3', 'post:id-4', 'post:id-5', 'post:id-6', 'post:id-7', 'post:id-8', 'post:id-9']],
    ['then the oldest ones', 0, ['post:id-2', 'post:id-3', 'post:id-4', 'post:id-5', 'post:id-6', 'post:id-7', 'post:id-8', 'post:id-9']],
  ])('a settings write over the quota %s and keeps the settings', (_label, expired, kept) => {
    fillCache(expired);
    settings.write('theme', 0);
    storage.quota = storage.getItem('PersistantCache')!.length + 'PersistantCache'.length + 'GetStorage'.length + 100;
    settings.write('cachedUser', { id: 'u1', bio: 'y'.repeat(140) });
    expect(stored('GetStorage')).toEqual({ theme: 0, cachedUser: { id: 'u1', bio: 'y'.repeat(140) } });
    expect(Object.keys(stored('PersistantCache'))).toEqual(kept);
    expect(cache.read('post:id-9')).toBe('x'.repeat(80));
  });

  it('a cache write over the quota drops the oldest entries and keeps the new one', () => {
    fillCache(0);
    storage.quota = storage.getItem('PersistantCache')!.length + 'PersistantCache'.length + 50;
    cache.batch(() => cache.write('feed', 'z'.repeat(150)));
    const keys = Object.keys(stored('PersistantCache'));
    expect(keys).toContain('feed');
    expect(keys).not.toContain('post:id-0');
    expect(keys).toContain('post:id-9');
  });

  it('the session vault makes room in the cache; a write that cannot fit even then fails', () => {
    fillCache(0);
    storage.quota = storage.getItem('PersistantCache')!.length + 'PersistantCache'.length + 40;
    storeMakingRoom(storage, 'kofaProtected', () => JSON.stringify({ token: 'x'.repeat(60) }));
    expect(storage.getItem('kofaProtected')).toContain('x'.repeat(60));
    expect(() => storeMakingRoom(storage, 'huge', () => 'h'.repeat(10_000))).toThrow(/quota/);
    expect(stored('PersistantCache')).toEqual({});
    expect(storage.getItem('kofaProtected')).toContain('x'.repeat(60));
  });
});
