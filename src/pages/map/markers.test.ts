/*
 * Pins down two calculations for shops on the map: the tile key of a position and the freshness
 * kind of a shop. Ages are counted back from one fixed `now`, so the results do not depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { ShopMarkerType } from '../../utils/shops/display';
import { markerTypeOf, tileKey } from './markers';

describe('tileKey', () => {
  // Halves move away from zero on both sides: 45.755 gives 4575.5, then 4576, and -45.755 gives
  // -4576. A tiny negative value must read "0", without a sign.
  it.each([
    [48.8566, 2.3522, '4886:235'],
    [-33.865, 151.2093, '-3387:15121'],
    [45.755, 4.835, '4576:484'],
    [-45.755, -4.835, '-4576:-484'],
    [0.004, -0.004, '0:0'],
    [45.7549, 4.8349, '4575:483'],
  ])('(%d, %d) is tile %s', (latitude, longitude, key) => expect(tileKey({ latitude, longitude })).toBe(key));
});

describe('markerTypeOf', () => {
  const now = new Date('2026-06-15T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const DAY = 86_400_000;
  const HOUR = 3_600_000;
  // Only whole days count: 30 days and 23 hours are cut to 30, below the limit of 31, while 31
  // days and 1 hour reach it.
  it.each([
    ['no contributions, whatever the date', { contributionsCount: 0, lastContributionDate: ago(2 * DAY) }, ShopMarkerType.withoutInfos],
    ['no count at all', {}, ShopMarkerType.withoutInfos],
    ['contributions without a date', { contributionsCount: 2 }, ShopMarkerType.withInfos],
    ['30 days and 23 hours ago', { contributionsCount: 1, lastContributionDate: ago(30 * DAY + 23 * HOUR) }, ShopMarkerType.withInfos],
    ['31 days and 1 hour ago', { contributionsCount: 1, lastContributionDate: ago(31 * DAY + HOUR) }, ShopMarkerType.expiredInfos],
    ['a date in the future', { contributionsCount: 1, lastContributionDate: ago(-5 * DAY) }, ShopMarkerType.withInfos],
  ])('%s', (_name, entry, kind) => expect(markerTypeOf(entry, now)).toBe(kind));
});
