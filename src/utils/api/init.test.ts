/*
 * Runs the client's `init` sequence against scripted answers and checks its result, the requests
 * that went out, their order and the hooks that ran. Before each test, a new client is wired to a
 * new fake transport and to in-memory storage holding the session token "tok", while the log
 * console and the connectivity mock are shared and must be emptied instead. The cases follow the
 * sequence: stops at the token request, stops at the PocketBase health check, the 12-second
 * watchdog, a complete linked run, and a second run on the same client. The last group hands the
 * client exchanges begun before it existed and compares such starts with ordinary ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type InitHooks } from './client';
import { onConnectivityChange } from './connectivity';
import { FakeTransport, type FakeAnswer } from './fake_transport';
import type { EarlyExchange } from './http';
import { clientUserAgent } from './user_agent';
import { getLogConsole } from '../log_console';
import { MemoryBackend, protectedStorage } from '../storage/protected_storage';
import { deferred } from '../../../testing/waits';
import { stubSilentEventSource } from '../../../testing/silent_event_source';

// Vitest hoists this above the imports, so the client module receives the mock too and its
// listener registrations can be counted.
vi.mock('./connectivity', () => ({ onConnectivityChange: vi.fn() }));

const BASE = 'http://backend.test/api/';
const PB = 'http://pb.test/';
/**
 * The message counts, not just the 200: an answer with code 200 and the message "Maintenance." is
 * treated below as a failed health check.
 */
const HEALTHY: FakeAnswer = { body: { code: 200, message: 'API is healthy.', data: {} } };

/**
 * Builds a token whose payload can be read but whose signature is just the text "sig", so it suits
 * code that decodes without verifying. JSON is base64-encoded and its "=" padding removed, as JWT
 * parts carry none.
 */
function jwt(payload: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}

// Expired: the client is created but nothing subscribes, so no realtime stream is needed here.
const EXPIRED_TOKEN = jwt({ id: 'u1', exp: 1 });

let transport: FakeTransport;
let client: ApiClient;
let close: ReturnType<typeof vi.fn<() => void>>;
let openSlowWarning: ReturnType<typeof vi.fn<InitHooks['openSlowWarning']>>;

beforeEach(async () => {
  // The log outlives a test, and later tests count its entries, so leftovers would change their
  // numbers.
  getLogConsole().clear();
  // The seeded value is what the `Authorization` header of signed backend requests is expected to
  // carry further down.
  protectedStorage.useBackend(new MemoryBackend({ sessionBackendToken: 'tok' }));
  await protectedStorage.load();
  transport = new FakeTransport(BASE);
  client = new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: PB, adapter: transport.adapter });
  close = vi.fn<() => void>();
  // By default the warning asks `stillNeeded` as it opens and gives a closable handle, or null if
  // the wait is already over. Tests that need a slow opening replace this with a promise they
  // control.
  openSlowWarning = vi.fn<InitHooks['openSlowWarning']>(async (stillNeeded) => (stillNeeded() ? { close } : null));
  // The mock is created once for the whole file, so its calls would otherwise add up from test to
  // test.
  vi.mocked(onConnectivityChange).mockClear();
});

