import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './client';
import { onConnectivityChange } from './connectivity';
import { FakeTransport, type FakeAnswer } from './fake_transport';
import { globals } from '../globals';
import { getLogConsole } from '../log_console';
import { cache, cacheKey } from '../storage/persistant_cache';
import { MemoryBackend, protectedStorage } from '../storage/protected_storage';
import { showWarningHandle, WarningType } from '../overlays/warnings';
import { deferred } from '../../../testing/waits';

vi.mock('../overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => undefined) }));
vi.mock('../overlays/warnings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../overlays/warnings')>()),
  showWarningHandle: vi.fn(),
}));
vi.mock('./connectivity', () => ({ onConnectivityChange: vi.fn() }));
vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  restartApp: vi.fn(async () => undefined),
}));

const BASE = 'http://backend.test/api/';
const PB = 'http://pb.test/';
const HEALTHY: FakeAnswer = { body: { code: 200, message: 'API is healthy.', data: {} } };

function jwt(payload: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}

// Expired: the client is created but nothing subscribes, so no realtime stream is needed here.
const EXPIRED_TOKEN = jwt({ id: 'u1', exp: 1 });

let transport: FakeTransport;
let client: ApiClient;
let close: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  cache.clear();
  globals.user = {};
  getLogConsole().clear();
  protectedStorage.useBackend(new MemoryBackend({ sessionBackendToken: 'tok' }));
  await protectedStorage.load();
  transport = new FakeTransport(BASE);
  client = new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: PB, adapter: transport.adapter });
  close = vi.fn<() => void>();
  vi.mocked(showWarningHandle).mockReset().mockResolvedValue({ close });
  vi.mocked(onConnectivityChange).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('init without a PocketBase token', () => {
  it.each<[string, FakeAnswer, boolean]>([
    ['a refused token request', { status: 403, body: { statusCode: 403, message: 'Non' } }, false],
    ['an answer without "pocketbaseToken"', { body: { statusCode: 200, userId: 'u1' } }, false],
    ['an empty "pocketbaseToken"', { body: { statusCode: 200, pocketbaseToken: '' } }, false],
    ['an offline device', { error: { code: 'ETIMEDOUT', message: 'timeout' } }, true],
    ["a proxy's HTML error page", { status: 502, raw: '<html><body>Bad gateway</body></html>' }, true],
  ])('stops early on %s', async (_name, answer, networkIssue) => {
    vi.useFakeTimers();
    transport.on('GET', 'auth/pocketbase', answer);

    expect(await client.init()).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue });

    await vi.advanceTimersByTimeAsync(13_000);
    expect(showWarningHandle).not.toHaveBeenCalled();
    expect(client.initCompleter.isCompleted).toBe(false);
    expect(client.isInitialized).toBe(false);
    expect(client.pocketbaseClient).toBeNull();
    expect(transport.sent.map((r) => r.path)).toEqual(['auth/pocketbase']);
  });

  it('puts the cached user in the global before asking for the token', async () => {
    cache.write(cacheKey.currentUser, { id: 'u1', handler: 'alice' });
    globals.user = { id: 'stale' };
    transport.on('GET', 'auth/pocketbase', () => {
      expect(globals.user).toEqual({ id: 'u1', handler: 'alice' });
      return { body: { statusCode: 403 } };
    });
    await client.init();
    expect(transport.sent).toHaveLength(1);
  });
});

describe('init with a PocketBase token', () => {
  it('ends as not signed in when PocketBase fails its health check, releasing the waiting calls', async () => {
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: EXPIRED_TOKEN, userId: 'u1', registrationCompleted: true })
      .on('GET', `${PB}api/health`, { status: 200, body: { code: 200, message: 'Maintenance.' } });

    expect(await client.init()).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: true });
    expect(client.pocketbaseClient).toBeNull();
    expect(client.isInitialized).toBe(true);
    expect(client.initCompleter.isCompleted).toBe(true);
    const health = transport.sent.find((r) => r.url === `${PB}api/health`);
    expect(health?.headers).not.toHaveProperty('Authorization');
    expect(health?.headers).toHaveProperty('X-User-Agent');
  });

  it('keeps a client without a token when the token is expired, then reads the backend version', async () => {
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: EXPIRED_TOKEN, userId: 'u1' })
      .on('GET', `${PB}api/health`, HEALTHY)
      .ok('GET', '', { version: '3.1.0', commit: 'abc123' });

    expect(await client.init()).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: false });
    expect(client.pocketbaseClient?.authStore.token).toBe('');
    expect(client.backendVersion).toBeNull();
    expect(transport.sent.map((r) => r.path)).toEqual(['auth/pocketbase', `${PB}api/health`]);
  });

  it('fails when the token does not decode', async () => {
    transport.ok('GET', 'auth/pocketbase', { pocketbaseToken: 'a.%%%.c', userId: 'u1' }).on('GET', `${PB}api/health`, HEALTHY);
    await expect(client.init()).rejects.toThrow();
  });
});

