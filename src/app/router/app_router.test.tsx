import { act, cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventsDelivered, recordEvents } from '../../../testing/waits';
import { updateScreenMetrics } from '../../utils/screen_metrics';

// The whole app renders here: allow for a loaded machine.
configure({ asyncUtilTimeout: 5000 });

const snackbars = vi.hoisted(() => vi.fn(async (_message: unknown, _options?: { icon?: string }) => undefined));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: snackbars }));

const { AppRouter } = await import('./app_router');
const { OverlayHost } = await import('../../widgets/overlays/host');
const { switchNavPage } = await import('../shell/scaffold');
const { globals } = await import('../../utils/globals');
const { box } = await import('../../utils/storage/key_value_store');
const { getLogConsole } = await import('../../utils/log_console');
const { navigatorKey } = await import('../../utils/navigation');
const { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } = await import('../../utils/storage/protected_storage');

async function renderRouter({ session = true, path = '/' } = {}) {
  protectedStorage.useBackend(new MemoryBackend(session ? { [SESSION_TOKEN_KEY]: 'token' } : {}));
  await protectedStorage.load();
  window.history.replaceState(null, '', path);
  const view = render(
    <IonApp>
      <AppRouter />
      <OverlayHost />
    </IonApp>,
  );
  await waitFor(() => expect(navigatorKey.current).not.toBeNull());
  return view;
}

const nav = () => navigatorKey.current!;

/**
 * Resolves once the navigations queued so far have been taken in: the navigator takes one at a time,
 * and a move to `shown`, the page then on top, is queued after them and resolves without moving.
 */
async function navigationsTaken(shown: string) {
  let taken = false;
  void nav()
    .pushForResult(shown)
    .then(() => (taken = true));
  await waitFor(() => expect(taken).toBe(true));
}

beforeEach(() => {
  box.erase();
  box.write('seenBetaWarning', true);
  globals.navigationShell = null;
  updateScreenMetrics(1280, 800);
  globals.useNativeCupertino = false;
  snackbars.mockClear();
  getLogConsole().clear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('root navigator', () => {
  it('completes pushForResult with what the page pops with, and with nothing on back', async () => {
    await renderRouter();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav().pushForResult<string>('/product/5');
    });
    await waitFor(() => expect(nav().canPop()).toBe(true));
    expect(window.location.pathname).toBe('/product/5');
    act(() => nav().pop('3017620422003'));
    await expect(result).resolves.toBe('3017620422003');
    await waitFor(() => expect(window.location.pathname).toBe('/'));

    act(() => {
      result = nav().pushForResult('/post/42');
    });
    await waitFor(() => expect(window.location.pathname).toBe('/post/42'));
    act(() => window.history.back());
    await expect(result).resolves.toBeUndefined();
    expect(nav().canPop()).toBe(false);
    expect(getLogConsole().entries().filter((e) => e.kind === 'navigation').map((e) => e.message)).toEqual([
      'Navigation pop: / (from /post/42)',
      'Navigation push: /post/42 (from /)',
      'Navigation pop: / (from /product/5)',
      'Navigation push: /product/5 (from /)',
      'Navigation initial: /',
    ]);
  });

  it('takes a push made right after a pop in after the pop, so the pushed page stays', async () => {
    await renderRouter();
    await import('../../pages/post'); // the page's code at hand: nothing delays the push
    act(() => nav().push('/createPost/5'));
    await waitFor(() => expect(nav().canPop()).toBe(true));
    act(() => {
      nav().pop();
      nav().push('/post/42');
    });
    await waitFor(() => expect(window.location.pathname).toBe('/post/42'));
    await navigationsTaken('/post/42');
    expect(window.location.pathname).toBe('/post/42');
    expect(nav().currentPath()).toBe('/post/42');
    expect(getLogConsole().entries().filter((e) => e.kind === 'navigation').map((e) => e.message).slice(0, 2)).toEqual([
      'Navigation push: /post/42 (from /)',
      'Navigation pop: / (from /createPost/5)',
    ]);
  });

  it('hands typed extras to the page and reads a wrong type as absent', async () => {
    await renderRouter();
    // A counter of the wrong type counts as absent: the list's own length (0) decides; no tab asked: the first.
    act(() => nav().push('/user/3/followers', { username: 'bastien', followers: [], following: [], followersCount: 'deux' }));
    await waitFor(() => expect(document.querySelector('[data-testid="followers-page"] [data-testid="app-bar-title"]')?.textContent).toBe('@bastien'));
    expect(screen.getByTestId('follow-tab-0')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('followers-list-empty')).toHaveTextContent('Aucun utilisateur abonné');
  });

  it('follows the sign-in redirect of a pushed path, but never out of the app', async () => {
    await renderRouter();
    act(() => nav().push('/onboarding?from=/user/7'));
    await waitFor(() => expect(window.location.pathname).toBe('/user/7'));
    act(() => nav().replace('/onboarding?from=//evil.example'));
    await waitFor(() => expect(window.location.pathname).toBe('/'));
  });

  it('opens web addresses in the browser and refuses other schemes', async () => {
    await renderRouter();
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as Window);
    act(() => nav().push('https://example.com/page'));
    expect(open).toHaveBeenCalledWith('https://example.com/page', '_blank');
    await expect(nav().pushForResult('https://example.com/other')).resolves.toBeUndefined();
    act(() => nav().push('javascript:alert(1)'));
    expect(open).toHaveBeenCalledTimes(2);
    expect(snackbars).toHaveBeenCalledWith('La page que vous souhaitez consulter est introuvable', { icon: 'warning' });
    await navigationsTaken('/');
    expect(window.location.pathname).toBe('/');
    expect(nav().canPop()).toBe(false);
  });
});

