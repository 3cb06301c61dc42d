// @vitest-environment node
// The data layer over the backend client against the stand-in servers, over real HTTP, with the
// real PocketBase SDK and its realtime stream: what the app does besides HTTP, in its order.
import { EventSource } from 'eventsource';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { ApiClient } from '../utils/api/client';
import { globals } from '../utils/globals';
import { getLogConsole } from '../utils/log_console';
import { showSnackbar } from '../utils/overlays/snackbar';
import { showWarningHandle, WarningType } from '../utils/overlays/warnings';
import { restartApp } from '../utils/platform';
import { getSocket, type AppEvent } from '../utils/socket';
import { box } from '../utils/storage/key_value_store';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } from '../utils/storage/protected_storage';
import { initI18n } from '../utils/text/i18n';
import { fetchCurrentUser, unfollowUser, USER_FETCH_MIN_INTERVAL_MS } from './account';
import { currentUser } from './current_user';
import { readList } from './lists';
import { fetchFeed, fetchShopDetails } from './loads';
import { ACCOUNT_DELETED_TEXT, connect, SESSION_EXPIRED_TEXT, watchSessionExpiry } from './session';
import { records } from './store';

const backend = vi.hoisted(() => ({ client: null as unknown as import('../utils/api/client').ApiClient }));
vi.mock('../utils/api/client', async (original) => {
  const { forwarding } = await import('../../testing/forwarding');
  return { ...(await original<typeof import('../utils/api/client')>()), apiClient: forwarding(() => backend.client) };
});
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => undefined) }));
vi.mock('../utils/overlays/warnings', async (original) => ({ ...(await original<typeof import('../utils/overlays/warnings')>()), showWarningHandle: vi.fn() }));
vi.mock('../utils/api/connectivity', () => ({ onConnectivityChange: vi.fn() }));
vi.mock('../utils/platform', async (original) => ({ ...(await original<typeof import('../utils/platform')>()), restartApp: vi.fn(async () => undefined) }));

// The SDK's realtime stream needs an EventSource; Node has none.
globalThis.EventSource = EventSource as unknown as typeof globalThis.EventSource;

let server: DevServer;
let origin: string;
let events: AppEvent[] = [];
let stopListening = () => {};

async function control<T = Record<string, unknown>>(route: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${origin}/__control/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as T;
}

/** The app's client on a fresh session of `userId`, as after signing in and restarting. */
async function signIn(userId = 'u_alice'): Promise<{ backendToken: string; sessionId: string }> {
  const session = await control<{ backendToken: string; sessionId: string }>('session', { userId });
  protectedStorage.useBackend(new MemoryBackend({ [SESSION_TOKEN_KEY]: session.backendToken }));
  await protectedStorage.load();
  box.write('sessionId', session.sessionId);
  backend.client = new ApiClient({ backendBaseUrl: server.urls.api, pocketbaseBaseUrl: server.urls.pb });
  return session;
}

function requestsTo(suffix: string): number {
  return getLogConsole()
    .entries()
    .filter((e) => e.kind === 'network' && e.exchange?.url.endsWith(suffix)).length;
}

function logged(line: string): number {
  return getLogConsole()
    .entries()
    .filter((e) => e.kind === 'plain' && e.message === line).length;
}

const waitLong = { timeout: 5000, interval: 20 };

/** Waits for the realtime stream and for the subscriptions to the user's record asked for so far. */
async function subscribed(subscribe: MockInstance<(userId: string) => Promise<void>>): Promise<void> {
  await vi.waitFor(() => expect(backend.client.pocketbaseClient?.realtime.isConnected).toBe(true), waitLong);
  await vi.waitFor(() => expect(subscribe).toHaveBeenCalled(), waitLong);
  await Promise.all(subscribe.mock.results.map((result) => result.value));
}

/** Moves the clock past the interval within which the user is not fetched again, rather than waiting it out. */
function pastUserFetchInterval(): void {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(Date.now() + USER_FETCH_MIN_INTERVAL_MS);
}

