import type { LatLng } from '../../utils/shops/display';

export const LOCATION_SERVICE_OFF = 'Les services de localisations ne sont pas activés.';
export const LOCATION_PERMISSION_REFUSED = "Nous n'avons pas la permission d'accéder à votre position, vérifier les réglages de l'app pour l'activer";
export const LOCATION_PERMISSION_REFUSED_FOREVER = "La permission d'accéder à votre position a été refusé, vérifier les réglages de l'app pour l'activer";

/** A permission state as the platform reports it. */
type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

// Loaded with the map only: the plugin is not part of the first screen. The plugin object is a proxy
// that answers every property, "then" included: it must never be the value a promise resolves with.
type GeolocationModule = typeof import('@capacitor/geolocation');
// The module once loaded: a request then starts without waiting for the import's turn again.
let loadedModule: GeolocationModule | null = null;
const loadGeolocation = async (): Promise<GeolocationModule> => (loadedModule ??= await import('@capacitor/geolocation'));

/** Loads the location plugin's code ahead of the first request (asks the device nothing). */
export async function preloadLocationPlugin(): Promise<void> {
  await loadGeolocation();
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

// The browser's position error for a refused permission (GeolocationPositionError.PERMISSION_DENIED).
const isPermissionError = (error: unknown) => !!error && typeof error === 'object' && (error as { code?: unknown }).code === 1;

/**
 * The device's position, best accuracy, after the service and permission checks. Fails with the
 * French reason when the service is off or the permission is refused; a device failure is passed on.
 */
export async function getCurrentLocation(): Promise<LatLng> {
  if (typeof navigator !== 'undefined' && !('geolocation' in navigator)) throw new Error(LOCATION_SERVICE_OFF);
  const { Geolocation: geolocation } = loadedModule ?? (await loadGeolocation());
  let state: PermissionState = 'prompt';
  try {
    state = (await geolocation.checkPermissions()).location;
  } catch {
    // No permission query here: the position request itself asks.
  }
  // On the web a refusal the browser remembers cannot be asked again: it counts as refused for ever.
  if (state === 'denied') throw new Error(LOCATION_PERMISSION_REFUSED_FOREVER);
  try {
    const position = await geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch (error) {
    if (isPermissionError(error)) throw new Error(LOCATION_PERMISSION_REFUSED);
    throw error instanceof Error ? error : new Error(messageOf(error));
  }
}