describe('special pages', () => {
  it('shows the error page for an unknown path, then warns and goes back', async () => {
    await renderRouter({ path: '/nothing-here' });
    expect(await screen.findByText(/no routes for location: \/nothing-here/)).toBeInTheDocument();
    await waitFor(() => expect(snackbars).toHaveBeenCalledWith('La page que vous souhaitez consulter est introuvable', { icon: 'warning' }));
    await waitFor(() => expect(window.location.pathname).toBe('/'));
  });

  it('builds the report screen for a reportable target only', async () => {
    await renderRouter();
    act(() => nav().push('/report/post-abc'));
    await waitFor(() => expect(document.querySelector('[data-testid="report-page"]')).not.toBeNull());
    const lines = getLogConsole().entries().map((e) => e.message);
    expect(lines).toContain('Reporting "post" with id "abc"');
    expect(lines).toContain("Checking in cache if we've got a preview for post with id abc");
    act(() => nav().pop());
    await waitFor(() => expect(window.location.pathname).toBe('/'));

    act(() => nav().push('/report/shop-1'));
    await waitFor(() => expect(snackbars).toHaveBeenCalledWith('Impossible de signaler ce contenu', { icon: 'warning' }));
    await waitFor(() => expect(window.location.pathname).toBe('/'));
  });

  it.each([
    ['/', '/onboarding'],
    ['/post/42', '/onboarding?from=/post/42'],
  ])('signed out, %s lands on %s', async (path, target) => {
    await renderRouter({ session: false, path });
    await waitFor(() => expect(`${window.location.pathname}${window.location.search}`).toBe(target));
    await waitFor(() => expect(document.querySelector('[data-testid="tab-shell"]')).toBeNull());
    // No shell yet: switching tabs does nothing.
    expect(globals.navigationShell).toBeNull();
    switchNavPage(1);
    expect(`${window.location.pathname}${window.location.search}`).toBe(target);
  });
});

/** A control put into a tab pane, standing for any control that the pane's screen draws. */
function controlIn(index: number): HTMLButtonElement {
  const control = document.createElement('button');
  control.textContent = 'Contrôle';
  document.querySelector(`[data-tab-pane="${index}"]`)!.append(control);
  return control;
}

