/*
 * Runs the inline script of index.html against fakes and checks which requests it sends before the
 * app loads, and that the app's client then reuses their answers. The script's `fetch` goes to the
 * transport `ahead`, while the client under test gets a separate one, so a request sent twice
 * shows up on the client's side. The script leaves its requests on a global, which
 * `takePageExchanges` removes as it reads. Answers therefore have to be registered on `ahead`
 * before `runPage`, and `settled` can be read once per run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './client';
import { EARLY_EXCHANGES, takePageExchanges } from './early';
import { FakeTransport, type FakeAnswer } from './fake_transport';
import { clientUserAgent } from './user_agent';
import { deferred } from '../../../testing/waits';
import { EARLY_KEY_READ, MemoryBackend, protectedStorage } from '../storage/protected_storage';
import { stubSilentEventSource } from '../../../testing/silent_event_source';

// Vitest hoists this above the imports, so the client loads with the stub and registers no real
// connectivity listener.
vi.mock('./connectivity', () => ({ onConnectivityChange: vi.fn() }));

const BASE = 'http://backend.test/api/';
const PB = 'http://pb.test/';
/**
 * The tests compare paths with their query as plain strings, so the order of the parameters
 * counts.
 */
const FEED = 'account/feed?perPage=50&page=1';
const USER = 'users/id/@me';
const HEALTHY: FakeAnswer = { body: { code: 200, message: 'API is healthy.', data: {} } };
const SETTINGS = '__kofaChainSettings';

/**
 * Resolved from the working directory, so the tests must run from the folder that holds
 * index.html. Both patterns below accept only a bare `<script>` tag, and their lookahead stops a
 * match from running past a closing tag. If no script matches, `exec` gives null and the file
 * fails while loading.
 */
const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
// The script that lists the early requests, no other.
const chain = /<script>((?:(?!<\/script>)[\s\S])*?__kofaEarly[\s\S]*?)<\/script>/.exec(page)![1]!;
// The script before it, which declares the key read that the page and its worker share.
const keyRead = /<script>((?:(?!<\/script>)[\s\S])*?function __kofaOpenVault[\s\S]*?)<\/script>/.exec(page)![1]!;
// Declared globally, as the page's scripts do (there is no IndexedDB here: it reads nothing itself).
(0, eval)(keyRead);
const holder = globalThis as Record<string, unknown>;

/**
 * The signature is a fixed word, so this only suits code that reads the payload without verifying
 * it. Base64 padding is cut because JWT segments carry none: `{"exp":10}` is 10 bytes, encodes to
 * 16 characters ending in `==`, and leaves 14. `btoa` accepts Latin-1 only, so payloads must keep
 * to that.
 */
function jwt(payload: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}
/**
 * `exp` counts seconds while `Date.now()` counts milliseconds, hence the division; the token stays
 * valid for an hour after this file loads.
 */
const TOKEN = jwt({ id: 'u1', exp: Math.floor(Date.now() / 1000) + 3600 });

let ahead: FakeTransport;

/**
 * Stands in for the browser's table of blob addresses: filled by the `createObjectURL` mock, read
 * by `PageWorker`, emptied on revoke and after each test.
 */
const blobs = new Map<string, Blob>();
/** The key store as the page's worker opens it: one database holding one key. */
const keyStore = {
  // Returns the request first and fires `onsuccess` in a microtask, as the caller can only attach
  // its handler once it has the request. The handlers get no event, so the worker's code has to
  // read `result` from the request itself. The key is an empty object, which is enough because the
  // fake `decrypt` ignores it.
  open() {
    const request: { result?: unknown; onsuccess?: () => void } = {};
    const get: { result?: unknown; onsuccess?: () => void } = {};
    const db = { close() {}, transaction: () => ({ objectStore: () => ({ get: () => (queueMicrotask(() => ((get.result = {}), get.onsuccess?.())), get) }) }) };
    queueMicrotask(() => ((request.result = db), request.onsuccess?.()));
    return request;
  },
};

