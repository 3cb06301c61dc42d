import { useSyncExternalStore } from 'react';
import { computeIsWideScreen, globals } from './globals';
import { log } from './log_console';
import { refreshStates } from './socket';

/** The window's logical size as the display globals hold it; replaced, never changed, on each change. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly isLandscape: boolean;
  readonly isWideScreen: boolean;
}

const metricsListeners = new Set<() => void>();
let metrics: ScreenMetrics = Object.freeze({
  width: globals.screenWidth,
  height: globals.screenHeight,
  isLandscape: globals.isLandscape,
  isWideScreen: globals.isWideScreen,
});

/** Hears every change of the display globals; returns the unsubscribe. */
export function subscribeScreenMetrics(listener: () => void): () => void {
  metricsListeners.add(listener);
  return () => {
    metricsListeners.delete(listener);
  };
}

/** The screen metrics, drawn again whenever they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreenMetrics, () => metrics);
}

/** Takes the window's logical size into the display globals, tells the root and the listeners, and logs it. */
export function updateScreenMetrics(width: number, height: number): void {
  globals.screenWidth = width;
  globals.screenHeight = height;
  globals.isLandscape = width > height;
  globals.isWideScreen = computeIsWideScreen(width, height);
  metrics = Object.freeze({ width, height, isLandscape: globals.isLandscape, isWideScreen: globals.isWideScreen });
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
