/*
 * Exercises the shop lookups against a stubbed API client, following an answer from the request
 * into the record store and the data cache, then back out through the readers. Failed answers and
 * malformed cached values are covered too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cache, cacheKey } from '../utils/storage/persistant_cache';

// Vitest hoists this above the imports, so the modules under test load with the stub.
vi.mock('../utils/api/client', () => ({ apiClient: { getShopDetails: vi.fn() } }));

import { apiClient } from '../utils/api/client';
import { fetchShop, hasShop, readShop } from './shops';

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  cache.clear();
});

describe('shops', () => {
  it.each([
    ['its "pid"', { pid: 'shop_b', displayName: 'Vaise' }, 'shop_b'],
    ['the pid asked, without one', { displayName: 'Vaise' }, 'shop_a'],
  ])('keeps an answered shop in the store and the cache under %s', async (_name, place, pid) => {
    vi.mocked(apiClient.getShopDetails).mockResolvedValue({ success: true, data: place });
    await expect(fetchShop('shop_a')).resolves.toEqual({ success: true, data: place });
    expect(cache.read(cacheKey.shop(pid))).toEqual(place);
    // With the cache emptied, only the record store can satisfy the next two reads.
    cache.clear();
    expect(hasShop(pid)).toBe(true);
    expect(readShop(pid)).toEqual(place);
  });

  it('keeps nothing of a failure', async () => {
    vi.mocked(apiClient.getShopDetails).mockResolvedValue({ success: false, statusCode: 404, message: 'Introuvable' });
    await expect(fetchShop('shop_gone')).resolves.toMatchObject({ success: false, statusCode: 404 });
    expect(hasShop('shop_gone')).toBe(false);
    expect(readShop('shop_gone')).toBeNull();
  });

  it('reads a cached shop, a cached value that is not a map as none', () => {
    cache.write(cacheKey.shop('a'), { displayName: 'En cache' });
    cache.write(cacheKey.shop('b'), ['not', 'a', 'shop']);
    expect(readShop('a')).toEqual({ displayName: 'En cache' });
    // Presence is judged by key alone, so the array under "b" counts for hasShop while readShop
    // rejects it.
    expect([hasShop('b'), readShop('b')]).toEqual([true, null]);
  });
});
