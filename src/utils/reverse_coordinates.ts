import type { JsonMap } from './api/records';
import { envs } from './envs';
import { log } from './log_console';
import { getGoogleMapsRequestHeaders } from './shops/places';

/** A street and a city, both always present and possibly empty. */
export interface ReversedAddress {
  street: string;
  city: string;
}

/** One placemark of a platform geocoder. */
export interface Placemark {
  thoroughfare?: string | null;
  street?: string | null;
  name?: string | null;
  locality?: string | null;
}

/** The device's own geocoder: the placemarks of a point. */
export type PlatformGeocoder = (latitude: number, longitude: number) => Promise<Placemark[]>;

// The web has no geocoder of its own: this source always fails and the next one answers.
const noPlatformGeocoder: PlatformGeocoder = () => Promise.reject(new Error('No platform geocoder on the web'));

const NOMINATIM_TIMEOUT_MS = 60_000;
const GOOGLE_TIMEOUT_MS = 8000;
const NOMINATIM_MAX_LOOKUPS = 5;

/** A real as its shortest decimal text, a whole value keeping ".0" (2.0, 48.8566). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function firstNonEmpty(...values: (string | null | undefined)[]): string {
  return values.find((v): v is string => typeof v === 'string' && v !== '') ?? '';
}

/** First value that is present (an empty text counts as present). */
function firstPresent(...values: unknown[]): string | null {
  const found = values.find((v) => typeof v === 'string');
  return typeof found === 'string' ? found : null;
}

function asMap(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** At most `limit` tasks at once; the others wait their turn in order. */
class Limiter {
  private running = 0;
  private waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}

const nominatimLookups = new Limiter(NOMINATIM_MAX_LOOKUPS);
const nominatimMemory = new Map<string, JsonMap>();

async function nominatimReverse(latitude: number, longitude: number): Promise<JsonMap> {
  const query = new URLSearchParams({
    format: 'jsonv2',
    lat: coordinateText(latitude),
    lon: coordinateText(longitude),
    addressdetails: '1',
    extratags: '0',
    namedetails: '0',
    'accept-language': 'en-US,en;q=0.5',
  });
  const url = `${envs().nominatimUrl}reverse?${query.toString()}`;
  const known = nominatimMemory.get(url);
  if (known) return known;
  return nominatimLookups.run(async () => {
    const response = await fetch(url, { headers: { accept: '*/*' }, signal: AbortSignal.timeout(NOMINATIM_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`Nominatim answered ${response.status}`);
    const answer = asMap(await response.json());
    if (!answer) throw new Error('Nominatim answered no JSON object');
    nominatimMemory.set(url, answer);
    return answer;
  });
}

/** Street and city from Google's Geocoding service; fails on another status than 200 or a transport error. */
export async function reverseCoordinatesWithGoogleMaps(latitude: number, longitude: number): Promise<ReversedAddress> {
  const key = encodeURIComponent(envs().googleMapsApiKey.android);
  const url = `${envs().placesUrl}maps/api/geocode/json?latlng=${coordinateText(latitude)},${coordinateText(longitude)}&key=${key}`;
  const response = await fetch(url, { method: 'POST', headers: await getGoogleMapsRequestHeaders(), signal: AbortSignal.timeout(GOOGLE_TIMEOUT_MS) });
  const body = await response.text();
  if (response.status !== 200) {
    log(`Cannot fetch Google Maps reverse geocoding: ${response.status} ${body}`);
    throw new Error('Failed to reverse coordinates using Google Maps');
  }
  const answer = asMap(JSON.parse(body));
  if (!answer) throw new Error('Google Maps geocoding answered no JSON object');
  let street = '';
  let city = '';
  const results = Array.isArray(answer.results) ? answer.results : [];
  const components = asMap(results[0])?.address_components;
  for (const raw of Array.isArray(components) ? components : []) {
    const component = asMap(raw);
    const types = component?.types;
    if (!component || !Array.isArray(types)) continue;
    const longName = typeof component.long_name === 'string' ? component.long_name : '';
    if (types.includes('route')) street = longName;
    else if (types.includes('locality')) city = longName;
  }
  return { street, city };
}

/**
 * Names the point: the platform geocoder, else Nominatim, else Google's Geocoding service.
 * Fails only when the last of them fails.
 */
export async function reverseCoordinates(latitude: number, longitude: number, platformGeocoder: PlatformGeocoder = noPlatformGeocoder): Promise<ReversedAddress> {
  try {
    const placemarks = await platformGeocoder(latitude, longitude);
    const first = placemarks[0];
    if (first) {
      return { street: firstNonEmpty(first.thoroughfare, first.street, first.name), city: firstNonEmpty(first.locality) };
    }
    log('The platform geocoder found no place, trying another method');
    throw new Error('No placemark found');
  } catch (error) {
    log(`Platform reverse geocoding failed: ${messageOf(error)}; trying Nominatim`);
  }

  try {
    const answer = await nominatimReverse(latitude, longitude);
    const address = asMap(answer.address) ?? {};
    const displayName = typeof answer.display_name === 'string' ? answer.display_name.split(',')[0] : undefined;
    const street = firstPresent(address.road, answer.name, displayName) ?? '';
    const city = firstPresent(address.town, address.city, address.village, address.postcode, address.country) ?? '';
    if (street !== '' && city !== '') {
      log(`Nominatim reverse geocoding successful: street="${street}", city="${city}"`);
      return { street, city };
    }
    log('Nominatim reverse geocoding failed to find address');
  } catch (error) {
    log(`Nominatim reverse geocoding failed with error: ${messageOf(error)}`);
  }

  log('Falling back to Google Maps reverse geocoding for non-web platform');
  return reverseCoordinatesWithGoogleMaps(latitude, longitude);
}
