import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../utils/api/client', () => ({ apiClient: { getUser: vi.fn(), getCurrentUser: vi.fn(), followUser: vi.fn(), unfollowUser: vi.fn() } }));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

import { setCurrentUser } from '../../data/current_user';
import { putRecord } from '../../data/records';
import { records } from '../../data/store';
import { apiClient } from '../../utils/api/client';
import type { FollowEntry, UserRecord } from '../../utils/api/records';
import { navigatorKey, type RootNavigator } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import { FollowersFollowingScreen, type FollowersFollowingScreenProps } from './followers_following';
import { answered } from '../../../testing/waits';

const api = vi.mocked(apiClient);
const push = vi.fn();

const entry = (id: string, extra: FollowEntry = {}): FollowEntry => ({ id, handler: `h_${id}`, displayName: `Nom ${id}`, followedByYou: false, ...extra });

/** Renders the screen: the lists handed over or cached show at once; a fetch, if any, has started. */
function open(props: Partial<FollowersFollowingScreenProps> = {}) {
  return render(<FollowersFollowingScreen userId="u_bastien" initialTab={0} {...props} />);
}

const title = () => document.querySelector('[data-testid="app-bar-title"]')?.textContent;
const tiles = (pane: 0 | 1) => within(screen.getByTestId(`follow-pane-${pane}`)).queryAllByTestId('follow-tile');
const names = (pane: 0 | 1) => tiles(pane).map((tile) => tile.querySelector('.kofa-follow-tile-title')?.textContent);

beforeEach(() => {
  cache.clear();
  records.clear();
  setCurrentUser({ id: 'u_alice', handler: 'alice' });
  navigatorKey.current = { push, canPop: () => true, pop: vi.fn(), replace: vi.fn(), currentPath: () => '/' } as unknown as RootNavigator;
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset();
  push.mockReset();
  vi.mocked(showSnackbar).mockClear();
});

afterEach(cleanup);

