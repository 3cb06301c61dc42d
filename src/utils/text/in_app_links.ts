import { envs } from '../envs';
import { globals } from '../globals';
import { translator } from './i18n';
import { log } from '../log_console';
import { navigatorKey, type ScreenContext } from '../navigation';
import { findUserByHandler, type MatchInfo, type RelatedProperties } from './content_matches';
import { showSnackbar } from '../overlays/snackbar';
import { socket } from '../socket';

/** Base of the public web site's addresses ("https://<host>/"), whose paths are the app's routes. */
export const PUBLIC_WEB_BASE = envs().publicWebUrl;

/** The public web address of an app path: `publicWebUrl('/post/42')` gives "https://<host>/post/42". */
export function publicWebUrl(path: string): string {
  return PUBLIC_WEB_BASE + path.replace(/^\/+/, '');
}

/**
 * First path segments that a link in a text may not open: tabs, sign-in, and the scanner, which only
 * a screen awaiting its result may push.
 */
export const BLOCKED_LINK_SEGMENTS: readonly string[] = ['/', 'onboarding', 'home', 'search', 'activity', 'profile', 'settings', 'settingsBranched', 'scanner'];

/** Map branch of the tab shell. */
const MAP_BRANCH = 2;
const MAP_WAIT_ATTEMPTS = 20;
const MAP_WAIT_STEP_MS = 100;

export interface InternalLink {
  /** The address with the site base replaced by "/", query included. */
  path: string;
  /** The first non-empty segment, cut before any "?"; empty when there is none. */
  firstSegment: string;
  query: Record<string, string>;
}

function decodeOrKeep(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A malformed escape ("%E0%A4") keeps the text as written.
    return value;
  }
}

/** Splits an address on the public web site into its app path, first segment and query values. */
export function parseInternalLink(address: string, siteBase: string = PUBLIC_WEB_BASE): InternalLink {
  const path = address.startsWith(siteBase) ? `/${address.slice(siteBase.length)}` : address;
  const firstPart = path.split('/').find((part) => part !== '') ?? '';
  const firstSegment = firstPart.split('?')[0] ?? '';
  const query: Record<string, string> = {};
  const mark = path.lastIndexOf('?');
  if (mark >= 0) {
    for (const pair of path.slice(mark + 1).split('&')) {
      const pieces = pair.split('=');
      if (pieces.length === 2) query[pieces[0]!] = decodeOrKeep(pieces[1]!);
    }
  }
  return { path, firstSegment, query };
}

/** True when `path` is `prefix` or continues it with a new segment, a query or a fragment. */
export function pathStartsWithSegment(path: string, prefix: string): boolean {
  if (!path.startsWith(prefix)) return false;
  const next = path.charAt(prefix.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** Opens an http(s) address in the browser; anything else is ignored. */
export function openExternalUrl(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  globalThis.open?.(url.href, '_blank', 'noopener,noreferrer');
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function revealShopOnMap(pid: string): Promise<void> {
  log(`Waiting for map page to be ready before revealing the shop with pid ${pid}`);
  for (let attempt = 0; attempt < MAP_WAIT_ATTEMPTS; attempt++) {
    if (globals.primaryPagesLoaded.map) break;
    log(`Waiting for map page to be ready... retry #${attempt}`);
    await wait(MAP_WAIT_STEP_MS);
  }
  log(`Map page is ready, sending event to display the shop with pid ${pid}`);
  socket.send({ type: 'display_shop_on_map', value: pid });
}

/**
 * Follows a tapped link: a page of the public web site opens inside the app (a "map" link opens
 * the map tab on its shop), tabs and sign-in are refused, anything else opens in the browser.
 * Completes once a map link's shop event is sent.
 */
export async function openLink(address: string, context: ScreenContext): Promise<void> {
  if (!context.shown || !address || !address.startsWith(PUBLIC_WEB_BASE)) {
    openExternalUrl(address);
    return;
  }
  const { path, firstSegment, query } = parseInternalLink(address);
  log(`User clicked on an internal link, path is: ${path}`);
  log(`First segment: ${firstSegment}`);
  log(`Query params: ${JSON.stringify(query)}`);
  if (firstSegment === '' || BLOCKED_LINK_SEGMENTS.includes(firstSegment)) {
    log(`Blocked navigation to forbidden route: ${path}`);
    return;
  }
  if (firstSegment === 'map') {
    log('Opening map because the user clicked on a specific link');
    globals.navigationShell?.goBranch(MAP_BRANCH);
    const pid = query.pid;
    if (pid) await revealShopOnMap(pid);
    return;
  }
  navigatorKey.current?.push(path);
}

function idOf(entry: Record<string, unknown>): string | undefined {
  const id = entry.id;
  if (typeof id === 'string') return id || undefined;
  if (typeof id === 'number') return String(id);
  return undefined;
}

/** Opens the profile of a tapped mention, unless it is the page already shown. */
export function openMention(match: MatchInfo, context: ScreenContext, related?: RelatedProperties, ownId?: string): void {
  const name = match.handler ?? match.text.replace(/^@/, '');
  if (!name) return;
  log(`Tapped on handler, handling it: ${name}`);
  const entry = findUserByHandler(related, name) ?? {};
  log(`Handler ${name} is associated to ${JSON.stringify(entry)}`);

  const id = idOf(entry);
  const current = navigatorKey.current?.currentPath() ?? '';
  const onSameUserPage =
    id !== undefined && (pathStartsWithSegment(current, `/user/${id}`) || pathStartsWithSegment(current, `/user/${encodeURIComponent(id)}`));
  const onOwnProfile = pathStartsWithSegment(current, '/profile') && ownId !== undefined && (id === undefined || id === ownId);
  if (onSameUserPage || onOwnProfile) {
    log('Blocked navigation to the same user page');
    return;
  }
  if (id !== undefined) {
    navigatorKey.current?.push(`/user/${encodeURIComponent(id)}`);
  } else if (context.shown) {
    void showSnackbar(translator.t('notFound.searchId'), { icon: 'error' });
  }
}
