import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const logged = vi.hoisted(() => [] as string[]);
vi.mock('../log_console', () => ({ log: (line: string) => logged.push(line) }));
vi.mock('../overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

import { globals } from '../globals';
import { initI18n } from './i18n';
import { openLink, openMention, parseInternalLink, PUBLIC_WEB_BASE, publicWebUrl } from './in_app_links';
import { navigatorKey, type RootNavigator } from '../navigation';
import { findMatches } from './content_matches';
import { showSnackbar } from '../overlays/snackbar';
import { eventsDelivered, recordEvents } from '../../../testing/waits';

const shown = { mounted: true, shown: true };
const gone = { mounted: false, shown: false };
let currentPath = '/';
const push = vi.fn();
const goBranch = vi.fn();
const openWindow = vi.fn();

beforeAll(() => initI18n('fr-FR'));

beforeEach(() => {
  logged.length = 0;
  currentPath = '/';
  push.mockClear();
  goBranch.mockClear();
  openWindow.mockClear();
  vi.mocked(showSnackbar).mockClear();
  navigatorKey.current = { push, currentPath: () => currentPath } as unknown as RootNavigator;
  globals.navigationShell = { currentIndex: 0, goBranch };
  globals.primaryPagesLoaded = { map: false };
  vi.stubGlobal('open', openWindow);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  navigatorKey.current = null;
  globals.navigationShell = null;
});

function mention(name: string) {
  const match = findMatches(`@${name}`, { parseHandler: true })[0];
  if (!match) throw new Error('no mention');
  return match;
}

describe('internal link parsing', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['product/42', '/product/42', 'product', {}],
    ['map?pid=ChIJ%20x&z=1', '/map?pid=ChIJ%20x&z=1', 'map', { pid: 'ChIJ x', z: '1' }],
    ['', '/', '', {}],
    ['//user/7', '///user/7', 'user', {}],
    ['map?pid=%E0%A4&a=b=c&flag', '/map?pid=%E0%A4&a=b=c&flag', 'map', { pid: '%E0%A4' }],
    ['post/1?x=1?y=2', '/post/1?x=1?y=2', 'post', { y: '2' }],
  ])('%s', (rest, path, firstSegment, query) => {
    expect(parseInternalLink(PUBLIC_WEB_BASE + rest)).toEqual({ path, firstSegment, query });
  });

  it('builds public addresses from app paths', () => {
    expect(publicWebUrl('/post/9')).toBe(`${PUBLIC_WEB_BASE}post/9`);
    expect(PUBLIC_WEB_BASE).toMatch(/^https?:\/\/[^/]+\/$/);
  });
});

