import type { JsonMap } from '../api/records';
import { envs } from '../envs';
import { buildSignature } from '../platform';
import { cache, cacheKey } from '../storage/persistant_cache';
import { getRelativeClosingTime, type LatLng, type RelativeClosingTime, type ShopMarkerType } from './display';

/** A shop as the map hands it to the shop sheet and the shop search. */
export interface ShopSummary extends JsonMap {
  pid: string;
  name: string;
  address: string | null;
  rating: number | null;
  isOpen: boolean | null;
  isAccessible: boolean | null;
  closeIn: RelativeClosingTime;
  latitude: number;
  longitude: number;
  /** Set on the copies of the map's shop search. */
  distanceMeters?: number;
}

/** What a places answer item may carry (the service's own names). */
export interface ServicePlace extends JsonMap {
  id?: string;
  pid?: string;
  markerType?: ShopMarkerType;
}

/** Fields the nearby search answers with. */
export const PLACES_FIELD_MASK = 'places(id,name,formattedAddress,accessibilityOptions,rating,currentOpeningHours,displayName,location)';
const APP_ID = 'app.zelmora';
/** Grocery stores within this many metres of the centre. */
export const SEARCH_RADIUS_M = 800;
export const MAX_PLACES = 20;
export const PLACES_TIMEOUT_MS = 8000;

/** The application's build signature: from the data cache, else the package information (then cached). */
async function appBuildSignature(): Promise<string> {
  const cached = cache.read(cacheKey.appBuildSignature);
  if (typeof cached === 'string' && cached !== '') return cached;
  const signature = await buildSignature();
  cache.write(cacheKey.appBuildSignature, signature);
  return signature;
}

/** Headers of every request to the places and geocoding services, in this order. */
export async function getGoogleMapsRequestHeaders(): Promise<Record<string, string>> {
  const signature = await appBuildSignature();
  return {
    'Content-Type': 'application/json',
    'X-Goog-Api-Key': envs().googleMapsApiKey.android,
    'X-Ios-Bundle-Identifier': APP_ID,
    'X-Android-Package': APP_ID,
    'X-Goog-FieldMask': PLACES_FIELD_MASK,
    'X-Android-Cert': signature,
  };
}

/** The nearby-search body: grocery stores within 800 m of `center`, at most 20. */
export function nearbySearchBody(center: LatLng): JsonMap {
  return {
    includedTypes: ['grocery_store'],
    maxResultCount: MAX_PLACES,
    locationRestriction: { circle: { center: { latitude: center.latitude, longitude: center.longitude }, radius: SEARCH_RADIUS_M } },
  };
}

/** The raw answer of the nearby search: its status and body text. Rejects on a time-out or no connection. */
export async function searchNearbyPlaces(center: LatLng): Promise<{ status: number; body: string }> {
  const response = await fetch(`${envs().placesUrl}v1/places:searchNearby`, {
    method: 'POST',
    headers: await getGoogleMapsRequestHeaders(),
    body: JSON.stringify(nearbySearchBody(center)),
    signal: AbortSignal.timeout(PLACES_TIMEOUT_MS),
  });
  return { status: response.status, body: await response.text() };
}

function asMap(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

function optional<T>(value: unknown, check: (v: unknown) => v is T, field: string): T | null {
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`Unexpected type of "${field}": ${typeof value}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Today's closing hour and minute among the place's current opening periods (local date), or nulls. */
export function todayClosing(place: JsonMap, now: Date = new Date()): { hour: number | null; minute: number | null } {
  const periods = asMap(place.currentOpeningHours)?.periods;
  for (const period of Array.isArray(periods) ? periods : []) {
    const close = asMap(asMap(period)?.close);
    const date = asMap(close?.date);
    if (!close || !date) continue;
    if (date.year !== now.getFullYear() || date.month !== now.getMonth() + 1 || date.day !== now.getDate()) continue;
    return {
      hour: Number.isInteger(close.hour) ? (close.hour as number) : null,
      minute: Number.isInteger(close.minute) ? (close.minute as number) : null,
    };
  }
  return { hour: null, minute: null };
}

/** The place's id: "pid", else "id". */
export function placeIdOf(place: JsonMap): string | null {
  const pid = place.pid ?? place.id;
  return typeof pid === 'string' && pid !== '' ? pid : null;
}

/**
 * The shop record of one places answer item, or null when it has no id or no location. Throws
 * on a field of an unexpected type (the whole answer is then treated as malformed).
 */
export function shopSummaryOf(place: JsonMap, now: Date = new Date()): ShopSummary | null {
  const id = place.id ?? place.pid;
  const location = asMap(place.location);
  if (typeof id !== 'string' || id === '' || !location) return null;
  const latitude = optional(location.latitude, isNumber, 'location.latitude');
  const longitude = optional(location.longitude, isNumber, 'location.longitude');
  if (latitude === null || longitude === null) return null;
  const displayName = asMap(place.displayName);
  const name = optional(displayName?.text, isString, 'displayName.text');
  const { hour, minute } = todayClosing(place, now);
  return {
    pid: id,
    name: name ?? 'Commerce inconnu',
    address: optional(place.formattedAddress, isString, 'formattedAddress'),
    rating: optional(place.rating, isNumber, 'rating'),
    isOpen: optional(asMap(place.currentOpeningHours)?.openNow, isBool, 'currentOpeningHours.openNow'),
    isAccessible: optional(asMap(place.accessibilityOptions)?.wheelchairAccessibleEntrance, isBool, 'accessibilityOptions.wheelchairAccessibleEntrance'),
    closeIn: getRelativeClosingTime(hour, minute, now),
    latitude,
    longitude,
  };
}
