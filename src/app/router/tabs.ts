import { Glyph } from '../../utils/glyphs';

/** One branch of the tab shell. Icons are Lucide code points. */
export interface TabDefinition {
  index: number;
  path: string;
  /** The name sent in "scrollToTop" and "refreshIfOnTop". */
  name: string;
  label: string;
  icon: number;
  sideLabel: string;
  sideIcon: number;
}

/** The six branches, in branch order; the index is the tab index everywhere. */
export const TABS: readonly TabDefinition[] = [
  { index: 0, path: '/', name: 'home', label: 'Home', icon: Glyph.house, sideLabel: 'Home', sideIcon: Glyph.house },
  { index: 1, path: '/search', name: 'search', label: 'Search', icon: Glyph.search, sideLabel: 'Search', sideIcon: Glyph.search },
  { index: 2, path: '/map', name: 'map', label: 'Map', icon: Glyph.map, sideLabel: 'Map', sideIcon: Glyph.mapPin },
  { index: 3, path: '/activity', name: 'activity', label: 'Activity', icon: Glyph.bell, sideLabel: 'Activity', sideIcon: Glyph.bell },
  { index: 4, path: '/profile', name: 'profile', label: 'Profile', icon: Glyph.user, sideLabel: 'Profile', sideIcon: Glyph.user },
  { index: 5, path: '/settingsBranched', name: 'settings', label: 'Settings', icon: Glyph.settings, sideLabel: 'Réglages', sideIcon: Glyph.menu },
];

/** Branches of the bottom bars; the settings branch joins the portable bar only while it is shown. */
export const BOTTOM_TAB_COUNT = 5;

/** The settings branch, reached from the wide side bar. */
export const SETTINGS_BRANCH = 5;

/** The branch whose path is `pathname` (query excluded), or null outside the shell. */
export function tabIndexOfPath(pathname: string): number | null {
  const path = pathname === '' ? '/' : pathname;
  return TABS.find((tab) => tab.path === path)?.index ?? null;
}

/** The event name of a branch; the empty string for any other index. */
export function tabName(index: number): string {
  return TABS[index]?.name ?? '';
}
