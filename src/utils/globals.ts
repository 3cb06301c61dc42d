/** The tab shell's navigation object. */
export interface NavigationShell {
  currentIndex: number;
  goBranch(index: number): void;
}

export interface SystemOverlayStyle {
  statusBarDark?: boolean;
  navigationBarColor?: string;
}

/** Shared, process-wide state. Restarting the app brings every field back to its initial value. */
export interface GlobalState {
  appVersionCache: { version?: string; build?: string };
  primaryPagesLoaded: { map: boolean };
  navigationShell: NavigationShell | null;
  systemOverlayStyle: SystemOverlayStyle;
  isDark: boolean;
  isWideScreen: boolean;
  isLandscape: boolean;
  useNativeCupertino: boolean;
  lang: string;
  appInForeground: boolean;
  screenWidth: number;
  screenHeight: number;
}

const initialWidth = typeof window !== 'undefined' ? window.innerWidth : 390;
const initialHeight = typeof window !== 'undefined' ? window.innerHeight : 844;

/** Width at least 700 and either wider than tall or at least 1000. */
export function computeIsWideScreen(width: number, height: number): boolean {
  return width >= 700 && (width > height || width >= 1000);
}

export const globals: GlobalState = {
  appVersionCache: {},
  primaryPagesLoaded: { map: false },
  navigationShell: null,
  systemOverlayStyle: {},
  isDark: typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches,
  isWideScreen: computeIsWideScreen(initialWidth, initialHeight),
  isLandscape: initialWidth > initialHeight,
  useNativeCupertino: false,
  lang: 'fr',
  appInForeground: true,
  screenWidth: initialWidth,
  screenHeight: initialHeight,
};

let largeScreenWValue: boolean | undefined;

/** `screenWidth` strictly above 700, computed once at first read. */
export function largeScreenW(): boolean {
  largeScreenWValue ??= globals.screenWidth > 700;
  return largeScreenWValue;
}

export { box } from './storage/key_value_store';
export { cache } from './storage/persistant_cache';
export { logConsole } from './log_console';
export { socket } from './socket';