// Done here rather than at the end of the tests, so that a failing test cannot leave the fake
// clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('init without a PocketBase token', () => {
  // The last column is the expected `networkIssue`: a JSON answer without a usable token is the
  // backend's decision (false), while a time-out or an HTML 502 page means that the backend was
  // not really reached (true).
  it.each<[string, FakeAnswer, boolean]>([
    ['a refused token request', { status: 403, body: { statusCode: 403, message: 'Non' } }, false],
    ['an answer without "pocketbaseToken"', { body: { statusCode: 200, userId: 'u1' } }, false],
    ['an empty "pocketbaseToken"', { body: { statusCode: 200, pocketbaseToken: '' } }, false],
    ['an offline device', { error: { code: 'ETIMEDOUT', message: 'timeout' } }, true],
    ["a proxy's HTML error page", { status: 502, raw: '<html><body>Bad gateway</body></html>' }, true],
  ])('stops early on %s', async (_name, answer, networkIssue) => {
    // Must come before `init`, since a timer started on the real clock would not move with the
    // advance below.
    vi.useFakeTimers();
    transport.on('GET', 'auth/pocketbase', answer);

    expect(await client.init({ openSlowWarning })).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue });

    // 13 s is past the watchdog's 12 s limit, so a timer left running after the early stop would
    // open the warning here.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(openSlowWarning).not.toHaveBeenCalled();
    // Stopping at the token leaves the completer pending and the client uninitialized, unlike a
    // failed health check, which completes both.
    expect(client.initCompleter.isCompleted).toBe(false);
    expect(client.isInitialized).toBe(false);
    expect(client.pocketbaseClient).toBeNull();
    expect(transport.sent.map((r) => r.path)).toEqual(['auth/pocketbase']);
  });

  it('has the user restored before asking for the token', async () => {
    const restoreUser = vi.fn();
    // The expectation sits in the answer's handler, so it sees the hook's call count while the
    // token request is being answered, not after `init` has returned.
    transport.on('GET', 'auth/pocketbase', () => {
      expect(restoreUser).toHaveBeenCalledTimes(1);
      return { body: { statusCode: 403 } };
    });
    await client.init({ restoreUser });
    expect(transport.sent).toHaveLength(1);
  });
});

describe('init with a PocketBase token', () => {
  it('ends as not signed in when PocketBase fails its health check, releasing the waiting calls', async () => {
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: EXPIRED_TOKEN, userId: 'u1', registrationCompleted: true })
      .on('GET', `${PB}api/health`, { status: 200, body: { code: 200, message: 'Maintenance.' } });
    const loadFirstData = vi.fn(async () => undefined);

    // The token answer said `registrationCompleted: true`, yet the result says false: what it
    // reported is not passed on when the start ends without a sign-in.
    expect(await client.init({ loadFirstData })).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: true });
    expect(client.pocketbaseClient).toBeNull();
    // Initialized does not mean signed in: the flag and the completer are set here although there
    // is no PocketBase client, so that calls waiting for the start can go on.
    expect(client.isInitialized).toBe(true);
    expect(client.initCompleter.isCompleted).toBe(true);
    // The health check goes to another host than the backend, so it must not carry the session
    // token, though it still identifies the client by its user agent.
    const health = transport.sent.find((r) => r.url === `${PB}api/health`);
    expect(health?.headers).not.toHaveProperty('Authorization');
    expect(health?.headers).toHaveProperty('X-User-Agent');
    expect(loadFirstData).not.toHaveBeenCalled();
  });

  it('keeps a client without a token when the token is expired, then reads the backend version', async () => {
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: EXPIRED_TOKEN, userId: 'u1' })
      .on('GET', `${PB}api/health`, HEALTHY)
      .ok('GET', '', { version: '3.1.0', commit: 'abc123' });
    const backendVersionRead = vi.fn();

    expect(await client.init({ backendVersionRead })).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: false });
    // The client object is kept with an empty auth store, whereas a failed health check leaves
    // `pocketbaseClient` null.
    expect(client.pocketbaseClient?.authStore.token).toBe('');
    expect(backendVersionRead).not.toHaveBeenCalled();
    expect(client.backendVersion).toBeNull();
    expect(transport.sent.map((r) => r.path)).toEqual(['auth/pocketbase', `${PB}api/health`]);
  });

  it('fails when the token does not decode', async () => {
    // The token has three parts, but "%" is not in the base64 alphabet, so the payload cannot be
    // read. Health is answered well to let the sequence get that far, and `init` then rejects
    // instead of returning a result.
    transport.ok('GET', 'auth/pocketbase', { pocketbaseToken: 'a.%%%.c', userId: 'u1' }).on('GET', `${PB}api/health`, HEALTHY);
    await expect(client.init()).rejects.toThrow();
  });
});