describe('FollowersFollowingScreen', () => {
  it('shows the lists handed over at once, on the tab asked for, without a request', async () => {
    open({ username: 'bastien_lyon', followers: [entry('a'), entry('b')], following: [entry('c')], followersCount: 2, followingCount: 1, initialTab: 1 });
    expect(title()).toBe('@bastien_lyon');
    expect(screen.getByTestId('follow-tab-1')).toHaveAttribute('aria-selected', 'true');
    expect(names(0)).toEqual(['Nom a', 'Nom b']);
    expect(names(1)).toEqual(['Nom c']);
    expect(api.getUser).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('follow-tab-0'));
    expect(screen.getByTestId('follow-tab-0')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tiles(0)[1]!);
    expect(push).toHaveBeenCalledWith('/user/b');
  });

  describe('laid out after the first render', () => {
    let width = 0;
    let observed: (() => void)[] = [];
    beforeEach(() => {
      width = 0;
      observed = [];
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('kofa-follow-panes') ? width : 0;
      });
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly callback: () => void) {}
          observe() {
            observed.push(this.callback);
          }
          disconnect() {}
        },
      );
    });
    afterEach(() => {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });
    const panes = () => document.querySelector<HTMLElement>('.kofa-follow-panes')!;
    const layOut = (next: number) =>
      act(() => {
        width = next;
        for (const callback of observed) callback();
      });

    it.each([
      ['"Suivis"', 1, 390],
      ['"Abonnés"', 0, 0],
    ])('shows %s once the panes get their width', async (_tab, initialTab, scrolled) => {
      open({ followers: [entry('a')], following: [entry('c')], followersCount: 1, followingCount: 1, initialTab });
      expect(panes().scrollLeft).toBe(0);
      layOut(390);
      expect(panes().scrollLeft).toBe(scrolled);
      expect(screen.getByTestId(`follow-tab-${initialTab}`)).toHaveAttribute('aria-selected', 'true');
    });

    it('keeps the tab chosen since when the width changes', async () => {
      open({ followers: [entry('a')], following: [entry('c')], followersCount: 1, followingCount: 1, initialTab: 1 });
      layOut(390);
      fireEvent.click(screen.getByTestId('follow-tab-0'));
      layOut(1280);
      expect(panes().scrollLeft).toBe(0);
      fireEvent.click(screen.getByTestId('follow-tab-1'));
      layOut(800);
      expect(panes().scrollLeft).toBe(800);
    });
  });

  it.each([
    ['a counter of 0 shows the empty text despite entries', 0, 2, 0],
    ['a larger counter shows only the entries held', 5, 2, 2],
    ['a smaller counter shows its number of rows', 1, 2, 1],
  ])('%s', async (_case, count, held, rows) => {
    const followers = Array.from({ length: held }, (_, i) => entry(`f${i}`));
    open({ followers, following: [], followersCount: count, followingCount: 0 });
    expect(tiles(0)).toHaveLength(rows);
    expect(screen.queryByTestId('followers-list-empty') !== null).toBe(count === 0);
    expect(screen.getByTestId('following-list-empty')).toHaveTextContent('Aucun utilisateur suivi');
  });

  it('names an entry without display name or handler "Kofa User" and "@KofaUser"', async () => {
    open({ followers: [{ id: 'x' }], following: [], followersCount: 1 });
    expect(tiles(0)[0]).toHaveTextContent('Kofa User@KofaUser');
  });

  it('opened without an extra shows the cached record, fetches the user and lets the fetched one win', async () => {
    cache.write(cacheKey.user('u_bastien'), { handler: 'bastien_cache', followers: [entry('cached')], followersCount: 1, following: [] } satisfies UserRecord);
    let resolve!: (value: UserRecord) => void;
    api.getUser.mockReturnValue(new Promise((r) => (resolve = r)));
    open({ username: 'bastien_lyon' });
    expect(title()).toBe('@bastien_cache');
    expect(names(0)).toEqual(['Nom cached']);
    expect(api.getUser).toHaveBeenCalledWith('u_bastien');
    await act(async () => resolve({ handler: 'bastien_lyon', followers: [entry('a'), entry('b')], followersCount: 2, following: [], followingCount: 0 }));
    expect(names(0)).toEqual(['Nom a', 'Nom b']);
    expect(title()).toBe('@bastien_lyon');
  });

  it('a cached record wins over the lists handed over', async () => {
    cache.write(cacheKey.user('u_bastien'), { handler: 'bastien_lyon', followers: [entry('cached')], followersCount: 1 } satisfies UserRecord);
    open({ followers: [entry('a'), entry('b')], following: [], followersCount: 2 });
    expect(names(0)).toEqual(['Nom cached']);
  });

  it('keeps its rows when a newer copy of the user comes meanwhile: follows stay inside the tiles', async () => {
    cache.write(cacheKey.user('u_bastien'), { id: 'u_bastien', handler: 'bastien_lyon', followers: [entry('a')], followersCount: 1, following: [] } satisfies UserRecord);
    open({ followers: [entry('a')], following: [], followersCount: 1 });
    act(() => putRecord('user', { id: 'u_bastien', handler: 'bastien_lyon', followers: [], followersCount: 0, following: [] }));
    expect(names(0)).toEqual(['Nom a']);
  });

  it('keeps "Chargement..." and both empty texts when nothing is known and the fetch fails', async () => {
    api.getUser.mockResolvedValue({ success: false });
    open();
    await answered(api.getUser);
    expect(title()).toBe('Chargement...');
    expect(screen.getByTestId('followers-list-empty')).toHaveTextContent('Aucun utilisateur abonné');
    expect(screen.getByTestId('following-list-empty')).toHaveTextContent('Aucun utilisateur suivi');
    expect(showSnackbar).toHaveBeenCalledWith('Impossible de récupérer les infos du profil', { icon: 'error' });
  });

  it.each([
    ['one\'s own lists refreshes the signed-in user', 'u_alice', 1],
    ['another user\'s lists does not', 'u_bastien', 0],
  ])('leaving %s', async (_case, userId, calls) => {
    const { unmount } = open({ userId, followers: [], following: [] });
    api.getCurrentUser.mockResolvedValue({});
    unmount();
    expect(api.getCurrentUser).toHaveBeenCalledTimes(calls);
  });

  it('hides the follow button on the signed-in user\'s own row', async () => {
    open({ followers: [entry('u_alice'), entry('b')], following: [], followersCount: 2 });
    expect(tiles(0).map((tile) => within(tile).queryByTestId('follow-tile-button') !== null)).toEqual([false, true]);
  });
});