describe('tapping a link', () => {
  it.each([
    ['a product page', 'product/42', '/product/42'],
    ['a review with its query', 'post/abc?from=share', '/post/abc?from=share'],
    ['a user page', 'user/7', '/user/7'],
  ])('opens %s inside the app', async (_name, rest, path) => {
    await openLink(PUBLIC_WEB_BASE + rest, shown);
    expect(push).toHaveBeenCalledWith(path);
    expect(openWindow).not.toHaveBeenCalled();
    expect(logged).toContain(`User clicked on an internal link, path is: ${path}`);
  });

  it.each(['', 'profile', 'settings/about', 'onboarding?from=/x', 'home', 'search', 'activity', 'settingsBranched', 'scanner'])(
    'refuses the tab or sign-in route "%s"',
    async (rest) => {
      await openLink(PUBLIC_WEB_BASE + rest, shown);
      expect(push).not.toHaveBeenCalled();
      expect(goBranch).not.toHaveBeenCalled();
      expect(logged).toContain(`Blocked navigation to forbidden route: /${rest}`);
    },
  );

  it.each([
    ['an outside address', 'https://example.com/x'],
    ['a look-alike host', `${PUBLIC_WEB_BASE.slice(0, -1)}.evil.com/product/1`],
  ])('opens %s in the browser', async (_name, address) => {
    await openLink(address, shown);
    expect(push).not.toHaveBeenCalled();
    expect(openWindow).toHaveBeenCalledWith(new URL(address).href, '_blank', 'noopener,noreferrer');
  });

  it('opens even an own-site link outside once its screen has gone', async () => {
    await openLink(`${PUBLIC_WEB_BASE}product/1`, gone);
    expect(push).not.toHaveBeenCalled();
    expect(openWindow).toHaveBeenCalledTimes(1);
  });

  it('waits for the map tab to be built before revealing the shop', async () => {
    vi.useFakeTimers();
    const { events, stop } = recordEvents();
    const done = openLink(`${PUBLIC_WEB_BASE}map?pid=shop%201`, shown);
    expect(goBranch).toHaveBeenCalledWith(2);
    await vi.advanceTimersByTimeAsync(250);
    globals.primaryPagesLoaded = { map: true };
    await vi.advanceTimersByTimeAsync(100);
    await done;
    await eventsDelivered();
    stop();
    expect(logged.filter((line) => line.startsWith('Waiting for map page to be ready...'))).toEqual([
      'Waiting for map page to be ready... retry #0',
      'Waiting for map page to be ready... retry #1',
      'Waiting for map page to be ready... retry #2',
    ]);
    expect(events).toEqual([{ type: 'display_shop_on_map', value: 'shop 1' }]);
  });

  it('sends the shop event after 2 s even when the map never reports', async () => {
    vi.useFakeTimers();
    const { events, stop } = recordEvents();
    const done = openLink(`${PUBLIC_WEB_BASE}map?pid=p9`, shown);
    await vi.advanceTimersByTimeAsync(1900);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    await eventsDelivered();
    stop();
    expect(logged.filter((line) => line.includes('retry #'))).toHaveLength(20);
    expect(events).toEqual([{ type: 'display_shop_on_map', value: 'p9' }]);
  });

  it('only switches to the map tab without a usable pid', async () => {
    const { events, stop } = recordEvents();
    await openLink(`${PUBLIC_WEB_BASE}map?pid=`, shown);
    await eventsDelivered();
    stop();
    expect(goBranch).toHaveBeenCalledWith(2);
    expect(events).toEqual([]);
  });
});

describe('tapping a mention', () => {
  const related = { users: [{ id: 'abc', handler: 'Alice_1' }, { handler: 'noid' }] };

  it('opens the mentioned user found by handler, ignoring case', () => {
    openMention(mention('alice_1'), shown, related);
    expect(push).toHaveBeenCalledWith('/user/abc');
    expect(logged).toContain('Tapped on handler, handling it: alice_1');
  });

  it.each([
    ['on that user page', '/user/abc'],
    ['on a page under it', '/user/abc/followers'],
    ['with a query', '/user/abc?tab=1'],
  ])('does not push the same page again when already %s', (_name, path) => {
    currentPath = path;
    openMention(mention('Alice_1'), shown, related);
    expect(push).not.toHaveBeenCalled();
    expect(logged).toContain('Blocked navigation to the same user page');
  });

  it('is not blocked on another user whose id starts the same', () => {
    currentPath = '/user/abcd';
    openMention(mention('Alice_1'), shown, related);
    expect(push).toHaveBeenCalledWith('/user/abc');
  });

  it('is blocked on the own profile for the signed-in user or an unknown one', () => {
    currentPath = '/profile';
    openMention(mention('Alice_1'), shown, related, 'abc');
    openMention(mention('stranger'), shown, related, 'abc');
    expect(push).not.toHaveBeenCalled();
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it('opens someone else from the own profile', () => {
    currentPath = '/profile';
    openMention(mention('Alice_1'), shown, related, 'me');
    expect(push).toHaveBeenCalledWith('/user/abc');
  });

  it('shows the not-found snackbar for an unknown user while the screen is shown', () => {
    openMention(mention('noid'), shown, related);
    openMention(mention('nobody'), shown, undefined);
    openMention(mention('nobody'), gone, related);
    expect(push).not.toHaveBeenCalled();
    expect(showSnackbar).toHaveBeenCalledTimes(2);
    expect(showSnackbar).toHaveBeenCalledWith('Impossible de trouver cet utilisateur.', { icon: 'error' });
  });

  it('encodes the user id into the path', () => {
    openMention(mention('weird'), shown, { users: [{ id: '../settings', handler: 'weird' }] });
    expect(push).toHaveBeenCalledWith('/user/..%2Fsettings');
  });
});