/**
 * The page's worker, run in this realm over `fetch` as stubbed: its code (the blob the page made) runs
 * with a scope of its own for the worker's globals; "decryption" hands the stored bytes back, or fails
 * for a value stored as `undecryptable`.
 */
class PageWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly scope: Record<string, unknown>;
  private readonly loaded: Promise<void>;

  constructor(address: string) {
    // `onmessage` has to be present even as null: inside `with`, assigning to a name the object
    // has writes to the object, while a name it lacks would end up on the real global.
    const scope: Record<string, unknown> = {
      onmessage: null,
      // Cloned like a real worker message, so the two sides never share an object, and delivered
      // in a microtask so that the sending code finishes first.
      postMessage: (data: unknown) => queueMicrotask(() => this.onmessage?.({ data: structuredClone(data) })),
      close: () => {},
      indexedDB: keyStore,
      crypto: {
        subtle: {
          // Being async, the throw becomes a rejected promise, which is how WebCrypto reports a
          // failed decryption.
          decrypt: async (_algorithm: unknown, _key: unknown, data: Uint8Array) => {
            if (new TextDecoder().decode(data) === 'undecryptable') throw new Error('OperationError');
            return data;
          },
        },
      },
    };
    this.scope = scope;
    // `new Function` gives sloppy-mode code even from a module, and `with` is a syntax error in
    // strict mode. The blob is looked up at once, so the page may revoke the address right after
    // creating the worker.
    this.loaded = blobs.get(address)!.text().then((code) => new Function('scope', `with (scope) { ${code} }`)(scope) as void);
  }

  postMessage(data: unknown): void {
    // Reading the blob is asynchronous, so a message posted straight after construction waits here
    // until the worker's code has set its `onmessage`. Messages keep their order, since callbacks
    // on one promise run in the order they were added.
    void this.loaded.then(() => (this.scope.onmessage as (event: { data: unknown }) => void)({ data: structuredClone(data) }));
  }

  terminate(): void {}
}

/** Runs the page's script as the page does, the session stored and decrypted into `values` (or stored and not decryptable). */
function runPage(values: Record<string, string> | 'undecryptable' = { sessionBackendToken: 'tok' }) {
  holder[SETTINGS] = { backendUrl: BASE, pocketbaseUrl: PB, userAgent: clientUserAgent(__APP_VERSION__), sdk: [] };
  holder[EARLY_KEY_READ] = Promise.resolve({ db: {}, key: {}, values: values === 'undecryptable' ? undefined : values });
  const stored = values === 'undecryptable' ? { sessionBackendToken: 'undecryptable' } : values;
  // Mirrors the stored shape, base64 for both parts: `tok` becomes `dG9r`. The `iv` only has to be
  // valid base64, because the fake `decrypt` never looks at it.
  const vault = Object.fromEntries(Object.entries(stored).map(([name, value]) => [name, { iv: btoa('iv'), data: btoa(value) }]));
  localStorage.setItem('kofaProtected', JSON.stringify(vault));
  // Stays in place until `afterEach`, so a count of `ahead.sent` taken after the client's init
  // also covers anything sent through the global `fetch`.
  vi.stubGlobal('fetch', ahead.adapter);
  vi.stubGlobal('Worker', PageWorker);
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const address = `blob:page/${++made}`;
    blobs.set(address, blob as Blob);
    return address;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void blobs.delete(address));
  // Must come last, since the script starts as soon as it is called. Its declarations stay local
  // to this function, unlike those of `keyRead`, so each test can run it afresh.
  new Function(chain)();
}

/** The page's requests once it has sent all it will, each as its path or null when it was not sent. */
async function settled(): Promise<(string | null)[]> {
  const exchanges = takePageExchanges();
  // A null answer marks a request that was listed but not sent. A rejected one was sent and
  // failed, so it becomes `'failed'` to stay distinct from null.
  const answers = await Promise.all(exchanges.map((exchange) => exchange.answer.catch(() => 'failed')));
  return exchanges.map((exchange, index) => (answers[index] === null ? null : exchange.url.replace(BASE, '')));
}

