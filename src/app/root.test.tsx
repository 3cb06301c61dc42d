import { act, configure, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InitResult } from '../utils/api/client';
import { deferred, eventsDelivered, nextFrame } from '../../testing/waits';

// The whole app renders here: allow for a loaded machine.
configure({ asyncUtilTimeout: 5000 });

const mocks = vi.hoisted(() => ({
  online: true,
  init: vi.fn<() => Promise<InitResult>>(),
  signOut: vi.fn(async () => undefined),
  showWarning: vi.fn(async (_type: string, _dismissible: boolean, _options: { onRetry?: () => void }) => undefined),
  // The product screen pushed below asks for its record; it stays loading.
  client: {
    pocketbaseClient: null as null | { authStore: { clear: () => void } },
    getProduct: () => new Promise<never>(() => undefined),
    onSessionExpired: () => () => undefined,
    earlyFeed: async () => null,
  },
}));

vi.mock('../utils/platform', () => ({ checkConnectivity: vi.fn(async () => mocks.online) }));
vi.mock('../utils/overlays/warnings', () => ({ WarningType: { internet: 'internet' }, showWarning: mocks.showWarning }));
vi.mock('../utils/api/client', () => ({
  apiClient: new Proxy(
    {},
    {
      get: (_t, prop) => (prop === 'init' ? mocks.init : Reflect.get(mocks.client, prop)),
      set: (_t, prop, value) => Reflect.set(mocks.client, prop, value),
    },
  ),
}));
vi.mock('../data/session', async (importOriginal) => ({ ...(await importOriginal<typeof import('../data/session')>()), signOut: mocks.signOut }));

const { initClient, MainApp } = await import('./root');
const { putCurrentUser } = await import('../data/account');
const { currentUser } = await import('../data/current_user');
const { getLogConsole } = await import('../utils/log_console');
const { globals } = await import('../utils/globals');
const { box } = await import('../utils/storage/key_value_store');
const { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } = await import('../utils/storage/protected_storage');

const signedIn: InitResult = { isSignedIn: true, registrationCompleted: true, skipInit: false, networkIssue: false, userId: 'u1' };
const lines = () => getLogConsole().entries().map((e) => e.message);

/** Gives the root the answer of the client's initialisation, and lets it draw what follows. */
async function answerInit(answer: { resolve: (result: InitResult) => void; promise: Promise<InitResult> }, result: InitResult) {
  await act(async () => {
    answer.resolve(result);
    await answer.promise;
  });
}

/**
 * Resolves once every navigation the root asked for so far has been taken in: the root pushes a
 * frame after its answer, and the navigator takes one move at a time, so a move to `shown` (the page on
 * top), queued after them, resolves once they have landed.
 */
async function navigationsTaken(shown: string) {
  const { navigatorKey } = await import('../utils/navigation');
  await nextFrame();
  let taken = false;
  void navigatorKey.current!.pushForResult(shown).then(() => (taken = true));
  await waitFor(() => expect(taken).toBe(true));
}

async function useSession(present: boolean) {
  protectedStorage.useBackend(new MemoryBackend(present ? { [SESSION_TOKEN_KEY]: 'token' } : {}));
  await protectedStorage.load();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  mocks.online = true;
  mocks.init.mockReset();
  mocks.showWarning.mockClear();
  mocks.signOut.mockClear();
  mocks.client.pocketbaseClient = null;
  getLogConsole().clear();
  box.erase();
  await useSession(true);
});

afterEach(() => {
  vi.useRealTimers();
});

const root = (mounted = true) => ({ mounted: () => mounted, onResult: vi.fn() });

