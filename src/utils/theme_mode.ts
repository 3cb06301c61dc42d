import { useEffect, useState, useSyncExternalStore } from 'react';
import { globals } from './globals';
import { box } from './storage/key_value_store';

/** Where the theme comes from: the platform's brightness, or a fixed choice. */
export type ThemeMode = 'system' | 'light' | 'dark';

const STORE_KEY = 'selected_theme';

/** The stored choice as a mode: "light" and "dark" as such, any other value the system mode. */
export function themeModeOf(stored: unknown): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** Dark when chosen, or when following a dark platform. */
export function resolveDark(mode: ThemeMode, platformDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && platformDark);
}

/** Recomputes the system bar style that the page app bars carry, from `isDark`. */
export function refreshSystemOverlayStyle(): void {
  // Light status bar content on the dark theme, dark content on the light one.
  globals.systemOverlayStyle = { statusBarDark: !globals.isDark };
}

/** Holds the theme mode and stores the user's choice; its listeners hear every change. */
export class ThemeProvider {
  themeMode: ThemeMode = 'system';
  private listeners = new Set<() => void>();

  constructor() {
    this.loadThemeFromStorage();
  }

  /** Reads "selected_theme"; absent leaves the mode as it is. */
  loadThemeFromStorage(): void {
    if (!box.has(STORE_KEY) || box.read(STORE_KEY) === null) return;
    this.themeMode = themeModeOf(box.read(STORE_KEY));
  }

  /** Chooses a mode, stores it, and tells the root, which resolves and applies the theme. */
  setThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
    box.write(STORE_KEY, mode);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let provider: ThemeProvider | undefined;

/** The one theme provider, created on first use. */
export function themeProvider(): ThemeProvider {
  provider ??= new ThemeProvider();
  return provider;
}

/** Sets the theme mode (the theme screen's choice). */
export function setThemeMode(mode: ThemeMode): void {
  themeProvider().setThemeMode(mode);
}

/** The current theme mode; re-renders on every change. */
export function useThemeMode(): ThemeMode {
  const theme = themeProvider();
  return useSyncExternalStore(
    (listener) => theme.subscribe(listener),
    () => theme.themeMode,
  );
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the platform is dark; re-renders when it changes. */
export function usePlatformDark(): boolean {
  const query = () => globalThis.matchMedia?.(DARK_QUERY);
  const [dark, setDark] = useState(() => query()?.matches ?? false);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const update = () => setDark(list.matches);
    list.addEventListener?.('change', update);
    update();
    return () => list.removeEventListener?.('change', update);
  }, []);
  return dark;
}