describe('the watchdog', () => {
  // Starts an `init` that hangs at the health check until the caller resolves `health`. Callers
  // switch to fake timers first, so that the watchdog runs on the fake clock.
  async function slowInit() {
    const health = deferred<FakeAnswer>();
    transport
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: EXPIRED_TOKEN, userId: 'u1' })
      .on('GET', `${PB}api/health`, () => health.promise);
    const done = client.init({ openSlowWarning });
    // `done` is wrapped in an object on purpose: an async function that returned the promise
    // itself would make `await slowInit()` wait for the whole `init`, which cannot end before
    // `health` is resolved.
    return { health, done };
  }

  it('opens the no-internet warning without retry after 12 s and closes it when PocketBase ends', async () => {
    vi.useFakeTimers();
    const { health, done } = await slowInit();

    await vi.advanceTimersByTimeAsync(11_999);
    expect(openSlowWarning).not.toHaveBeenCalled();
    // 11,999 + 100 = 12,099 ms, so the limit of 12 s is crossed between the two checks.
    await vi.advanceTimersByTimeAsync(100);
    expect(openSlowWarning).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();

    // A failed health check ends the wait as well as a good one does, so the warning must close
    // here too.
    health.resolve({ status: 503, body: {} });
    await done;
    expect(close).toHaveBeenCalledTimes(1);
    expect(client.warningSheetContext).toBeNull();
  });

  it('still closes a warning that finished opening after PocketBase ended', async () => {
    vi.useFakeTimers();
    const opening = deferred<{ close: () => void }>();
    openSlowWarning.mockReturnValue(opening.promise);
    const { health, done } = await slowInit();

    await vi.advanceTimersByTimeAsync(12_100);
    expect(openSlowWarning).toHaveBeenCalledTimes(1);
    health.resolve(HEALTHY);
    // `init` finishes although the warning is still opening, so it must not wait for that promise.
    // The handle arrives afterwards and has to be closed then.
    await done;
    opening.resolve({ close });
    // Advancing by 0 ms lets the pending promise callbacks run, including the one that closes the
    // late handle.
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('tells the warning it is no longer needed once PocketBase has ended', async () => {
    vi.useFakeTimers();
    const opening = deferred<{ close: () => void }>();
    openSlowWarning.mockReturnValue(opening.promise);
    const { health, done } = await slowInit();

    await vi.advanceTimersByTimeAsync(12_100);
    // This is the function `init` passed to the hook. It has to read the current state at each
    // call, since the same function answers true now and false once the wait is over.
    const stillNeeded = openSlowWarning.mock.calls[0]![0];
    expect(stillNeeded()).toBe(true);
    health.resolve(HEALTHY);
    await done;
    expect(stillNeeded()).toBe(false);
  });

  it('opens nothing when PocketBase ends before 12 s', async () => {
    vi.useFakeTimers();
    const { health, done } = await slowInit();
    await vi.advanceTimersByTimeAsync(5_000);
    health.resolve(HEALTHY);
    await done;
    // 5 s + 20 s = 25 s in all, well past 12 s, so a watchdog that was not cancelled would show
    // up.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(openSlowWarning).not.toHaveBeenCalled();
  });
});

