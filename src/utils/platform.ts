import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { box } from './storage/key_value_store';
import { cache, cacheKey } from './storage/persistant_cache';
import { globals } from './globals';
import { log } from './log_console';
import type { ScreenContext } from './navigation';
import { showSnackbar } from './overlays/snackbar';

/** A connection kind as the platform reports it. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Online when the kinds include mobile data, Wi-Fi or Ethernet; a VPN or Bluetooth link alone is offline. */
export function isConnected(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind === 'mobile' || kind === 'wifi' || kind === 'ethernet');
}

/** Maps the network plugin's status (and the browser's state) to connection kinds. */
export function connectionKinds(status: ConnectionStatus, browserOnline = globalThis.navigator?.onLine ?? true): ConnectionKind[] {
  if (!status.connected || !browserOnline) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    // The browser reports "unknown" on a wired or unnamed link while it is online.
    default:
      return ['ethernet'];
  }
}

/** True when the device has a usable connection. */
export async function checkConnectivity(): Promise<boolean> {
  let kinds: ConnectionKind[];
  try {
    kinds = connectionKinds(await Network.getStatus());
  } catch {
    kinds = globalThis.navigator?.onLine === false ? ['none'] : ['ethernet'];
  }
  log(`connectivityResult: [${kinds.join(', ')}]`);
  return isConnected(kinds);
}

/** The application's version and build number, read once and kept in `appVersionCache`. */
export async function getAppVersion(): Promise<{ version: string; build: string }> {
  const cached = globals.appVersionCache;
  if (cached.version && cached.build) return { version: cached.version, build: cached.build };
  let version = __APP_VERSION__;
  let build = __APP_BUILD__;
  // The web has no package information: the build-time values stand (and no plugin loads at start).
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await App.getInfo();
      version = info.version || version;
      build = info.build || build;
    } catch {
      // Keep the build-time values.
    }
  }
  // Unchanged, it is not written again: a write at start would store the whole cache before the first screen.
  const signature = signatureOf(version, build);
  if (cache.read(cacheKey.appBuildSignature) !== signature) cache.write(cacheKey.appBuildSignature, signature);
  globals.appVersionCache = { version, build };
  return { version, build };
}

/** The version `getAppVersion` has read, or undefined before it ran. */
export function knownAppVersion(): string | undefined {
  return globals.appVersionCache.version;
}

function signatureOf(version: string, build: string): string {
  return `web-${version}+${build}`;
}

/** The application's build signature from its package information. */
export async function buildSignature(): Promise<string> {
  const { version, build } = await getAppVersion();
  return signatureOf(version, build);
}

/** "Brand Model" for short model names (brand capitalised), else the model alone. */
export function formatDeviceName(model: string, brand: string): string {
  if (model.length >= 6) return model;
  const cleanBrand = brand.trim();
  if (!cleanBrand) return model;
  return `${cleanBrand[0]!.toUpperCase()}${cleanBrand.slice(1).toLowerCase()} ${model}`;
}

/** The device's name as the sign-in and about screens show it. */
export async function getDeviceName(): Promise<string> {
  try {
    const info = await Device.getInfo();
    return formatDeviceName(info.model ?? '', info.manufacturer ?? '');
  } catch {
    return 'Web';
  }
}

/** Fixed name of the client kind. */
export async function getBrowserName(): Promise<string> {
  return 'Native App';
}

/** Base path of the app, where a restart lands. */
export function appBasePath(): string {
  return import.meta.env.BASE_URL || '/';
}

/** Flushes the stores and starts the app again from its base path. */
export async function restartApp(context?: ScreenContext): Promise<void> {
  await box.save();
  await cache.save();
  globalThis.location?.replace(appBasePath());
  await new Promise((resolve) => setTimeout(resolve, 500));
  if (context?.shown) void showSnackbar("L'appli doit redémarrer avant de continuer.");
}

/** Nothing to reset on this platform. */
export async function resetCacheWeb(): Promise<void> {}
