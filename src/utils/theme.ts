import { useSyncExternalStore } from 'react';
import { globals } from './globals';

/** Colours of the seeded colour scheme that the kit reads. */
export interface AppColorScheme {
  primary: string;
  surface: string;
  primaryContainer: string;
  secondary: string;
  onSurface: string;
}

/** One of the application's two themes; colours are CSS colour texts. */
export interface AppTheme {
  brightness: 'dark' | 'light';
  colorScheme: AppColorScheme;
  /** Theme-level primary colour, apart from the colour scheme; null keeps the toolkit's default. */
  primaryColor: string | null;
  fontFamily: string;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  cardColor: string;
  hintColor: string;
  highlightColor: string | null;
  textSelection: { cursorColor: string; selectionHandleColor: string; selectionColor: string };
  iconTheme: { fill: number; weight: number; opticalSize: number };
  appBarTheme: { backgroundColor: string; elevation: number; surfaceTintColor: string };
  bottomNavigationBarTheme: {
    backgroundColor: string;
    selectedItemColor: string | null;
    unselectedItemColor: string | null;
    labelFontFamily: string;
  };
  elevatedButtonTheme: { backgroundColor: string; foregroundColor: string; elevation: number };
  textTheme: { displaySmallColor: string; bodyLargeColor: string | null };
}

/** Brand colour of the dark theme. */
export const DARK_BRAND = '#27BE3C';
/** Brand colour of the light theme. */
export const LIGHT_BRAND = '#1BC4F6';

/** Font families, referred to by name. */
export const fonts = { text: 'Inter', brand: 'Arvo', label: 'Outfit' } as const;

const darkTheme: AppTheme = {
  brightness: 'dark',
  colorScheme: {
    primary: DARK_BRAND,
    // One less in blue than the primary, as the scheme is seeded.
    surface: '#27BE3B',
    primaryContainer: '#245023',
    secondary: '#BACCB3',
    onSurface: '#E0E4DB',
  },
  primaryColor: DARK_BRAND,
  fontFamily: fonts.text,
  scaffoldBackgroundColor: '#171717',
  canvasColor: '#FFFFFF',
  cardColor: '#292929',
  hintColor: '#D3D3D7',
  highlightColor: 'transparent',
  textSelection: { cursorColor: '#FFFFFF', selectionHandleColor: '#FFFFFF', selectionColor: 'rgba(255, 255, 255, 0.24)' },
  iconTheme: { fill: 0, weight: 600, opticalSize: 56 },
  appBarTheme: { backgroundColor: 'transparent', elevation: 0, surfaceTintColor: 'transparent' },
  bottomNavigationBarTheme: {
    backgroundColor: 'rgba(255, 255, 255, 0.063)',
    selectedItemColor: DARK_BRAND,
    unselectedItemColor: '#B0B0B0',
    labelFontFamily: fonts.label,
  },
  elevatedButtonTheme: { backgroundColor: '#191D18', foregroundColor: '#FFFFFF', elevation: 0 },
  textTheme: { displaySmallColor: '#9E9E9E', bodyLargeColor: null },
};

const lightTheme: AppTheme = {
  brightness: 'light',
  colorScheme: {
    primary: LIGHT_BRAND,
    surface: LIGHT_BRAND,
    primaryContainer: '#BCE9FF',
    secondary: '#4D616B',
    onSurface: '#191C1E',
  },
  primaryColor: null,
  fontFamily: fonts.text,
  scaffoldBackgroundColor: '#FFFFFF',
  canvasColor: '#F2F2F7',
  cardColor: '#F8F8FC',
  hintColor: '#D3D3D7',
  highlightColor: null,
  textSelection: { cursorColor: '#000000', selectionHandleColor: '#000000', selectionColor: 'rgba(0, 0, 0, 0.12)' },
  iconTheme: { fill: 0, weight: 600, opticalSize: 56 },
  appBarTheme: { backgroundColor: 'transparent', elevation: 0, surfaceTintColor: 'transparent' },
  bottomNavigationBarTheme: {
    backgroundColor: 'rgba(255, 255, 255, 0.784)',
    selectedItemColor: null,
    unselectedItemColor: null,
    labelFontFamily: fonts.label,
  },
  elevatedButtonTheme: { backgroundColor: '#F8F8FC', foregroundColor: '#000000', elevation: 0 },
  textTheme: { displaySmallColor: '#616161', bodyLargeColor: '#000000' },
};

/** The dark theme when `dark` is true, else the light theme. */
export function getAppSpecificTheme(dark: boolean): AppTheme {
  return dark ? darkTheme : lightTheme;
}


const themeListeners = new Set<() => void>();

/** Switches the document to the dark or light palette, sets `isDark` and tells every `useIsDark`. */
export function applyTheme(dark: boolean): void {
  const changed = globals.isDark !== dark;
  globals.isDark = dark;
  globalThis.document?.documentElement.classList.toggle('ion-palette-dark', dark);
  if (changed) for (const listener of [...themeListeners]) listener();
}

/** Hears every change of the applied theme; returns the unsubscribe. */
export function subscribeTheme(listener: () => void): () => void {
  themeListeners.add(listener);
  return () => {
    themeListeners.delete(listener);
  };
}

/**
 * Whether the dark theme is applied; re-renders on every change. Only for values that CSS cannot
 * carry: colours belong in the theme's CSS variables.
 */
export function useIsDark(): boolean {
  return useSyncExternalStore(subscribeTheme, () => globals.isDark);
}

/** The theme in effect; re-renders on every change. */
export function useAppTheme(): AppTheme {
  return getAppSpecificTheme(useIsDark());
}
