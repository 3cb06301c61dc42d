import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueContainer } from './key_value_store';
import { CACHE_TTL_MS, PersistantCache } from './persistant_cache';

class FakeStorage implements Storage {
  private map = new Map<string, string>();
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
    this.map.set(key, value);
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