describe('a linked init', () => {
  it('leaves each step that is not HTTP to its hook, in the order of the sequence', async () => {
    stubSilentEventSource();
    const steps: string[] = [];
    // Notes the step when the transport asks for the answer, which puts requests and hook calls
    // into one ordered list.
    const answer = (step: string, reply: FakeAnswer) => () => {
      steps.push(step);
      return reply;
    };
    // The token came without a user id: the subscription takes the known user's, and so does the result.
    const token = jwt({ id: 'u1', exp: Math.floor(Date.now() / 1000) + 3600 });
    transport
      .on('GET', 'auth/pocketbase', answer('token', { body: { statusCode: 200, pocketbaseToken: token } }))
      .on('GET', `${PB}api/health`, answer('health', HEALTHY))
      .on('GET', '', answer('backend root', { body: { statusCode: 200, version: '3.1.0' } }));
    // Replaces the subscription so that its argument can be checked without a realtime connection.
    const subscribe = vi.spyOn(client, '_subscribePocketbase').mockResolvedValue();
    // The id changes while the first data loads, which shows when it is read: the subscription
    // comes before the load and gets "u-cached", the result is built after it and gets
    // "u-fetched".
    let knownId = 'u-cached';

    const result = await client.init({
      restoreUser: () => steps.push('restoreUser'),
      knownUserId: () => knownId,
      loadFirstData: async () => {
        steps.push('loadFirstData');
        knownId = 'u-fetched';
      },
      backendVersionRead: () => steps.push('backendVersionRead'),
    });

    expect(steps).toEqual(['restoreUser', 'token', 'health', 'loadFirstData', 'backend root', 'backendVersionRead']);
    expect(subscribe).toHaveBeenCalledWith('u-cached');
    expect(result).toEqual({ isSignedIn: true, registrationCompleted: false, skipInit: false, networkIssue: false, userId: 'u-fetched' });
    await client.pocketbaseClient?.realtime.unsubscribe().catch(() => undefined);
    vi.unstubAllGlobals();
  });

  it('fails when neither the token answer nor the known user gives an id to subscribe with', async () => {
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division; 3600 puts
    // the expiry one hour ahead.
    const token = jwt({ id: 'u1', exp: Math.floor(Date.now() / 1000) + 3600 });
    transport.ok('GET', 'auth/pocketbase', { pocketbaseToken: token }).on('GET', `${PB}api/health`, HEALTHY);
    const loadFirstData = vi.fn(async () => undefined);
    await expect(client.init({ knownUserId: () => '', loadFirstData })).rejects.toThrow();
    // The missing id is noticed before the first data is requested, so no load starts for a user
    // who cannot be subscribed.
    expect(loadFirstData).not.toHaveBeenCalled();
  });
});

describe('running init again', () => {
  it('closes the forgotten link and attaches the recorder and the connectivity listener once', async () => {
    vi.useFakeTimers();
    // The realtime stream never connects here; only its opening and closing are watched.
    stubSilentEventSource();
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
    // Spied on before the second run, because the test then drops the client's own reference to
    // this object.
    const unsubscribe = vi.spyOn(first!.realtime, 'unsubscribe');
    expect(client.backendVersion).toBe('3.1.0');

    // The root's retry: forget the client, run the sequence again.
    client.pocketbaseClient = null;
    await client.init();

    // Called without a topic, the PocketBase SDK drops all subscriptions, not just one.
    expect(unsubscribe).toHaveBeenCalledWith();
    expect(client.pocketbaseClient).not.toBe(first);
    const tokenEntries = getLogConsole()
      .entries()
      .filter((e) => e.kind === 'network' && e.exchange?.url === `${BASE}auth/pocketbase`);
    // Two runs make two token requests. A recorder attached again by the second run would log that
    // request twice, giving 1 + 2 = 3 entries.
    expect(tokenEntries).toHaveLength(2);
    expect(onConnectivityChange).toHaveBeenCalledTimes(1);

    // Read through a function because TypeScript still narrows `client.pocketbaseClient` to null
    // after the assignment above and does not see that `init` set it again.
    const current = () => client.pocketbaseClient;
    void current()?.realtime.unsubscribe().catch(() => undefined);
    vi.clearAllTimers();
    vi.unstubAllGlobals();
  });
});

