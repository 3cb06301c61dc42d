/*
 * Measures distances and turns a ShopRow into the two place formats that clients receive.
 * backendPlace and servicePlace both take their hours from currentOpeningHours, which works in the
 * calendar's local time and takes the current instant as an argument. Nothing here reads a clock
 * or keeps state, so the same inputs give the same place.
 */
import type { JsonObject } from './envelope';
import type { Calendar } from './clock';
import type { ShopRow } from './model';

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin would return NaN; min prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The shop's one-line address. */
export function formattedAddress(shop: ShopRow): string {
  return `${shop.street}, ${shop.postcode} ${shop.city}, France`;
}

function point(calendar: Calendar, date: Date): JsonObject {
  // The calendar counts months from 0, while the date sent out counts from 1.
  const local = calendar.local(date);
  return {
    day: local.weekday,
    hour: local.hour,
    minute: local.minute,
    date: { year: local.year, month: local.month + 1, day: local.day },
  };
}

/** Open state and the periods of the coming week in `calendar`'s local time, or null when the hours are unknown. */
export function currentOpeningHours(shop: ShopRow, now: Date, calendar: Calendar): JsonObject | null {
  if (!shop.hours) return null;
  const periods: JsonObject[] = [];
  let openNow = false;
  const today = calendar.local(now);
  // From yesterday: a night opening may close today after midnight.
  for (let offset = -1; offset < 7; offset += 1) {
    // The remainder of a negative number is negative in JavaScript, hence the second step: on a
    // Sunday (0), offset -1 gives -1, then 6, which is Saturday.
    const weekday = (((today.weekday + offset) % 7) + 7) % 7;
    const hours = shop.hours[weekday];
    if (!hours) continue;
    // The day may fall before or after the current month and the minutes may exceed 1440, so
    // calendar.at has to carry both over.
    const open = calendar.at(today.year, today.month, today.day + offset, 0, hours[0]);
    const close = calendar.at(today.year, today.month, today.day + offset, 0, hours[1]);
    // The closing minute itself counts as closed.
    if (open <= now && now < close) openNow = true;
    // Only yesterday's period is dropped once over; today's stays listed after closing.
    if (offset === -1 && close <= now) continue;
    periods.push({ open: point(calendar, open), close: point(calendar, close) });
  }
  return { openNow, periods };
}

/** A shop as the REST backend describes it (map/getPlace, map/searchPlaces). */
export function backendPlace(shop: ShopRow, now: Date, calendar: Calendar): JsonObject {
  // An unknown rating or wheelchair value is sent as null here, but unknown hours leave their key
  // out.
  const hours = currentOpeningHours(shop, now, calendar);
  return {
    pid: shop.pid,
    displayName: shop.name,
    formattedAddress: formattedAddress(shop),
    rating: shop.rating,
    ...(hours ? { currentOpeningHours: hours } : {}),
    wheelchairAccessibleEntrance: shop.wheelchair,
    latitude: shop.latitude,
    longitude: shop.longitude,
    location: { latitude: shop.latitude, longitude: shop.longitude },
  };
}

/** A shop as the public places service describes it (nearby search). */
export function servicePlace(shop: ShopRow, now: Date, calendar: Calendar): JsonObject {
  // Here unknown rating, hours and accessibility are all left out instead of being sent as null.
  const hours = currentOpeningHours(shop, now, calendar);
  return {
    id: shop.pid,
    name: `places/${shop.pid}`,
    types: shop.types,
    formattedAddress: formattedAddress(shop),
    location: { latitude: shop.latitude, longitude: shop.longitude },
    ...(shop.rating === null ? {} : { rating: shop.rating }),
    ...(hours ? { currentOpeningHours: hours } : {}),
    displayName: { text: shop.name, languageCode: 'fr' },
    ...(shop.wheelchair === null ? {} : { accessibilityOptions: { wheelchairAccessibleEntrance: shop.wheelchair } }),
  };
}
