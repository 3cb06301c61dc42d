import PocketBase from 'pocketbase';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../utils/api/client';
import { FakeTransport, type FakeAnswer } from '../utils/api/fake_transport';
import { getLogConsole } from '../utils/log_console';
import { showSnackbar } from '../utils/overlays/snackbar';
import { showWarningHandle, WarningType } from '../utils/overlays/warnings';
import { restartApp } from '../utils/platform';
import { getSocket, type AppEvent } from '../utils/socket';
import { box } from '../utils/storage/key_value_store';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } from '../utils/storage/protected_storage';
import { initI18n } from '../utils/text/i18n';
import { deferred } from '../../testing/waits';
import { currentUser, setCurrentUser } from './current_user';
import { connect, restoreLastUser, SESSION_EXPIRED_TEXT, signOut, watchSessionExpiry } from './session';
import { stubSilentEventSource } from '../../testing/silent_event_source';

const backend = vi.hoisted(() => ({ client: null as unknown as import('../utils/api/client').ApiClient }));
vi.mock('../utils/api/client', async (original) => {
  const { forwarding } = await import('../../testing/forwarding');
  return { ...(await original<typeof import('../utils/api/client')>()), apiClient: forwarding(() => backend.client) };
});
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => undefined) }));
vi.mock('../utils/overlays/warnings', async (original) => ({ ...(await original<typeof import('../utils/overlays/warnings')>()), showWarningHandle: vi.fn() }));
vi.mock('../utils/platform', async (original) => ({ ...(await original<typeof import('../utils/platform')>()), restartApp: vi.fn(async () => undefined) }));
vi.mock('../utils/api/connectivity', () => ({ onConnectivityChange: vi.fn() }));

const BASE = 'http://backend.test/api/';
const PB = 'http://pb.test/';
const HEALTHY: FakeAnswer = { body: { code: 200, message: 'API is healthy.', data: {} } };

let transport: FakeTransport;
/** What happened, in order: requests sent, snackbars, warnings, restarts. */
let steps: string[];

function jwt(payload: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}

beforeAll(async () => {
  await initI18n('fr-FR');
});