describe('the requests the page sent ahead', () => {
  const FEED = 'account/feed?perPage=50&page=1';
  const USER = 'users/id/@me';
  // An early exchange is matched by its headers too, so these must equal what the client itself
  // would send; `plain` is the same without the session token, for the health check.
  const signed = { 'Content-Type': 'application/json', 'X-User-Agent': clientUserAgent(__APP_VERSION__), Authorization: 'tok' };
  const plain = { 'Content-Type': 'application/json', 'X-User-Agent': clientUserAgent(__APP_VERSION__) };
  const address = (path: string) => (path.startsWith('http') ? path : `${BASE}${path}`);

  /** The page's requests, answered by `page` (or not sent at all: null). */
  function sentAhead(page: FakeTransport, paths: (string | [string, Record<string, string> | null])[]): EarlyExchange[] {
    return paths.map((entry) => {
      // A bare path gets the headers the client would use for it. A pair sets them explicitly, and
      // null in a pair means that the page never sent the request.
      const [path, headers] = typeof entry === 'string' ? [entry, entry.endsWith('api/health') ? plain : signed] : entry;
      const url = address(path);
      // The adapter is called right here, so these requests are already under way before the
      // client that receives them is constructed. An unsent one resolves to null.
      return { method: 'GET', url, headers: headers ?? signed, answer: headers === null ? Promise.resolve(null) : page.adapter(url, { method: 'GET', headers }) };
    });
  }

  // Takes the client as a parameter because the tests of this group build their own instead of
  // using the shared one.
  const loadFirstData = (linked: ApiClient) => async () => {
    await linked.getFeed({ force: true });
    await linked.getCurrentUser({ force: true });
  };
  // Oldest first; an exchange as its method, address and status or failure.
  const entriesOf = () =>
    getLogConsole()
      .entries()
      .map((entry) => (entry.kind === 'network' ? `${entry.exchange?.method} ${entry.exchange?.url} ${entry.exchange?.statusCode ?? entry.exchange?.error}` : entry.message))
      .reverse();

  afterEach(() => vi.unstubAllGlobals());

  it('takes each answer once, in the first init only, and records it as an exchange', async () => {
    stubSilentEventSource();
    const token = jwt({ id: 'u1', exp: Math.floor(Date.now() / 1000) + 3600 });
    const page = new FakeTransport(BASE)
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: token, userId: 'u1', registrationCompleted: true })
      .on('GET', `${PB}api/health`, HEALTHY)
      .ok('GET', FEED, { data: [{ id: 'p1' }] })
      .ok('GET', USER, { data: { id: 'u1', handler: 'alice' } });
    // The feed differs by source, one post from the page and an empty list from the network, so
    // the data tells which of the two answered.
    transport.ok('GET', '', { version: '3.1.0' }).ok('GET', FEED, { data: [] });
    const linked = new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: PB, adapter: transport.adapter, early: sentAhead(page, ['auth/pocketbase', `${PB}api/health`, FEED, USER]) });
    vi.spyOn(linked, '_subscribePocketbase').mockResolvedValue();
    let feed: unknown;
    let user: unknown;

    const result = await linked.init({
      loadFirstData: async () => {
        feed = await linked.getFeed({ force: true });
        user = await linked.getCurrentUser({ force: true });
      },
    });

    expect(result).toEqual({ isSignedIn: true, registrationCompleted: true, skipInit: false, networkIssue: false, userId: 'u1' });
    expect(feed).toEqual({ success: true, data: [{ id: 'p1' }] });
    expect(user).toEqual({ id: 'u1', handler: 'alice' });
    // The backend root was not among the early requests, so it is the one request left for the
    // network.
    expect(transport.sent.map((r) => r.path)).toEqual(['']);
    expect(entriesOf().filter((line) => line.startsWith('GET '))).toEqual([
      `GET ${BASE}auth/pocketbase 200`,
      `GET ${PB}api/health 200`,
      `GET ${BASE}${FEED} 200`,
      `GET ${BASE}${USER} 200`,
      `GET ${BASE} 200`,
    ]);

    // Later requests, and the root's retry, go to the network.
    expect(await linked.getFeed({ force: true })).toEqual({ success: true, data: [] });
    transport.ok('GET', 'auth/pocketbase', { statusCode: 403 });
    linked.pocketbaseClient = null;
    await linked.init();
    expect(transport.sent.map((r) => r.path)).toEqual(['', FEED, 'auth/pocketbase']);
    // Still the four sent at the start: the second `init` asked the network for its token instead
    // of reusing the page's answer.
    expect(page.sent).toHaveLength(4);
  });

  // The columns are the token answer and the health answer, the latter null where the sequence
  // stops before the health check.
  it.each<[string, FakeAnswer, FakeAnswer | null]>([
    ['the token request failed offline', { error: { code: 'ETIMEDOUT', message: 'timeout' } }, null],
    ['the token was refused', { status: 403, body: { statusCode: 403, message: 'Non' } }, null],
    ['PocketBase is unreachable', { body: { statusCode: 200, pocketbaseToken: 'x.y.z', userId: 'u1' } }, { error: { code: 'ECONNREFUSED', message: 'refused' } }],
    ['the health check timed out', { body: { statusCode: 200, pocketbaseToken: 'x.y.z', userId: 'u1' } }, { error: { name: 'TimeoutError', message: 'timed out' } }],
    ['PocketBase is in maintenance', { body: { statusCode: 200, pocketbaseToken: 'x.y.z', userId: 'u1' } }, { body: { code: 200, message: 'Maintenance.' } }],
  ])('ends as a start without them when %s, with no feed request', async (_name, tokenAnswer, healthAnswer) => {
    const run = async (early: boolean) => {
      // This helper runs twice within one test, and the logs of both runs are compared, so the
      // second must not include entries of the first.
      getLogConsole().clear();
      const answers = new FakeTransport(BASE).on('GET', 'auth/pocketbase', tokenAnswer);
      if (healthAnswer) answers.on('GET', `${PB}api/health`, healthAnswer);
      // With early requests the network has no scripted answers at all, so the outcome has to come
      // from what the page sent.
      const network = early ? new FakeTransport(BASE) : answers;
      const paths = healthAnswer ? ['auth/pocketbase', `${PB}api/health`] : ['auth/pocketbase'];
      const linked = new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: PB, adapter: network.adapter, early: early ? sentAhead(answers, paths) : [] });
      const firstData = vi.fn(loadFirstData(linked));
      const result = await linked.init({ loadFirstData: firstData });
      expect(firstData).not.toHaveBeenCalled();
      // Both lists are joined so that a request repeated over the network, on top of the page's
      // own, would appear as an extra address.
      expect((early ? [...answers.sent, ...network.sent] : answers.sent).map((r) => r.url)).toEqual(paths.map(address));
      return { result, log: entriesOf() };
    };
    const today = await run(false);
    expect(today.result.isSignedIn).toBe(false);
    // Result and log must both match, so taking an early answer cannot be told from sending the
    // request, even when it failed.
    expect(await run(true)).toEqual(today);
  });

  it('sends itself what the page did not send after all, or sent with other headers', async () => {
    const page = new FakeTransport(BASE).on('GET', `${PB}api/health`, HEALTHY);
    transport.ok('GET', 'auth/pocketbase', { pocketbaseToken: EXPIRED_TOKEN, userId: 'u1' }).on('GET', `${PB}api/health`, HEALTHY).ok('GET', '');
    const linked = new ApiClient({
      backendBaseUrl: BASE,
      pocketbaseBaseUrl: PB,
      adapter: transport.adapter,
      early: sentAhead(page, [['auth/pocketbase', null], [`${PB}api/health`, signed]]),
    });

    expect(await linked.init()).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: false });
    // Neither early exchange was usable: the token request was never sent, and the health check
    // carried an `Authorization` header that the client's own does not. Both therefore go out
    // again, in the usual order.
    expect(transport.sent.map((r) => r.url)).toEqual([`${BASE}auth/pocketbase`, `${PB}api/health`]);
  });
});
