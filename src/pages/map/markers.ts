import type { ContributionBatchEntry } from '../../utils/api/records';
import { roundHalfAwayFromZero, shiftDecimalPoint } from '../../utils/text/rounding';
import { ShopMarkerType, type LatLng } from '../../utils/shops/display';

/** A tile is 0.01 degree on each side: "<lat×100>:<lng×100>", halves rounded away from zero. */
export function tileKey(point: LatLng): string {
  // Multiplying would turn -33.865 into -3386.4999…: the decimal point is shifted on the decimal text.
  const scaled = (degrees: number) => String(roundHalfAwayFromZero(shiftDecimalPoint(degrees, 2)));
  return `${scaled(point.latitude)}:${scaled(point.longitude)}`;
}

const DAY_MS = 86_400_000;
/** From this many whole days without a contribution, a shop's information counts as expired. */
export const EXPIRED_AFTER_DAYS = 31;

/** The freshness of a shop's information from its batch entry. */
export function markerTypeOf(entry: ContributionBatchEntry, now: Date = new Date()): ShopMarkerType {
  const count = typeof entry.contributionsCount === 'number' ? entry.contributionsCount : 0;
  if (count < 1) return ShopMarkerType.withoutInfos;
  if (typeof entry.lastContributionDate !== 'string' || entry.lastContributionDate === '') return ShopMarkerType.withInfos;
  const date = Date.parse(entry.lastContributionDate);
  if (Number.isNaN(date)) return ShopMarkerType.withInfos;
  const days = Math.trunc((now.getTime() - date) / DAY_MS);
  return days < EXPIRED_AFTER_DAYS ? ShopMarkerType.withInfos : ShopMarkerType.expiredInfos;
}

/** Pin hue (degrees) and stacking order of each kind: fresh shops above the others. */
export const MARKER_LOOK: Record<ShopMarkerType, { hue: number; zIndex: number }> = {
  [ShopMarkerType.withInfos]: { hue: 0, zIndex: 50 },
  [ShopMarkerType.expiredInfos]: { hue: 30, zIndex: 25 },
  [ShopMarkerType.withoutInfos]: { hue: 210, zIndex: 1 },
};

/** "ShopMarkerType.withInfos", as log lines print a kind. */
export function markerTypeText(kind: ShopMarkerType): string {
  return `ShopMarkerType.${kind}`;
}