describe('the watchdog', () => {
  async function slowInit() {
    const health = deferred<FakeAnswer>();
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: EXPIRED_TOKEN, userId: 'u1' })
      .on('GET', `${PB}api/health`, () => health.promise);
    const done = client.init();
    return { health, done };
  }

  it('opens the no-internet warning without retry after 12 s and closes it when PocketBase ends', async () => {
    vi.useFakeTimers();
    const { health, done } = await slowInit();

    await vi.advanceTimersByTimeAsync(11_999);
    expect(showWarningHandle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(showWarningHandle).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showWarningHandle).mock.calls[0]).toEqual([WarningType.internet, false]);
    expect(close).not.toHaveBeenCalled();

    health.resolve({ status: 503, body: {} });
    await done;
    expect(close).toHaveBeenCalledTimes(1);
    expect(client.warningSheetContext).toBeNull();
  });

  it('still closes a warning that finished opening after PocketBase ended', async () => {
    vi.useFakeTimers();
    const opening = deferred<{ close: () => void }>();
    vi.mocked(showWarningHandle).mockReturnValue(opening.promise);
    const { health, done } = await slowInit();

    await vi.advanceTimersByTimeAsync(12_100);
    expect(showWarningHandle).toHaveBeenCalledTimes(1);
    health.resolve(HEALTHY);
    await done;
    opening.resolve({ close });
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when PocketBase ends before 12 s', async () => {
    vi.useFakeTimers();
    const { health, done } = await slowInit();
    await vi.advanceTimersByTimeAsync(5_000);
    health.resolve(HEALTHY);
    await done;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(showWarningHandle).not.toHaveBeenCalled();
  });
});

describe('running init again', () => {
  it('closes the forgotten link and attaches the recorder and the connectivity listener once', async () => {
    vi.useFakeTimers();
    // The realtime stream never connects here; only its opening and closing are watched.
    vi.stubGlobal(
      'EventSource',
      class {
        addEventListener() {}
        removeEventListener() {}
        close() {}
      },
    );
    const token = jwt({ id: 'u1', exp: Math.floor(Date.now() / 1000) + 3600 });
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: token, userId: 'u1', registrationCompleted: true })
      .on('GET', `${PB}api/health`, HEALTHY)
      .ok('GET', 'account/feed?perPage=50&page=1', { data: [] })
      .ok('GET', 'users/id/@me', { data: { id: 'u1', handler: 'alice' } })
      .ok('GET', '', { version: '3.1.0', commit: 'abc123' });

    expect(await client.init()).toEqual({ isSignedIn: true, registrationCompleted: true, skipInit: false, networkIssue: false, userId: 'u1' });
    const first = client.pocketbaseClient;
    expect(first).not.toBeNull();
    const unsubscribe = vi.spyOn(first!.realtime, 'unsubscribe');
    expect(client.backendVersion).toBe('3.1.0');

    // The root's retry: forget the client, run the sequence again.
    client.pocketbaseClient = null;
    await client.init();

    expect(unsubscribe).toHaveBeenCalledWith();
    expect(client.pocketbaseClient).not.toBe(first);
    const tokenEntries = getLogConsole()
      .entries()
      .filter((e) => e.kind === 'network' && e.exchange?.url === `${BASE}auth/pocketbase`);
    expect(tokenEntries).toHaveLength(2);
    expect(onConnectivityChange).toHaveBeenCalledTimes(1);

    const current = () => client.pocketbaseClient;
    void current()?.realtime.unsubscribe().catch(() => undefined);
    vi.clearAllTimers();
    vi.unstubAllGlobals();
  });
});
