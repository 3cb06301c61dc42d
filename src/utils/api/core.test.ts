import PocketBase from 'pocketbase';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './client';
import { GENERIC_FAILURE, NO_RESPONSE, SESSION_EXPIRED_TEXT, TIMEOUT_WAITING_FOR_POCKETBASE } from './core';
import { FakeTransport } from './fake_transport';
import { globals } from '../globals';
import { initI18n } from '../text/i18n';
import { box } from '../storage/key_value_store';
import { cache, cacheKey } from '../storage/persistant_cache';
import { restartApp } from '../platform';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } from '../storage/protected_storage';
import { showSnackbar } from '../overlays/snackbar';

vi.mock('../overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => undefined) }));
vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  restartApp: vi.fn(async () => undefined),
}));

const BASE = 'http://backend.test/api/';
const OFFLINE_FR = 'La connexion au serveur a échoué en raison de vos conditions réseaux';
const CLIENT_FR = "La connexion au serveur n'a pas pu avoir lieu";

let transport: FakeTransport;

async function signedInClient(token: string | null = 'session-token'): Promise<ApiClient> {
  protectedStorage.useBackend(new MemoryBackend(token ? { [SESSION_TOKEN_KEY]: token } : {}));
  await protectedStorage.load();
  return new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: 'http://pb.test/', adapter: transport.adapter });
}

/** A client past initialisation: non-forced calls go straight out. */
async function linkedClient(): Promise<ApiClient> {
  const client = await signedInClient();
  client.pocketbaseClient = new PocketBase('http://pb.test/');
  client.initCompleter.complete(true);
  return client;
}

beforeAll(async () => {
  await initI18n('fr-FR');
});

beforeEach(() => {
  transport = new FakeTransport(BASE);
  box.erase();
  cache.clear();
  globals.appVersionCache = {};
  vi.mocked(showSnackbar).mockClear();
  vi.mocked(restartApp).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkResponse', () => {
  it.each<[string, unknown, object]>([
    ['no answer', undefined, { success: false, message: NO_RESPONSE }],
    ['an ignorable failure', { statusCode: 500, canBeIgnored: true }, {}],
    ['a done answer', { statusCode: 200, data: [] }, {}],
    ['a pending answer', { statusCode: 202 }, {}],
    ['a bare failure code', { statusCode: 404 }, { success: false, statusCode: 404, message: GENERIC_FAILURE }],
    ['an error and a message', { statusCode: 400, error: 'Bad Request', message: 'handler taken' }, { success: false, statusCode: 400, message: 'Bad Request : handler taken' }],
    ['an error alone', { error: 'Oops' }, { success: false, statusCode: 0, message: `Oops : ${GENERIC_FAILURE}` }],
    ['a translation key over the message', { statusCode: 503, tr: 'requestFailed.offline', message: 'ignored' }, { success: false, statusCode: 503, message: OFFLINE_FR }],
    ['a JSON list', [1, 2], { success: false, message: 'Invalid response format (runtimeType = Array) from the server' }],
    ['a text', '<html>502</html>', { success: false, message: 'Invalid response format (runtimeType = String) from the server' }],
    ['a number', 42, { success: false, message: 'Invalid response format (runtimeType = Number) from the server' }],
  ])('maps %s', async (_name, answer, expected) => {
    const client = await signedInClient();
    expect(client.checkResponse(answer)).toEqual(expected);
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});

describe('construction', () => {
  it('sends the client header, the JSON type and the stored session token unchanged', async () => {
    globals.appVersionCache = { version: '2.4.1', build: '7' };
    const client = await linkedClient();
    transport.ok('POST', 'report');
    await client.report('spam_or_junk', 'p1', 'post');
    expect(transport.sent[0]?.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-User-Agent': 'KofaClient/2.4.1 (Ionic React ; Android ; Native)',
      Authorization: 'session-token',
    });
  });

  it('falls back to the build version and sends no Authorization without a session', async () => {
    const client = await signedInClient(null);
    transport.ok('POST', 'auth/google/login', { url: 'u', temporaryAuthState: 's' });
    await client.getLoginUrl('Pixel 8', 'Android Native');
    const headers = transport.sent[0]?.headers ?? {};
    expect(headers['X-User-Agent']).toBe(`KofaClient/${__APP_VERSION__} (Ionic React ; Android ; Native)`);
    expect(headers).not.toHaveProperty('Authorization');
  });
});

describe('fetch', () => {
  it.each<[string, { code?: string; message: string }, boolean, string]>([
    ['a time-out', { code: 'ETIMEDOUT', message: 'timeout of 30000ms exceeded' }, true, OFFLINE_FR],
    ['a network error while offline', { code: 'ERR_NETWORK', message: 'Network Error' }, false, OFFLINE_FR],
    ['a network error while online', { code: 'ERR_NETWORK', message: 'Network Error' }, true, CLIENT_FR],
    ['a native "timed out" text', { message: 'Connection TIMED OUT' }, true, OFFLINE_FR],
    ['a failure without a message', { code: 'ERR_BAD_RESPONSE', message: '' }, true, CLIENT_FR],
  ])('reports %s as the translated transport failure', async (_name, error, online, message) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const client = await linkedClient();
    transport.on('POST', 'posts/p1/like', { error });
    expect(await client.postAction('p1', 'like')).toEqual({ success: false, statusCode: 0, message });
  });

  it('hands a non-JSON body to the check as text', async () => {
    const client = await linkedClient();
    transport.on('GET', 'posts/p1', { status: 502, raw: '<html>Bad gateway</html>' });
    expect(await client.getPost('p1')).toEqual({
      success: false,
      message: 'Invalid response format (runtimeType = String) from the server',
    });
  });

  it('sends a GET without a body', async () => {
    const client = await linkedClient();
    transport.ok('GET', 'account/passkeys', { data: [{ id: 'k1' }] });
    expect(await client.getPasskeysList()).toEqual([{ id: 'k1' }]);
    expect(transport.sent[0]?.body).toBeUndefined();
  });
});

