/** Build-time settings; the committed defaults point at the stand-in servers on loopback. */
export interface Envs {
  /** The REST backend's base URL, ending with "/api/". */
  kofaBackendUrl: string;
  /** The PocketBase server's base URL, ending with "/". */
  pocketbaseUrl: string;
  /** Map web-service keys per platform; only "android" is read. */
  googleMapsApiKey: { android: string; ios: string; web: string };
  /** Base URL of the places search and geocoding services, ending with "/". */
  placesUrl: string;
  /** Base URL of the reverse geocoding service without a key, ending with "/". */
  nominatimUrl: string;
  /** Tile address template of the map. */
  mapTilesUrl: string;
  /** The public web site whose links open in the app, ending with "/". */
  publicWebUrl: string;
  /** The makers' own web site (contact page, privacy policy), opened outside the app; ends with "/". */
  websiteUrl: string;
  /** The about screen's developer rows: a display name and the user id of the profile it opens. */
  developers: { name: string; userId: string }[];
}

// Neutral names by default: the rows name whoever the build's configuration names.
const STAND_IN_DEVELOPERS = 'Développeur 1=u_hugo;Développeur 2=u_gaelle';

/** "Name=userId;Name=userId" as rows; entries without both halves are left out. */
export function parseDevelopers(text: string): { name: string; userId: string }[] {
  return text
    .split(';')
    .map((entry) => entry.split('='))
    .map(([name = '', userId = '']) => ({ name: name.trim(), userId: userId.trim() }))
    .filter((row) => row.name !== '' && row.userId !== '');
}

const STAND_IN_MAP_KEY = 'kofa-dev-map-key-000000000000000000000';

/** The stand-in's addresses, the defaults of the build settings (the build's page reads them too). */
export const STAND_IN_BACKEND_URL = 'http://127.0.0.1:3000/api/';
export const STAND_IN_POCKETBASE_URL = 'http://127.0.0.1:8090/';

export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** A new map at every read, from the VITE_… variables or the stand-in's values. */
export function envs(): Envs {
  const env = import.meta.env;
  return {
    kofaBackendUrl: withSlash(env.VITE_KOFA_BACKEND_URL ?? STAND_IN_BACKEND_URL),
    pocketbaseUrl: withSlash(env.VITE_POCKETBASE_URL ?? STAND_IN_POCKETBASE_URL),
    googleMapsApiKey: {
      android: env.VITE_GOOGLE_MAPS_KEY_ANDROID ?? STAND_IN_MAP_KEY,
      ios: env.VITE_GOOGLE_MAPS_KEY_IOS ?? STAND_IN_MAP_KEY,
      web: env.VITE_GOOGLE_MAPS_KEY_WEB ?? STAND_IN_MAP_KEY,
    },
    placesUrl: withSlash(env.VITE_PLACES_URL ?? 'http://127.0.0.1:3100/'),
    nominatimUrl: withSlash(env.VITE_NOMINATIM_URL ?? 'http://127.0.0.1:3100/'),
    mapTilesUrl: env.VITE_MAP_TILES_URL ?? 'http://127.0.0.1:3100/tiles/{z}/{x}/{y}.png',
    // The web build is its own public site.
    publicWebUrl: withSlash(env.VITE_PUBLIC_WEB_URL ?? globalThis.location?.origin ?? 'http://localhost:5173/'),
    // The stand-in serves the makers' pages beside its REST backend.
    websiteUrl: withSlash(env.VITE_KOFA_WEBSITE_URL ?? 'http://127.0.0.1:3000/'),
    developers: parseDevelopers(env.VITE_KOFA_DEVELOPERS ?? STAND_IN_DEVELOPERS),
  };
}
