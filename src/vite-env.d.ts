/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_KOFA_BACKEND_URL?: string;
  readonly VITE_POCKETBASE_URL?: string;
  readonly VITE_GOOGLE_MAPS_KEY_ANDROID?: string;
  readonly VITE_GOOGLE_MAPS_KEY_IOS?: string;
  readonly VITE_GOOGLE_MAPS_KEY_WEB?: string;
  readonly VITE_PLACES_URL?: string;
  readonly VITE_NOMINATIM_URL?: string;
  readonly VITE_GEOCODING_URL?: string;
  readonly VITE_MAP_TILES_URL?: string;
  readonly VITE_PUBLIC_WEB_URL?: string;
  readonly VITE_KOFA_WEBSITE_URL?: string;
  readonly VITE_KOFA_DEVELOPERS?: string;
}