describe('tab shell', () => {
  it('switches tabs, keeps each pane, and sends the second tap events in order', async () => {
    await renderRouter();
    const { events, stop } = recordEvents();
    await waitFor(() => expect(globals.navigationShell).not.toBeNull());
    const entries = window.history.length;

    act(() => switchNavPage(1));
    await waitFor(() => expect(document.querySelector('[data-tab-pane="1"] [data-testid="search-page"]')).not.toBeNull());
    const searchPane = document.querySelector('[data-tab-pane="1"]');
    act(() => switchNavPage(1));
    act(() => switchNavPage(2));
    await waitFor(() => expect(globals.navigationShell!.currentIndex).toBe(2));
    act(() => switchNavPage(2));
    act(() => switchNavPage(1));
    await waitFor(() => expect(globals.navigationShell!.currentIndex).toBe(1));
    await eventsDelivered();
    stop();

    expect(document.querySelector('[data-tab-pane="1"]')).toBe(searchPane);
    expect(document.querySelector('[data-tab-pane="2"]')).toHaveAttribute('inert');
    expect(window.history.length).toBe(entries);
    expect(events).toEqual([
      { type: 'scrollToTop', value: ['search'] },
      { type: 'refreshIfOnTop', value: ['search'] },
      { type: 'focusSearchbar', value: ['search'] },
      { type: 'scrollToTop', value: ['map'] },
      { type: 'refreshIfOnTop', value: ['map'] },
      { type: 'map_location_animate' },
    ]);
  });

  it('drops the pages pushed above the shell when a tab is chosen from them', async () => {
    await renderRouter();
    await waitFor(() => expect(globals.navigationShell).not.toBeNull());
    act(() => nav().push('/post/42'));
    await waitFor(() => expect(window.location.pathname).toBe('/post/42'));
    act(() => globals.navigationShell!.goBranch(2));
    await waitFor(() => expect(window.location.pathname).toBe('/map'));
    await waitFor(() => expect(nav().canPop()).toBe(false));
    await waitFor(() => expect(document.querySelector('ion-router-outlet [data-screen="Avis"]')).toBeNull());
  });

  it('puts the shell out of reach under a pushed page, and gives the focus back to its opener on the way back', async () => {
    await renderRouter();
    await waitFor(() => expect(globals.navigationShell).not.toBeNull());
    const frame = document.querySelector('.kofa-shell-frame')!;
    const opener = controlIn(0);
    act(() => opener.focus());
    expect(frame).not.toHaveAttribute('inert');

    act(() => nav().push('/post/42'));
    await waitFor(() => expect(frame).toHaveAttribute('inert'));
    expect(frame).toHaveAttribute('aria-hidden', 'true');
    const post = await screen.findByTestId('post-page');
    await waitFor(() => expect(within(post).getByTestId('app-bar-title')).toHaveFocus());

    act(() => nav().pop());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    await waitFor(() => expect(frame).not.toHaveAttribute('inert'));
    expect(frame).not.toHaveAttribute('aria-hidden');
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('gives a pane shown again by a tab switch its last focus, and a pane never focused its main content', async () => {
    await renderRouter();
    await waitFor(() => expect(globals.navigationShell).not.toBeNull());
    const control = controlIn(0);
    act(() => control.focus());

    act(() => switchNavPage(3));
    await waitFor(() => expect(document.activeElement?.closest('[data-tab-pane]')).toHaveAttribute('data-tab-pane', '3'));
    expect(document.activeElement).toBe(document.querySelector('[data-tab-pane="3"] ion-content'));
    act(() => switchNavPage(0));
    await waitFor(() => expect(control).toHaveFocus());
  });

  it.each([
    [false, ['Home', 'Search', 'Map', 'Activity', 'Profile', 'Settings'], 'Settings'],
    [true, ['Home', 'Search', 'Map', 'Activity', 'Profile'], null],
  ])('on the settings branch a narrow native=%s bar shows %j with %s selected', async (native, labels, selected) => {
    updateScreenMetrics(390, 844);
    box.write('useNativeCupertino', native);
    await renderRouter({ path: '/settingsBranched' });
    const bar = await screen.findByTestId('bottom-bar');
    // The bar is the screen's navigation landmark.
    expect(screen.getByRole('navigation')).toBe(bar);
    const buttons = within(bar).getAllByRole('tab');
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    const chosen = within(bar).queryAllByRole('tab', { selected: true });
    expect(chosen.map((b) => b.textContent)).toEqual(selected ? [selected] : []);
    expect(buttons.filter((b) => b.classList.contains('tab-selected'))).toEqual(chosen);
    expect(screen.queryByTestId('create-button')).not.toBeNull();
  });

  it('sends scrollToTop for the branch shown when the side bar title is tapped', async () => {
    await renderRouter({ path: '/activity' });
    const { events, stop } = recordEvents();
    const title = await screen.findByText('Kofa');
    act(() => title.click());
    await eventsDelivered();
    stop();
    expect(events).toContainEqual({ type: 'scrollToTop', value: ['activity'] });
  });

  it('shows the beta welcome once per shell until "Ne plus afficher" is chosen', async () => {
    box.erase();
    const first = await renderRouter();
    await waitFor(() => expect(getLogConsole().entries().map((e) => e.message).join('\n')).toContain('Showing beta warning'));
    const dialog = await screen.findByTestId('actions-dialog');
    expect(dialog).toHaveTextContent('Bienvenue sur la bêta de Kofa');
    expect(dialog).toHaveTextContent("Signalez les pour qu'ils soient résolus ! (insta @");
    // Closed another way: the flag stays unset and the dialog does not come back while the shell lives.
    act(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    await waitFor(() => expect(screen.queryByTestId('actions-dialog')).toBeNull());
    act(() => switchNavPage(1));
    await waitFor(() => expect(window.location.pathname).toBe('/search'));
    expect(screen.queryByTestId('actions-dialog')).toBeNull();
    expect(box.read('seenBetaWarning')).toBeNull();
    first.unmount();

    globals.navigationShell = null;
    await renderRouter();
    const dismiss = await screen.findByRole('button', { name: 'Ne plus afficher' });
    act(() => dismiss.click());
    await waitFor(() => expect(screen.queryByTestId('actions-dialog')).toBeNull());
    expect(box.read('seenBetaWarning')).toBe(true);
  });
});
