import { useSyncExternalStore } from 'react';
import { computeIsWideScreen, globals } from './globals';
import { log } from './log_console';
import { refreshStates } from './socket';

const metricsListeners = new Set<() => void>();
let metricsVersion = 0;

/** Hears every change of the display globals; returns the unsubscribe. */
export function subscribeScreenMetrics(listener: () => void): () => void {
  metricsListeners.add(listener);
  return () => {
    metricsListeners.delete(listener);
  };
}

/** Re-renders the caller whenever the display globals change; returns a counter of the changes. */
export function useScreenMetricsVersion(): number {
  return useSyncExternalStore(subscribeScreenMetrics, () => metricsVersion);
}

/** Takes the window's logical size into the display globals, tells the root and the listeners, and logs it. */
export function updateScreenMetrics(width: number, height: number): void {
  globals.screenWidth = width;
  globals.screenHeight = height;
  globals.isLandscape = width > height;
  globals.isWideScreen = computeIsWideScreen(width, height);
  metricsVersion += 1;
  for (const listener of [...metricsListeners]) listener();
  refreshStates(['onboarding', 'main', 'settings']);
  log(`Screen size: ${width}x${height} (${globals.isLandscape ? 'landscape' : 'portrait'}) (wide: ${globals.isWideScreen})`);
}

/** The window's size now. */
export function windowSize(): { width: number; height: number } {
  return { width: globalThis.innerWidth ?? globals.screenWidth, height: globalThis.innerHeight ?? globals.screenHeight };
}

/** Follows the window's size and orientation until the returned function is called. */
export function watchScreenMetrics(): () => void {
  let last = '';
  const update = () => {
    const { width, height } = windowSize();
    const key = `${width}x${height}`;
    if (key === last) return;
    last = key;
    updateScreenMetrics(width, height);
  };
  update();
  globalThis.addEventListener?.('resize', update);
  globalThis.addEventListener?.('orientationchange', update);
  return () => {
    globalThis.removeEventListener?.('resize', update);
    globalThis.removeEventListener?.('orientationchange', update);
  };
}