beforeEach(async () => {
  box.erase();
  cache.clear();
  getLogConsole().clear();
  setCurrentUser({});
  protectedStorage.useBackend(new MemoryBackend({ [SESSION_TOKEN_KEY]: 'tok' }));
  await protectedStorage.load();
  steps = [];
  transport = new FakeTransport(BASE);
  const send = transport.adapter;
  backend.client = new ApiClient({
    backendBaseUrl: BASE,
    pocketbaseBaseUrl: PB,
    adapter: (url, init) => {
      steps.push(`${init.method} ${url.replace(BASE, '')}`);
      return send(url, init);
    },
  });
  vi.mocked(showSnackbar).mockReset().mockImplementation(async (message) => void steps.push(`snackbar ${String(message)}`));
  vi.mocked(restartApp).mockReset().mockImplementation(async () => void steps.push('restart'));
  vi.mocked(showWarningHandle).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A client past initialisation: non-forced calls go straight out. */
function linked(): ApiClient {
  backend.client.pocketbaseClient = new PocketBase(PB);
  backend.client.initCompleter.complete(true);
  return backend.client;
}

describe('an expired session', () => {
  it('shows the snackbar at once, then signs out 3 s later without asking the backend', async () => {
    vi.useFakeTimers();
    const client = linked();
    const stop = watchSessionExpiry();
    box.write('sessionId', 'sess-1');
    box.write('selected_theme', 'dark');
    cache.write(cacheKey.feed, []);
    transport.on('GET', 'posts/p1', { status: 401, body: { statusCode: 401, tr: 'apiClient.invalidBackendToken' } });

    expect(await client.getPost('p1')).toEqual({ success: false, statusCode: 401, message: SESSION_EXPIRED_TEXT });
    expect(showSnackbar).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT, { icon: 'error' });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(restartApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(steps).toEqual(['GET posts/p1', `snackbar ${SESSION_EXPIRED_TEXT}`, 'restart']);
    expect(box.keys()).toEqual([]);
    expect(cache.has(cacheKey.feed)).toBe(false);
    expect(protectedStorage.hasSession()).toBe(false);
    expect(client.pocketbaseClient).toBeNull();
    stop();
  });

  it('shows one snackbar and schedules one sign-out per answer', async () => {
    vi.useFakeTimers();
    const client = linked();
    const stop = watchSessionExpiry();
    const expired: FakeAnswer = { status: 401, body: { statusCode: 401, tr: 'apiClient.invalidBackendToken' } };
    transport.on('GET', 'posts/p1', expired).on('GET', 'posts/p2', expired);
    await client.getPost('p1');
    await client.getPost('p2');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(showSnackbar).toHaveBeenCalledTimes(2);
    expect(restartApp).toHaveBeenCalledTimes(2);
    stop();
  });

  it('stops being watched once unsubscribed', async () => {
    vi.useFakeTimers();
    const client = linked();
    watchSessionExpiry()();
    transport.on('GET', 'posts/p1', { status: 401, body: { statusCode: 401, tr: 'apiClient.invalidBackendToken' } });
    await client.getPost('p1');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(showSnackbar).not.toHaveBeenCalled();
    expect(restartApp).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  it('ends the stored session on the backend first, then erases everything and restarts', async () => {
    const client = linked();
    box.write('sessionId', 'sess/../1');
    box.write('developerMode', true);
    cache.write(cacheKey.currentUser, { id: 'u1' });
    transport.on('DELETE', 'account/sessions/sess%2F..%2F1', () => {
      // Nothing is erased before the backend has answered.
      expect(box.read('developerMode')).toBe(true);
      return { body: { statusCode: 200 } };
    });

    await signOut();

    expect(steps).toEqual(['DELETE account/sessions/sess%2F..%2F1', 'restart']);
    expect(box.keys()).toEqual([]);
    expect(cache.has(cacheKey.currentUser)).toBe(false);
    expect(protectedStorage.get(SESSION_TOKEN_KEY)).toBeNull();
    expect(client.pocketbaseClient).toBeNull();
  });

  it('goes on when the backend cannot end the session', async () => {
    box.write('sessionId', 'sess-1');
    transport.on('DELETE', 'account/sessions/sess-1', { error: { message: 'Failed to fetch' } });
    await signOut();
    expect(steps).toEqual(['DELETE account/sessions/sess-1', 'restart']);
    expect(box.keys()).toEqual([]);
  });

  it.each([
    ['skipped', { skipDisconnect: true }, true],
    ['without a stored session id', {}, false],
  ])('asks the backend nothing when %s', async (_name, options, withSessionId) => {
    if (withSessionId) box.write('sessionId', 'sess-1');
    await signOut(options);
    expect(steps).toEqual(['restart']);
  });
});

describe('restoreLastUser', () => {
  it('puts the user of "cachedUser" in place when none is known', () => {
    box.write('cachedUser', { id: 'u1', handler: 'alice' });
    restoreLastUser();
    expect(currentUser()).toEqual({ id: 'u1', handler: 'alice' });
    expect(currentUser()).toEqual({ id: 'u1', handler: 'alice' });
  });

  it('saves the user known under "cachedUser"', () => {
    setCurrentUser({ id: 'u2', handler: 'bob' });
    box.write('cachedUser', { id: 'u1' });
    restoreLastUser();
    expect(box.read('cachedUser')).toEqual({ id: 'u2', handler: 'bob' });
    expect(currentUser()).toEqual({ id: 'u2', handler: 'bob' });
  });
});

describe('connect', () => {
  let events: AppEvent[];
  let stopEvents: () => void;

  beforeEach(() => {
    events = [];
    stopEvents = getSocket().listen((event) => events.push(event));
    // Noted when sent (they reach their listeners after the current task).
    const bus = getSocket();
    const send = bus.send.bind(bus);
    vi.spyOn(bus, 'send').mockImplementation((event) => {
      steps.push(`event ${JSON.stringify(event.value)}`);
      send(event);
    });
  });

  afterEach(() => {
    stopEvents();
    vi.restoreAllMocks();
  });

  it('puts the cached user in place and tells "profile" before asking for the token', async () => {
    cache.write(cacheKey.currentUser, { id: 'u1', handler: 'alice' });
    setCurrentUser({ id: 'stale' });
    transport.on('GET', 'auth/pocketbase', () => {
      expect(currentUser()).toEqual({ id: 'u1', handler: 'alice' });
      expect(currentUser()).toEqual({ id: 'u1', handler: 'alice' });
      return { status: 403, body: { statusCode: 403 } };
    });
    await connect();
    await vi.waitFor(() => expect(events).toEqual([{ type: 'refreshStates', value: ['profile'] }]));
  });

  it('starts from an empty user without a cached one', async () => {
    setCurrentUser({ id: 'stale' });
    transport.on('GET', 'auth/pocketbase', { status: 403, body: { statusCode: 403 } });
    await connect();
    expect(currentUser()).toEqual({});
  });

  it('opens the no-internet warning after 12 s and a frame, and closes it when PocketBase ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const close = vi.fn(() => void steps.push('warning closed'));
    vi.mocked(showWarningHandle).mockImplementation(async () => {
      steps.push('warning');
      return { close };
    });
    const health = deferred<FakeAnswer>();
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: jwt({ exp: 1 }), userId: 'u1' })
      .on('GET', `${PB}api/health`, () => health.promise);

    const done = connect();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(showWarningHandle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16);
    expect(showWarningHandle).toHaveBeenCalledWith(WarningType.internet, false);

    health.resolve({ status: 503, body: {} });
    await done;
    expect(steps.filter((step) => step.startsWith('warning') || step.includes('health'))).toEqual([`GET ${PB}api/health`, 'warning', 'warning closed']);
  });

  it('opens no warning when PocketBase ends within the frame after 12 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const health = deferred<FakeAnswer>();
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: jwt({ exp: 1 }), userId: 'u1' })
      .on('GET', `${PB}api/health`, () => health.promise);

    const done = connect();
    await vi.advanceTimersByTimeAsync(12_000);
    health.resolve({ status: 503, body: {} });
    await done;
    await vi.advanceTimersByTimeAsync(100);
    expect(showWarningHandle).not.toHaveBeenCalled();
  });

  it('fetches the feed, then the user, forced, and tells each screen in turn', async () => {
    stubSilentEventSource();
    const post = { id: 'po1', canBeCached: true };
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: jwt({ exp: Math.floor(Date.now() / 1000) + 3600 }), userId: 'u1', registrationCompleted: true })
      .on('GET', `${PB}api/health`, HEALTHY)
      .ok('GET', 'account/feed?perPage=50&page=1', { data: [post] })
      .ok('GET', 'users/id/@me', { data: { id: 'u1', handler: 'alice', canBeCached: true } })
      .ok('GET', '', { version: '3.1.0', commit: 'abc' });

    expect(await connect()).toMatchObject({ isSignedIn: true, userId: 'u1' });
    await vi.waitFor(() => expect(events).toHaveLength(4));

    expect(steps.filter((step) => !step.includes('api/health'))).toEqual([
      'event ["profile"]',
      'GET auth/pocketbase',
      'GET account/feed?perPage=50&page=1',
      'event ["home"]',
      'GET users/id/@me',
      'event ["profile","edit_profile"]',
      'GET ',
      'event ["about_app"]',
    ]);
    expect(currentUser()).toEqual({ id: 'u1', handler: 'alice', canBeCached: true });
    expect(cache.read(cacheKey.feed)).toEqual([post]);
    await backend.client.pocketbaseClient?.realtime.unsubscribe().catch(() => undefined);
    vi.unstubAllGlobals();
  });
});
