/*
 * Exercises the request path shared by the endpoints: waiting for the PocketBase client, sending,
 * turning transport failures into answers, and checking those answers. Each test builds an
 * `ApiClient` on an in-memory session store and, with one exception, a fake transport, then
 * compares the endpoint's result and often what the transport recorded as sent. Clients come in
 * two states: signed in but not linked, where a non-forced call has to wait, and linked, where it
 * goes out at once. A linked client is assembled by hand, so `init` never runs here.
 */
import PocketBase from 'pocketbase';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './client';
import { GENERIC_FAILURE, HTTP_TIMEOUT_MS, NO_RESPONSE, TIMEOUT_WAITING_FOR_POCKETBASE } from './core';
import { FakeTransport, type FakeFailure } from './fake_transport';
import { globals } from '../globals';
import { initI18n } from '../text/i18n';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } from '../storage/protected_storage';

/**
 * Ends with a slash, so the constructor keeps it as it is and `${BASE}account/consumption` below
 * is the exact address expected.
 */
const BASE = 'http://backend.test/api/';
const OFFLINE_FR = 'La connexion au serveur a échoué en raison de vos conditions réseaux';
const CLIENT_FR = "La connexion au serveur n'a pas pu avoir lieu";

/**
 * Replaced before each test. A client takes its adapter at construction, so it has to be built
 * inside the test that uses it.
 */
let transport: FakeTransport;

/**
 * The storage must be loaded before the constructor runs, because the token is read there once and
 * becomes a default header. Passing null leaves the store empty, hence no Authorization header.
 */
async function signedInClient(token: string | null = 'session-token'): Promise<ApiClient> {
  protectedStorage.useBackend(new MemoryBackend(token ? { [SESSION_TOKEN_KEY]: token } : {}));
  await protectedStorage.load();
  return new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: 'http://pb.test/', adapter: transport.adapter });
}

/** A client past initialisation: non-forced calls go straight out. */
async function linkedClient(): Promise<ApiClient> {
  const client = await signedInClient();
  // `fetch` has two gates for non-forced calls, the client's presence and `initCompleter`. Setting
  // just one would leave every such call waiting.
  client.pocketbaseClient = new PocketBase('http://pb.test/');
  client.initCompleter.complete(true);
  return client;
}

beforeAll(async () => {
  // Failure messages go through the translator, so the language is fixed before any French text is
  // compared.
  await initI18n('fr-FR');
});

beforeEach(() => {
  transport = new FakeTransport(BASE);
  globals.appVersionCache = {};
});

// Undoes the fake clock and the spies on `navigator.onLine` and `AbortSignal.timeout`, which would
// otherwise reach the next test. Stubbed globals are not covered by this and need their own
// cleanup.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkResponse', () => {
  // The rows also pin the order of the checks. `canBeIgnored` is looked at before the code, so a
  // 500 carrying it is accepted; `tr` wins over `message`; and an object without a code gets 0,
  // whereas an answer that is no object gets no `statusCode` at all.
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
    const expired = vi.fn();
    client.onSessionExpired(expired);
    expect(client.checkResponse(answer)).toEqual(expected);
    // None of the rows carries the invalid-session key, so even the failures must leave the
    // listener silent.
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('construction', () => {
  it('sends the client header, the JSON type and the stored session token unchanged', async () => {
    // Must precede the client: the user agent is computed in the constructor and not refreshed
    // afterwards.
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
    // If nothing was sent, the empty object fails the user-agent check, so the missing
    // Authorization cannot pass by accident.
    const headers = transport.sent[0]?.headers ?? {};
    expect(headers['X-User-Agent']).toBe(`KofaClient/${__APP_VERSION__} (Ionic React ; Android ; Native)`);
    expect(headers).not.toHaveProperty('Authorization');
  });
});

