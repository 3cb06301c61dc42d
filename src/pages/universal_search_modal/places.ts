import type { JsonMap } from '../../utils/api/records';
import { isJsonObject } from '../../utils/json';
import { distanceMeters, getRelativeClosingTime, type LatLng } from '../../utils/shops/display';

function map(value: unknown): JsonMap | null {
  return isJsonObject(value) ? value : null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A point as a map coordinate: latitude clamped into [-90, 90], longitude brought into [-180, 180). */
export function mapCoordinate(latitude: number, longitude: number): LatLng {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** The first opening period of `place` whose closing date is `today` (local), or null. */
export function todayClosePeriod(place: JsonMap, today: Date): JsonMap | null {
  const hours = map(place.currentOpeningHours);
  const periods = Array.isArray(hours?.periods) ? (hours.periods as unknown[]) : [];
  for (const period of periods) {
    const close = map(map(period)?.close);
    const date = map(close?.date);
    if (!close || !date) continue;
    if (date.year === today.getFullYear() && date.month === today.getMonth() + 1 && date.day === today.getDate()) return close;
  }
  return null;
}

/**
 * A place of a shop search with what the shop rows show set over a copy of it: its distance from
 * `reference` (null when the place has no position), today's closing time, its open state, its
 * coordinates and its accessibility.
 */
export function enrichPlace(place: JsonMap, reference: { latitude?: number | null; longitude?: number | null }, now: Date = new Date()): JsonMap {
  const location = map(place.location);
  // The backend also sends the coordinates at the top level: they serve when "location" lacks them.
  const latitude = finite(location?.latitude) ?? finite(place.latitude);
  const longitude = finite(location?.longitude) ?? finite(place.longitude);
  const from = mapCoordinate(reference.latitude ?? 0, reference.longitude ?? 0);
  const distance = latitude === null || longitude === null ? null : distanceMeters(from, mapCoordinate(latitude, longitude));
  const close = todayClosePeriod(place, now);
  const hour = finite(close?.hour);
  const minute = finite(close?.minute);
  const openNow = map(place.currentOpeningHours)?.openNow;
  return {
    ...place,
    distanceMeters: distance,
    closeIn: getRelativeClosingTime(hour, minute, now),
    isOpen: typeof openNow === 'boolean' ? openNow : null,
    latitude,
    longitude,
    isAccessible: typeof place.wheelchairAccessibleEntrance === 'boolean' ? place.wheelchairAccessibleEntrance : null,
  };
}