beforeEach(() => {
  ahead = new FakeTransport(BASE);
});

// A list left on the global would reach the next test and break the check that no list exists when
// there is no session.
afterEach(() => {
  localStorage.removeItem('kofaProtected');
  blobs.clear();
  delete holder[SETTINGS];
  delete holder[EARLY_KEY_READ];
  delete holder[EARLY_EXCHANGES];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the page’s start requests (index.html)', () => {
  it('sends the start’s requests in order, with the client’s headers, so that its first init sends only the rest', async () => {
    stubSilentEventSource();
    protectedStorage.useBackend(new MemoryBackend({ sessionBackendToken: 'tok' }));
    await protectedStorage.load();
    // Held open so that the check below can see exactly three requests; an immediate answer could
    // let the fourth out first.
    const feed = deferred<FakeAnswer>();
    ahead
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: TOKEN, userId: 'u1', registrationCompleted: true })
      .on('GET', `${PB}api/health`, HEALTHY)
      .on('GET', FEED, () => feed.promise)
      .ok('GET', USER, { data: { id: 'u1' } });
    runPage();
    // The user follows the feed's answer.
    await vi.waitFor(() => expect(ahead.sent.map((r) => r.path)).toEqual(['auth/pocketbase', `${PB}api/health`, FEED]));
    feed.resolve({ body: { statusCode: 200, data: [] } });
    await vi.waitFor(() => expect(ahead.sent).toHaveLength(4));
    // Request 1 goes to PocketBase, which must not receive the backend's session token. Request 2
    // goes to the backend and carries the token bare, with no scheme before it.
    expect(ahead.sent[1]!.headers).not.toHaveProperty('Authorization');
    expect(ahead.sent[2]!.headers).toMatchObject({ Authorization: 'tok' });

    // Answers the base address alone, so the feed and the user can only come from the page's
    // requests, even though both are asked for with `force`.
    const network = new FakeTransport(BASE).ok('GET', '');
    const client = new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: PB, adapter: network.adapter });
    vi.spyOn(client, '_subscribePocketbase').mockResolvedValue();
    const result = await client.init({
      loadFirstData: async () => {
        await client.getFeed({ force: true });
        await client.getCurrentUser({ force: true });
      },
    });
    expect(result).toMatchObject({ isSignedIn: true, userId: 'u1' });
    expect(network.sent.map((r) => r.path)).toEqual(['']);
    expect(ahead.sent).toHaveLength(4);
    await client.pocketbaseClient?.realtime.unsubscribe().catch(() => undefined);
  });

  // The last column is what `earlyFeed` must give: entries that are not objects are dropped (two
  // become one), and an unusable answer gives null.
  it.each<[string, FakeAnswer, unknown]>([
    ['an accepted list', { body: { statusCode: 200, data: [{ id: 'po1' }, 'junk'] } }, [{ id: 'po1' }]],
    ['a refusal', { status: 401, body: { statusCode: 401, message: 'expired' } }, null],
    ['not JSON', { raw: '<html></html>' }, null],
  ])('reads the early feed from its answer when it is %s, and the first init still takes that answer', async (_name, feed, early) => {
    stubSilentEventSource();
    protectedStorage.useBackend(new MemoryBackend({ sessionBackendToken: 'tok' }));
    await protectedStorage.load();
    ahead
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: TOKEN, userId: 'u1', registrationCompleted: true })
      .on('GET', `${PB}api/health`, HEALTHY)
      .on('GET', FEED, feed)
      .ok('GET', USER, { data: { id: 'u1' } });
    runPage();
    await vi.waitFor(() => expect(ahead.sent).toHaveLength(4));
    const network = new FakeTransport(BASE).ok('GET', '');
    const client = new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: PB, adapter: network.adapter });
    vi.spyOn(client, '_subscribePocketbase').mockResolvedValue();
    // Read before `init` on purpose: looking at the early feed must not use it up, as `getFeed`
    // below still needs the same answer.
    expect(await client.earlyFeed()).toEqual(early);

    let fetched: unknown;
    await client.init({
      loadFirstData: async () => {
        fetched = await client.getFeed({ force: true });
        await client.getCurrentUser({ force: true });
      },
    });
    expect(network.sent.map((r) => r.path)).toEqual(['']);
    if (early) expect(fetched).toEqual({ success: true, data: early });
    else expect(fetched).toMatchObject({ success: false });
    await client.pocketbaseClient?.realtime.unsubscribe().catch(() => undefined);
  });

  // The last column lists the four requests in order, with null for each one held back. A bad
  // token answer stops the three after it and a bad health answer or PocketBase token stops the
  // last two, but a failed feed does not hold back the user request.
  it.each<[string, FakeAnswer, FakeAnswer, (string | null)[]]>([
    ['the token is refused', { status: 403, body: { statusCode: 403 } }, HEALTHY, ['auth/pocketbase', null, null, null]],
    ['the token answer is no JSON', { status: 502, raw: '<html></html>' }, HEALTHY, ['auth/pocketbase', null, null, null]],
    ['the token request fails', { error: { code: 'ECONNREFUSED', message: 'refused' } }, HEALTHY, ['auth/pocketbase', null, null, null]],
    ['PocketBase is unreachable', { body: { statusCode: 200, pocketbaseToken: TOKEN, userId: 'u1' } }, { error: { code: 'ECONNREFUSED', message: 'refused' } }, ['auth/pocketbase', `${PB}api/health`, null, null]],
    ['PocketBase is in maintenance', { body: { statusCode: 200, pocketbaseToken: TOKEN, userId: 'u1' } }, { body: { message: 'Maintenance.' } }, ['auth/pocketbase', `${PB}api/health`, null, null]],
    ['the PocketBase token has expired', { body: { statusCode: 200, pocketbaseToken: jwt({ exp: 1 }), userId: 'u1' } }, HEALTHY, ['auth/pocketbase', `${PB}api/health`, null, null]],
    ['the PocketBase token does not decode', { body: { statusCode: 200, pocketbaseToken: 'a.%%%.c', userId: 'u1' } }, HEALTHY, ['auth/pocketbase', `${PB}api/health`, null, null]],
    ['the token came without a user id', { body: { statusCode: 200, pocketbaseToken: TOKEN } }, HEALTHY, ['auth/pocketbase', `${PB}api/health`, null, null]],
    ['the feed fails', { body: { statusCode: 200, pocketbaseToken: TOKEN, userId: 'u1' } }, HEALTHY, ['auth/pocketbase', `${PB}api/health`, FEED, USER]],
  ])('stops where the app would when %s', async (_name, token, health, sent) => {
    // The feed always fails here, which matters only in the last row, the one that gets as far as
    // sending it.
    ahead.on('GET', 'auth/pocketbase', token).on('GET', `${PB}api/health`, health).on('GET', FEED, { error: { message: 'reset' } }).ok('GET', USER);
    runPage();
    expect(await settled()).toEqual(sent);
    expect(ahead.sent.map((r) => r.path)).toEqual(sent.filter((path) => path !== null));
  });

  // The boolean tells whether the script leaves a list at all. Without a session or a network
  // there is none; with an undecryptable session there is one whose four answers are all null.
  it.each([
    ['no session is stored', () => runPage({}), false],
    ['the session does not decrypt', () => runPage('undecryptable'), true],
    ['the device is offline', () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      runPage();
    }, false],
  ])('sends nothing when %s', async (_name, start, listed) => {
    start();
    // Checked before `settled`, which deletes the list from the global.
    expect(EARLY_EXCHANGES in holder).toBe(listed);
    expect(await settled()).toEqual(listed ? [null, null, null, null] : []);
    expect(ahead.sent).toEqual([]);
  });
});