describe('fetch', () => {
  // The same "Failed to fetch" gives two texts depending on `navigator.onLine`, while a time-out
  // or a DNS failure counts as a connection problem even when the browser says it is online.
  it.each<[string, FakeFailure, boolean, string]>([
    ['a time-out', { name: 'TimeoutError', message: 'The operation was aborted due to timeout' }, true, OFFLINE_FR],
    ['a network error while offline', { message: 'Failed to fetch' }, false, OFFLINE_FR],
    ['a network error while online', { message: 'Failed to fetch' }, true, CLIENT_FR],
    ['a DNS failure under the network error', { message: 'fetch failed', code: 'ENOTFOUND' }, true, OFFLINE_FR],
    ['a cancelled request', { name: 'AbortError', message: 'This operation was aborted' }, true, CLIENT_FR],
    ['a native "timed out" text', { message: 'Connection TIMED OUT' }, true, OFFLINE_FR],
    ['a failure without a message', { message: '' }, true, CLIENT_FR],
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

  it('hands every HTTP status back as an answer: only the body\'s "statusCode" decides', async () => {
    const client = await linkedClient();
    // `fetch` returns the body and drops the HTTP status, so a 500 whose body says 200 is a
    // success, and the reverse case below is a failure.
    transport.on('POST', 'report', { status: 500, body: { statusCode: 200 } });
    expect(await client.report('spam_or_junk', 'p1', 'post')).toEqual({ success: true });
    transport.on('POST', 'report', { status: 200, body: { statusCode: 403, message: 'Non' } });
    expect(await client.report('spam_or_junk', 'p1', 'post')).toEqual({ success: false, statusCode: 403, message: 'Non' });
  });

  it('sends a GET without a body', async () => {
    const client = await linkedClient();
    transport.ok('GET', 'account/passkeys', { data: [{ id: 'k1' }] });
    expect(await client.getPasskeysList()).toEqual([{ id: 'k1' }]);
    expect(transport.sent[0]?.body).toBeUndefined();
  });

  it('answers nothing for a failure that is not the transport\'s', async () => {
    const client = await linkedClient();
    transport.on('POST', 'report', () => {
      // An error that is not a `TransportError` makes `fetch` return undefined, which
      // `checkResponse` maps to the no-response text without a code.
      throw new RangeError('a fault of ours');
    });
    expect(await client.report('spam_or_junk', 'p1', 'post')).toEqual({ success: false, message: NO_RESPONSE });
  });

  it('goes through the platform\'s fetch, with the time-out on every request', async () => {
    const platformFetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"statusCode":200}'));
    vi.stubGlobal('fetch', platformFetch);
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    try {
      // Without an adapter the client falls back to the global `fetch`, so the stub has to be in
      // place first.
      const client = new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: 'http://pb.test/' });
      // Forced, since this client has no PocketBase link and would otherwise poll for one.
      expect(await client.fetch('DELETE', 'account/consumption', { id: 'c1' }, { force: true })).toEqual({ statusCode: 200 });
      const [url, init] = platformFetch.mock.calls[0]!;
      expect(url).toBe(`${BASE}account/consumption`);
      expect(init).toMatchObject({ method: 'DELETE', body: '{"id":"c1"}' });
      expect(init.signal).toBeInstanceOf(AbortSignal);
      expect(timeout).toHaveBeenCalledWith(HTTP_TIMEOUT_MS);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('waiting for the PocketBase client', () => {
  it('fails a non-forced call after 10 s without a client, sending nothing', async () => {
    vi.useFakeTimers();
    const client = await signedInClient();
    transport.ok('POST', 'posts/p1/like');
    let result: unknown;
    void client.postAction('p1', 'like').then((r) => (result = r));
    // The wait polls every 400 ms up to 10,000 ms, which makes 25 polls. After 9,600 ms 24 have
    // passed and the call is still pending; the last 400 ms end it.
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
    // Set at 1,000 ms, the client is noticed when the third poll ends at 1,200 ms.
    client.pocketbaseClient = new PocketBase('http://pb.test/');
    // The second gate has no time limit: well past the 10 s of the first one, the call is still
    // held and nothing has been sent.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(transport.sent).toHaveLength(0);
    client.initCompleter.complete(true);
    // Advancing by zero moves no time but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ success: true });
    expect(transport.sent).toHaveLength(1);
  });

  it('sends a forced call at once', async () => {
    // Neither gate is open on this client, so an answer proves that the call skipped both.
    const client = await signedInClient();
    transport.ok('POST', 'auth/exchangeToken', { backendToken: 'b', sessionId: 's' });
    expect(await client.exchangeToken('state')).toEqual({ success: true, backendToken: 'b', sessionId: 's' });
  });
});

describe('an expired session', () => {
  it('tells the listeners once per answer, and still answers the failure', async () => {
    const client = await linkedClient();
    const expired = vi.fn();
    const stop = client.onSessionExpired(expired);
    // The `tr` key, not the 401, is what alerts the listeners; it also supplies the translated
    // message.
    const answer = { status: 401, body: { statusCode: 401, tr: 'apiClient.invalidBackendToken' } };
    transport.on('GET', 'posts/p1', answer).on('GET', 'posts/p2', answer);

    expect(await client.getPost('p1')).toEqual({ success: false, statusCode: 401, message: 'Votre session a expiré, veuillez vous reconnecter.' });
    expect(expired).toHaveBeenCalledTimes(1);
    await client.getPost('p2');
    expect(expired).toHaveBeenCalledTimes(2);

    stop();
    // The answer is the same expired one, so a count still at 2 shows that the listener was
    // removed.
    await client.getPost('p1');
    expect(expired).toHaveBeenCalledTimes(2);
  });
});

describe('forgetPocketbase', () => {
  it('clears the auth store and drops the client', async () => {
    const client = await linkedClient();
    // Kept aside because `forgetPocketbase` sets the field to null, and the old client's auth
    // store is inspected afterwards.
    const pocketbase = client.pocketbaseClient!;
    // Gives the store a token first, so that its clearing can be observed.
    pocketbase.authStore.save('pb-token');
    client.forgetPocketbase();
    expect(client.pocketbaseClient).toBeNull();
    expect(pocketbase.authStore.token).toBe('');
  });
});
