import type { ContributionBatchEntry, JsonMap } from '../api/records';
import { cache, cacheKey } from '../storage/persistant_cache';
import { ShopMarkerType } from './display';
import { MARKER_LOOK, markerTypeOf } from './markers';
import type { ShopMarker } from './nearby_shops';
import { MAX_PLACES, placeIdOf, shopSummaryOf, type ServicePlace, type ShopSummary } from './places';

/**
 * The last places answer of one tile and the freshness of its shops, as the data cache keeps it:
 * what the map reads of the places (closing times are worked out again when read) and, per shop,
 * what decides its marker kind (the contributions themselves are not kept).
 */
export interface KeptArea {
  places: JsonMap[];
  entries: { pid: string; contributionsCount: number | null; lastContributionDate: string | null }[];
}

/** Where kept areas live: the data cache, under the tile's key. */
export interface KeptAreaStore {
  read(tile: string): unknown;
  write(tile: string, area: KeptArea): void;
}

export const cachedAreas: KeptAreaStore = {
  read: (tile) => cache.read(cacheKey.nearbyShops(tile)),
  write: (tile, area) => cache.write(cacheKey.nearbyShops(tile), area),
};

const isMap = (value: unknown): value is JsonMap => value !== null && typeof value === 'object' && !Array.isArray(value);

/** What the map reads of a place (its shop record and today's closing), nothing else: kept areas stay small. */
function keptPlace(place: ServicePlace): JsonMap {
  const kept: JsonMap = {};
  for (const key of ['id', 'pid', 'formattedAddress', 'rating', 'location', 'accessibilityOptions'] as const) {
    if (place[key] !== undefined) kept[key] = place[key];
  }
  if (isMap(place.displayName)) kept.displayName = { text: place.displayName.text };
  const hours = place.currentOpeningHours;
  if (isMap(hours)) {
    kept.currentOpeningHours = {
      openNow: hours.openNow,
      ...(Array.isArray(hours.periods) ? { periods: hours.periods.map((period: unknown) => (isMap(period) ? { close: period.close } : period)) } : {}),
    };
  }
  return kept;
}

/** The record to keep for a tile from its places and their batch entries. */
export function keptAreaOf(places: readonly ServicePlace[], entries: readonly ContributionBatchEntry[]): KeptArea {
  return {
    places: places.slice(0, MAX_PLACES).map(keptPlace),
    entries: entries.flatMap((entry) => {
      const pid = placeIdOf(entry as JsonMap);
      if (pid === null) return [];
      const count = typeof entry.contributionsCount === 'number' ? entry.contributionsCount : null;
      const date = typeof entry.lastContributionDate === 'string' ? entry.lastContributionDate : null;
      return [{ pid, contributionsCount: count, lastContributionDate: date }];
    }),
  };
}

/**
 * The shops and markers of a kept record, as of `now`: the same rules as a fresh answer (first 20
 * places, one per id, kinds from the entries, `withoutInfos` for a shop without one). Null when the
 * record is missing or not of the kept shape.
 */
export function readKeptArea(kept: unknown, now: Date): { shops: ShopSummary[]; markers: ShopMarker[] } | null {
  if (!isMap(kept) || !Array.isArray(kept.places) || !Array.isArray(kept.entries)) return null;
  const kinds = new Map<string, ShopMarkerType>();
  for (const entry of kept.entries) {
    const pid = isMap(entry) ? placeIdOf(entry) : null;
    if (pid !== null && !kinds.has(pid)) kinds.set(pid, markerTypeOf(entry as ContributionBatchEntry, now));
  }
  const shops: ShopSummary[] = [];
  const markers: ShopMarker[] = [];
  const taken = new Set<string>();
  try {
    for (const place of kept.places.slice(0, MAX_PLACES)) {
      if (!isMap(place)) continue;
      const shop = shopSummaryOf(place, now);
      if (!shop || taken.has(shop.pid)) continue;
      taken.add(shop.pid);
      shops.push(shop);
      const kind = kinds.get(placeIdOf(place) ?? shop.pid) ?? ShopMarkerType.withoutInfos;
      markers.push({ id: shop.pid, position: { latitude: shop.latitude, longitude: shop.longitude }, kind, ...MARKER_LOOK[kind], shop });
    }
  } catch {
    // A field of an unexpected type: the record is not used at all.
    return null;
  }
  return { shops, markers };
}
