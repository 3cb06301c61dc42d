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
  { index: 0, path: '/', name: 'home', label: 'Home', icon: 57593, sideLabel: 'Home', sideIcon: 57593 },
  { index: 1, path: '/search', name: 'search', label: 'Search', icon: 57685, sideLabel: 'Search', sideIcon: 57685 },
  { index: 2, path: '/map', name: 'map', label: 'Map', icon: 57620, sideLabel: 'Map', sideIcon: 57621 },
  { index: 3, path: '/activity', name: 'activity', label: 'Activity', icon: 57437, sideLabel: 'Activity', sideIcon: 57437 },
  { index: 4, path: '/profile', name: 'profile', label: 'Profile', icon: 57759, sideLabel: 'Profile', sideIcon: 57759 },
  { index: 5, path: '/settingsBranched', name: 'settings', label: 'Settings', icon: 57688, sideLabel: 'Réglages', sideIcon: 57625 },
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
