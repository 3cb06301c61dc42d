import { stringifyNumbers } from '../text/format_numbers';
import { globals } from '../globals';
import { roundHalfAwayFromZero } from '../text/rounding';

/** A shop's closing time today, kept under "closeIn" in a shop record. */
export interface RelativeClosingTime {
  /** Whole hours until closing, null when the closing time is unknown. */
  h: number | null;
  /** Minutes beyond those hours (0 to 59), null when unknown. */
  m: number | null;
  text: string;
}

/** A point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** How fresh a shop's contributions are: decides its marker and the freshness chip. */
export enum ShopMarkerType {
  withoutInfos = 'withoutInfos',
  withInfos = 'withInfos',
  expiredInfos = 'expiredInfos',
}

export const UNKNOWN_CLOSING_TEXT = 'Heures de fermeture inconnues';

/** Below this screen width the hours unit is the short "h". */
const SHORT_UNIT_WIDTH = 450;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * Time left until today's closing at `hour`:`minute` (local time); a closing already past is
 * tomorrow's. Reads `screenWidth` for the unit of the hours.
 */
export function getRelativeClosingTime(hour: number | null | undefined, minute: number | null | undefined, now: Date = new Date()): RelativeClosingTime {
  if (hour == null || minute == null) return { h: null, m: null, text: UNKNOWN_CLOSING_TEXT };
  let closing = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  // Tomorrow's closing by the calendar, so a daylight-saving change does not shift it by an hour.
  if (closing < now) closing = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0);
  const span = closing.getTime() - now.getTime();
  const h = Math.floor(span / HOUR_MS);
  const m = Math.floor(span / MINUTE_MS) % 60;
  if (h < 1) return { h: 0, m, text: `Ferme dans ${m} min` };
  const unit = globals.screenWidth < SHORT_UNIT_WIDTH ? 'h' : h >= 2 ? ' heures' : ' heure';
  return { h, m, text: `Ferme dans ${h}${unit}` };
}

/** Earth radius of the haversine distance, in metres. */
const EARTH_RADIUS_M = 6_378_137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle (haversine) distance between two points, in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const phi1 = radians(a.latitude);
  const phi2 = radians(b.latitude);
  const dPhi = phi2 - phi1;
  const dLambda = radians(b.longitude - a.longitude);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** A distance as shown: "1,2 km" above 1000 m, else whole metres ("1000 m"). */
export function formatDistance(meters: number): string {
  if (meters > 1000) return `${stringifyNumbers(meters / 1000, { fixedDigits: 1 })} km`;
  return `${stringifyNumbers(roundHalfAwayFromZero(meters))} m`;
}

/** The line under a shop's name: "À <distance> · <address>", the distance alone, the address alone, or null. */
export function shopLocationLine(address: string | null | undefined, meters: number | null | undefined): string | null {
  const hasAddress = address != null;
  if (meters != null && Number.isFinite(meters)) return `À ${formatDistance(meters)}${hasAddress ? ` · ${address}` : ''}`;
  return hasAddress ? address : null;
}

/** The open-state chip: its dot colour and text, or null when the open state is unknown. */
export function openStateChip(isOpen: boolean | null | undefined, closeIn: RelativeClosingTime | null | undefined): { dot: 'orange' | 'green' | 'red'; text: string } | null {
  if (isOpen == null) return null;
  if (!isOpen) return { dot: 'red', text: 'Fermé' };
  const hours = closeIn?.h;
  if (typeof hours === 'number' && Number.isInteger(hours) && hours < 4) return { dot: 'orange', text: closeIn?.text ?? '' };
  return { dot: 'green', text: 'Ouvert' };
}

/** A rating out of 5 as shown: "4/5", "4,5/5". */
export function formatRating(rating: number): string {
  return `${stringifyNumbers(rating)}/5`;
}
