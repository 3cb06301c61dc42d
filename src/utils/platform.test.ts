import { afterEach, describe, expect, it, vi } from 'vitest';
import { globals } from './globals';
import { connectionKinds, formatDeviceName, getAppVersion, isConnected, type ConnectionKind } from './platform';
import { cache, cacheKey } from './storage/persistant_cache';

describe('isConnected', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['wifi', 'vpn'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], false],
    [['bluetooth'], false],
    [['none'], false],
    [[], false],
  ])('%o gives %s', (kinds, expected) => expect(isConnected(kinds)).toBe(expected));
});

describe('connectionKinds', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, true, ['wifi']],
    [{ connected: true, connectionType: 'cellular' as const }, true, ['mobile']],
    [{ connected: true, connectionType: 'unknown' as const }, true, ['ethernet']],
    [{ connected: false, connectionType: 'none' as const }, true, ['none']],
    [{ connected: true, connectionType: 'wifi' as const }, false, ['none']],
  ])('%o online=%s gives %o', (status, online, expected) => expect(connectionKinds(status, online)).toEqual(expected));
});

describe('formatDeviceName', () => {
  it.each([
    ['Pixel 7', 'Google', 'Pixel 7'],
    ['SM-A5', 'SAMSUNG', 'Samsung SM-A5'],
    ['SM-A5', 'samsung', 'Samsung SM-A5'],
    ['Mi 9', '', 'Mi 9'],
  ])('model %s brand %s gives %s', (model, brand, expected) => expect(formatDeviceName(model, brand)).toBe(expected));
});

describe('getAppVersion', () => {
  afterEach(() => {
    globals.appVersionCache = {};
    cache.clear();
    vi.restoreAllMocks();
  });

  const cacheStores = (setItem: { mock: { calls: unknown[][] } }) => setItem.mock.calls.filter(([name]) => name === 'PersistantCache').length;
  // Stores what the task queued for the end of the task now, so that the count of stores is final.
  const stored = () => cache.save();

  it('stores the build signature when it is missing or differs, and leaves the stored cache alone when it is the same', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const { version, build } = await getAppVersion();
    await stored();
    expect(cache.read(cacheKey.appBuildSignature)).toBe(`web-${version}+${build}`);
    expect(cacheStores(setItem)).toBe(1);

    globals.appVersionCache = {};
    await getAppVersion();
    await stored();
    expect(cacheStores(setItem)).toBe(1);

    cache.write(cacheKey.appBuildSignature, 'web-0.0.1+1');
    await stored();
    globals.appVersionCache = {};
    await getAppVersion();
    await stored();
    expect(cache.read(cacheKey.appBuildSignature)).toBe(`web-${version}+${build}`);
    expect(cacheStores(setItem)).toBe(3);
  });
});