describe('waiting for the PocketBase client', () => {
  it('fails a non-forced call after 10 s without a client, sending nothing', async () => {
    vi.useFakeTimers();
    const client = await signedInClient();
    transport.ok('POST', 'posts/p1/like');
    let result: unknown;
    void client.postAction('p1', 'like').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9_600);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(400);
    expect(result).toEqual({ success: false, statusCode: 0, message: TIMEOUT_WAITING_FOR_POCKETBASE });
    expect(transport.sent).toHaveLength(0);
  });

  it('goes on once the client appears, then waits for the end of initialisation', async () => {
    vi.useFakeTimers();
    const client = await signedInClient();
    transport.ok('POST', 'posts/p1/like');
    let result: unknown;
    void client.postAction('p1', 'like').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(1_000);
    client.pocketbaseClient = new PocketBase('http://pb.test/');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(transport.sent).toHaveLength(0);
    client.initCompleter.complete(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ success: true });
    expect(transport.sent).toHaveLength(1);
  });

  it('sends a forced call at once', async () => {
    const client = await signedInClient();
    transport.ok('POST', 'auth/exchangeToken', { backendToken: 'b', sessionId: 's' });
    expect(await client.exchangeToken('state')).toEqual({ success: true, backendToken: 'b', sessionId: 's' });
  });
});

describe('an expired session', () => {
  it('shows one snackbar per answer and signs out 3 s later without asking the backend', async () => {
    vi.useFakeTimers();
    const client = await linkedClient();
    box.write('sessionId', 'sess-1');
    box.write('selected_theme', 'dark');
    cache.write(cacheKey.feed, []);
    const expired = { status: 401, body: { statusCode: 401, tr: 'apiClient.invalidBackendToken' } };
    transport.on('GET', 'posts/p1', expired).on('GET', 'posts/p2', expired);

    const first = await client.getPost('p1');
    await client.getPost('p2');
    expect(first).toEqual({ success: false, statusCode: 401, message: 'Votre session a expiré, veuillez vous reconnecter.' });
    expect(showSnackbar).toHaveBeenCalledTimes(2);
    expect(showSnackbar).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT, { icon: 'error' });

    await vi.advanceTimersByTimeAsync(2_999);
    expect(restartApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(restartApp).toHaveBeenCalled();
    expect(transport.sent.map((r) => r.path)).toEqual(['posts/p1', 'posts/p2']);
    expect(box.keys()).toEqual([]);
    expect(cache.has(cacheKey.feed)).toBe(false);
    expect(protectedStorage.hasSession()).toBe(false);
    expect(client.pocketbaseClient).toBeNull();
  });
});

describe('disconnectAndRestart', () => {
  it('asks the backend to end the stored session, then erases everything and restarts', async () => {
    const client = await signedInClient();
    box.write('sessionId', 'sess/../1');
    box.write('developerMode', true);
    cache.write(cacheKey.currentUser, { id: 'u1' });
    transport.ok('DELETE', 'account/sessions/sess%2F..%2F1');

    await client.disconnectAndRestart();

    expect(transport.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE account/sessions/sess%2F..%2F1']);
    expect(box.keys()).toEqual([]);
    expect(cache.has(cacheKey.currentUser)).toBe(false);
    expect(protectedStorage.get(SESSION_TOKEN_KEY)).toBeNull();
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('goes on when the backend refuses to end the session', async () => {
    const client = await signedInClient();
    box.write('sessionId', 'sess-1');
    transport.on('DELETE', 'account/sessions/sess-1', { error: { code: 'ERR_NETWORK', message: 'Network Error' } });
    await client.disconnectAndRestart();
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(box.keys()).toEqual([]);
  });
});
