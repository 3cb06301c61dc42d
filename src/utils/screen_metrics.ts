import { computeIsWideScreen, globals } from './globals';
import { log } from './log_console';
import { refreshStates } from './socket';

/** Takes the window's logical size into the display globals, tells the root, and logs it. */
export function updateScreenMetrics(width: number, height: number): void {
  globals.screenWidth = width;
  globals.screenHeight = height;
  globals.isLandscape = width > height;
  globals.isWideScreen = computeIsWideScreen(width, height);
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