describe('initClient', () => {
  it('opens the no-internet warning 100 ms after an offline start, signed out too, and retries', async () => {
    await useSession(false);
    mocks.online = false;
    const handle = root();
    await initClient(handle);
    await vi.advanceTimersByTimeAsync(99);
    expect(mocks.showWarning).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(mocks.showWarning).toHaveBeenCalledWith('internet', false, expect.objectContaining({ onRetry: expect.any(Function) }));

    mocks.online = true;
    mocks.showWarning.mock.calls[0]![2].onRetry!();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toContain('Main: User is not signed in, skipping ApiClient initialization');
    expect(mocks.init).not.toHaveBeenCalled();
  });

  it('hands a result without network issue to the root', async () => {
    mocks.init.mockResolvedValue(signedIn);
    const handle = root();
    await initClient(handle);
    await vi.advanceTimersByTimeAsync(0);
    expect(handle.onResult).toHaveBeenCalledWith(signedIn);
    expect(mocks.showWarning).not.toHaveBeenCalled();
  });

  it('warns on a network issue; the retry forgets the PocketBase client and starts over', async () => {
    mocks.init.mockResolvedValueOnce({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: true }).mockResolvedValueOnce(signedIn);
    mocks.client.pocketbaseClient = { authStore: { clear: vi.fn() } };
    const handle = root();
    await initClient(handle);
    await vi.advanceTimersByTimeAsync(20);
    expect(handle.onResult).not.toHaveBeenCalled();
    expect(mocks.showWarning).toHaveBeenCalledTimes(1);

    mocks.showWarning.mock.calls[0]![2].onRetry!();
    expect(mocks.client.pocketbaseClient).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(mocks.init).toHaveBeenCalledTimes(2);
    expect(handle.onResult).toHaveBeenCalledWith(signedIn);
  });

  it('signs out when initialisation throws while the root is mounted', async () => {
    mocks.init.mockRejectedValue(new Error('no user id'));
    await initClient(root(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.signOut).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('Main: Disconnecting user because an error occured while initializing ApiClient: Error: no user id');
  });

  it('only drops the token and the PocketBase authentication when the root is gone', async () => {
    const clear = vi.fn();
    mocks.client.pocketbaseClient = { authStore: { clear } };
    mocks.init.mockRejectedValue(new Error('boom'));
    await initClient(root(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.signOut).not.toHaveBeenCalled();
    expect(protectedStorage.hasSession()).toBe(false);
    expect(clear).toHaveBeenCalled();
    expect(lines()).toContain('Main: Cannot disconnect user because the context is not mounted');
  });
});

describe('MainApp', () => {
  beforeEach(() => {
    vi.useRealTimers();
    window.history.replaceState(null, '', '/');
    box.write('seenBetaWarning', true);
  });

  afterEach(() => {
    document.body.innerHTML = '';
    putCurrentUser({});
  });

  it('puts the cached user in place before the backend client starts', async () => {
    box.write('cachedUser', { id: 'u1', handler: 'alice' });
    mocks.init.mockImplementation(async () => {
      expect(currentUser()).toEqual({ id: 'u1', handler: 'alice' });
      return signedIn;
    });
    const view = render(<MainApp />);
    await waitFor(() => expect(mocks.init).toHaveBeenCalled());
    view.unmount();
  });

  it('pushes the profile editor once when the registration is not completed', async () => {
    const incomplete: InitResult = { ...signedIn, registrationCompleted: false };
    const third = deferred<InitResult>();
    mocks.init
      .mockResolvedValueOnce({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: true })
      .mockResolvedValueOnce(incomplete)
      .mockReturnValueOnce(third.promise);
    const view = render(<MainApp />);
    await waitFor(() => expect(mocks.showWarning).toHaveBeenCalledTimes(1));
    const retry = mocks.showWarning.mock.calls[0]![2].onRetry!;
    act(() => retry());
    await waitFor(() => expect(window.location.pathname).toBe('/account/edit'));
    await view.findByText('Compléter votre profil');
    // The editor holds every way back until the registration is completed.
    const { refreshStates } = await import('../utils/socket');
    await act(async () => {
      putCurrentUser({ id: 'u1', handler: 'chosen', me: { registrationCompleted: true } });
      refreshStates(['edit_profile']);
      await eventsDelivered();
    });
    await view.findByText('Modifier votre profil');

    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    act(() => retry());
    await waitFor(() => expect(mocks.init).toHaveBeenCalledTimes(3));
    await answerInit(third, incomplete);
    await navigationsTaken('/');
    expect(window.location.pathname).toBe('/');
    view.unmount();
  });

  it.each([
    [{ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: false }],
    [{ isSignedIn: true, skipInit: false, networkIssue: false } as InitResult],
  ])('pushes no profile editor for %o', async (result) => {
    const answer = deferred<InitResult>();
    mocks.init.mockReturnValue(answer.promise);
    const view = render(<MainApp />);
    await waitFor(() => expect(mocks.init).toHaveBeenCalled());
    await answerInit(answer, result);
    await navigationsTaken('/');
    expect(window.location.pathname).toBe('/');
    view.unmount();
  });

  it('pops the current page on the backquote key, but not while typing', async () => {
    mocks.init.mockResolvedValue(signedIn);
    const view = render(<MainApp />);
    const { navigatorKey } = await import('../utils/navigation');
    await waitFor(() => expect(navigatorKey.current).not.toBeNull());
    await waitFor(() => expect(document.querySelector('[data-tab-pane="0"]')).not.toBeNull());
    act(() => navigatorKey.current!.push('/product/5'));
    await waitFor(() => expect(navigatorKey.current!.canPop()).toBe(true));

    const input = document.createElement('input');
    document.body.appendChild(input);
    act(() => input.dispatchEvent(new KeyboardEvent('keydown', { key: '`', code: 'Backquote', bubbles: true })));
    // The key is handled as it is dispatched: a pop would have been asked for with this line.
    expect(lines()).not.toContain('CallbackShortcuts: Backquote (*  ou  `) pressé');
    expect(navigatorKey.current!.canPop()).toBe(true);
    expect(window.location.pathname).toBe('/product/5');

    act(() => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '`', code: 'Backquote', bubbles: true })));
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(lines()).toContain('CallbackShortcuts: Backquote (*  ou  `) pressé');
    input.remove();
    view.unmount();
  });

  it('follows the platform brightness in the system mode and tells the app bars', async () => {
    const listeners = new Set<() => void>();
    const media = { matches: false, addEventListener: (_: string, fn: () => void) => listeners.add(fn), removeEventListener: (_: string, fn: () => void) => listeners.delete(fn) };
    vi.spyOn(window, 'matchMedia').mockImplementation(() => media as unknown as MediaQueryList);
    mocks.init.mockResolvedValue(signedIn);
    const { getSocket } = await import('../utils/socket');
    const events: unknown[] = [];
    const stop = getSocket().listen((event) => events.push(event));
    const view = render(<MainApp />);
    await waitFor(() => expect(globals.isDark).toBe(false));

    media.matches = true;
    events.length = 0;
    act(() => listeners.forEach((fn) => fn()));
    await waitFor(() => expect(globals.isDark).toBe(true));
    expect(document.documentElement).toHaveClass('ion-palette-dark');
    await waitFor(() => expect(events).toContainEqual({ type: 'refreshStates', value: ['app_bar', 'change_theme'] }));
    expect(lines()).toContain('Main: Theme changed to dark');
    stop();
    view.unmount();
    vi.restoreAllMocks();
  });
});
