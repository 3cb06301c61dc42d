import { envs } from './envs';

/** Names whose values never reach a log: headers, token fields, the sign-in address and private profile data. */
const SECRET_KEYS = [
  'birthdate',
  'email',
  'authorization',
  'pocketbasetoken',
  'backendtoken',
  'temporaryauthstate',
  'sessionbackendtoken',
  'token',
  'url',
  'x-goog-api-key',
];

const MASK = '***';

/** What every masked pattern below contains. */
const MAY_HOLD_SECRET = /token|authorization|temporaryauthstate|eyJ|key|birthdate|email/i;

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key.toLowerCase());
}

let knownMapKeys: string[] | undefined;

// The map services' keys, as they are and percent-encoded: they travel in the geocoding address and a
// header. Build-time settings, so read once: a response body holds thousands of texts.
function mapKeys(): string[] {
  if (!knownMapKeys) {
    const keys = envs().googleMapsApiKey;
    const plain = [keys.android, keys.ios, keys.web].filter((key) => key.length >= 8);
    knownMapKeys = plain.flatMap((key) => [key, encodeURIComponent(key)]);
  }
  return knownMapKeys;
}

/** Masks every secret inside a free text: JSON-like pairs, header lines, JWT-shaped strings and the map keys. */
export function maskText(text: string): string {
  let masked = text;
  for (const key of mapKeys()) if (masked.includes(key)) masked = masked.split(key).join(MASK);
  // Most texts hold none of the words the patterns start from (a feed's reviews): one quick test.
  if (!MAY_HOLD_SECRET.test(masked)) return masked;
  return masked
    .replace(/([?&]key=)[^&\s"']+/gi, `$1${MASK}`)
    .replace(/("?)(x-goog-api-key)\1(\s*[:=]\s*)("?)([^"\s,}&]+)\4/gi, (_m, q: string, key: string, sep: string, vq: string) => `${q}${key}${q}${sep}${vq}${MASK}${vq}`)
    .replace(
      /("?)(authorization|pocketbaseToken|backendToken|temporaryAuthState|sessionBackendToken|token|birthdate|email)\1(\s*[:=]\s*)("?)([^"\s,}&]+)\4/gi,
      (_m, q: string, key: string, sep: string, vq: string) => `${q}${key}${q}${sep}${vq}${MASK}${vq}`,
    )
    .replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, MASK);
}

/** Returns a copy of a JSON-like value with every secret field masked (keys compared case-insensitively). */
export function mask(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK;
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((item) => mask(item, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] = isSecretKey(key) && inner != null && inner !== '' ? MASK : mask(inner, depth + 1);
    }
    return out;
  }
  return value;
}

// "PATCH account/<field>" carries one profile value ({"value": …}): a private one for some fields.
const PROFILE_EDIT = /\/account\/[^/?#]+(?:[?#]|$)/;

/** The body of a request as logged: a profile edit's value masked, anything else unchanged. */
export function maskProfileEdit(method: string, url: string, body: unknown): unknown {
  if (method.toUpperCase() !== 'PATCH' || !PROFILE_EDIT.test(url)) return body;
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body) as unknown;
    } catch {
      return MASK;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...value, value: MASK } : MASK;
}