beforeAll(async () => {
  await initI18n('fr-FR');
  server = await startDevServer({ apiPort: 0, pbPort: 0, mapsPort: 0, test: true, quiet: true });
  origin = new URL(server.urls.api).origin;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await control('reset');
  box.erase();
  cache.clear();
  records.clear();
  getLogConsole().clear();
  Object.assign(globals, { user: {}, feed: [], likedPosts: [], bookmarks: {}, trendingProducts: [] });
  vi.mocked(showSnackbar).mockReset().mockResolvedValue(undefined);
  vi.mocked(restartApp).mockClear();
  vi.mocked(showWarningHandle).mockReset();
  events = [];
  stopListening = getSocket().listen((event) => events.push(event));
});

afterEach(async () => {
  vi.useRealTimers();
  stopListening();
  const pb = backend.client.pocketbaseClient;
  backend.client.pocketbaseClient = null;
  pb?.cancelAllRequests();
  await pb?.realtime.unsubscribe().catch(() => undefined);
});

describe('connect', () => {
  it('links the app and tells the screens in order: cached user, feed, fresh user, backend version', async () => {
    cache.write(cacheKey.currentUser, { id: 'u_alice', handler: 'old_name' });
    await signIn();

    expect(await connect()).toEqual({ isSignedIn: true, registrationCompleted: true, skipInit: false, networkIssue: false, userId: 'u_alice' });

    expect(currentUser()).toMatchObject({ id: 'u_alice', handler: expect.any(String), me: expect.any(Object) });
    expect(currentUser().handler).not.toBe('old_name');
    expect(readList('feed').length).toBeGreaterThan(0);
    expect(cache.read(cacheKey.feed)).toEqual(readList('feed'));
    await vi.waitFor(() => expect(events).toHaveLength(4));
    expect(events.map((e) => JSON.stringify(e.value))).toEqual(['["profile"]', '["home"]', '["profile","edit_profile"]', '["about_app"]']);
  });

  it('opens the no-internet warning after 12 s of PocketBase initialisation and closes it when it ends', async () => {
    const close = vi.fn();
    vi.mocked(showWarningHandle).mockResolvedValue({ close });
    // The stand-in runs in this process: its delay runs on the same (fake) clock.
    await control('fault', { method: 'GET', path: '^account/feed', delayMs: 60_000 });
    await signIn();
    const realSetTimeout = globalThis.setTimeout;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const linked = connect();
    // The watchdog starts once the token is in; only then is the clock moved.
    while (logged('ApiClient: Checking Pocketbase health endpoint...') === 0) await new Promise((r) => realSetTimeout(r, 10));
    await vi.advanceTimersByTimeAsync(12_100);
    expect(showWarningHandle).toHaveBeenCalledWith(WarningType.internet, false);
    expect(close).not.toHaveBeenCalled();

    // The feed request reaches the stand-in in real time, and its delay runs from then: the clock moves on
    // a second at a time until the initialisation has ended.
    let ended = false;
    const end = () => void (ended = true);
    linked.then(end, end);
    for (let step = 0; step < 120 && !ended; step++) {
      await vi.advanceTimersByTimeAsync(1_000);
      await new Promise((r) => realSetTimeout(r, 5));
    }
    vi.useRealTimers();
    expect(await linked).toMatchObject({ isSignedIn: true });
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('realtime events on the user record', () => {
  it('refreshes the user on an update, in the store, the global and the cache', async () => {
    await signIn();
    const subscribe = vi.spyOn(backend.client, '_subscribePocketbase');
    await connect();
    await subscribed(subscribe);
    pastUserFetchInterval();

    await control('user', { userId: 'u_alice', patch: { displayName: 'Alice Renommée' } });

    await vi.waitFor(() => expect(currentUser().displayName).toBe('Alice Renommée'), waitLong);
    expect(currentUser().displayName).toBe('Alice Renommée');
    expect(cache.read(cacheKey.currentUser)).toMatchObject({ displayName: 'Alice Renommée' });
  });

  it('sends one request for a burst of updates', async () => {
    await signIn();
    const subscribe = vi.spyOn(backend.client, '_subscribePocketbase');
    await connect();
    await subscribed(subscribe);
    pastUserFetchInterval();
    const before = requestsTo('users/id/@me');

    await Promise.all([1, 2, 3].map(() => control('realtime', { userId: 'u_alice', action: 'update' })));
    await vi.waitFor(() => expect(logged('ApiClient: Pocketbase User Action: update')).toBe(3), waitLong);
    await vi.waitFor(() => expect(backend.client.userRefreshInProgress).toBe(false), waitLong);

    expect(requestsTo('users/id/@me') - before).toBe(1);
  });

  it('signs out on "delete" once its message has been shown, ending the session on the backend', async () => {
    const { backendToken } = await signIn();
    const subscribe = vi.spyOn(backend.client, '_subscribePocketbase');
    await connect();
    await subscribed(subscribe);
    let messageClosed = () => {};
    vi.mocked(showSnackbar).mockImplementationOnce(() => new Promise<void>((resolve) => (messageClosed = resolve)));

    await control('realtime', { userId: 'u_alice', action: 'delete' });

    await vi.waitFor(() => expect(showSnackbar).toHaveBeenCalledWith(ACCOUNT_DELETED_TEXT, { icon: 'success' }), waitLong);
    // While the message shows, the session still lives on the backend and the app has not restarted.
    const during = await fetch(`${server.urls.api}account/sessions`, { headers: { Authorization: backendToken } });
    expect(await during.json()).not.toMatchObject({ tr: 'apiClient.invalidBackendToken' });
    expect(restartApp).not.toHaveBeenCalled();
    messageClosed();
    await vi.waitFor(() => expect(restartApp).toHaveBeenCalled(), waitLong);
    expect(box.keys()).toEqual([]);
    expect(protectedStorage.hasSession()).toBe(false);
    const after = await fetch(`${server.urls.api}account/sessions`, { headers: { Authorization: backendToken } });
    expect(await after.json()).toMatchObject({ tr: 'apiClient.invalidBackendToken' });
  });
});

describe('over a linked app', () => {
  let sessionId: string;

  beforeEach(async () => {
    ({ sessionId } = await signIn());
    await connect();
  });

  it('keeps the user\'s "following" in step with an unfollow', async () => {
    expect(await backend.client.followUser('u_gaelle')).toEqual({ success: true });
    await fetchCurrentUser({ force: true });
    expect(currentUser().following?.some((f) => f.id === 'u_gaelle')).toBe(true);

    expect(await unfollowUser('u_gaelle')).toEqual({ success: true });
    expect(currentUser().following?.some((f) => f.id === 'u_gaelle')).toBe(false);
    expect(currentUser().followingCount).toBe(currentUser().following?.length);
  });

  it('caches a shop', async () => {
    expect(await fetchShopDetails('shop_bellecour')).toMatchObject({ success: true });
    expect(cache.has(cacheKey.shop('shop_bellecour'))).toBe(true);
  });

  it('ends an expired session: snackbar, then sign-out 3 s later without asking the backend', async () => {
    const stop = watchSessionExpiry();
    await backend.client.deleteSession(sessionId);
    const deletes = requestsTo(`account/sessions/${sessionId}`);

    expect(await fetchFeed()).toMatchObject({ success: false, message: SESSION_EXPIRED_TEXT });
    expect(showSnackbar).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT, { icon: 'error' });
    expect(restartApp).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(restartApp).toHaveBeenCalled(), waitLong);

    expect(requestsTo(`account/sessions/${sessionId}`)).toBe(deletes);
    expect(box.keys()).toEqual([]);
    stop();
  });
});
