// @vitest-environment node
// The backend client and the PocketBase link against the stand-in servers, over real HTTP, with
// the real PocketBase SDK and its realtime stream.
import { createServer } from 'node:net';
import { EventSource } from 'eventsource';
import { ClientResponseError } from 'pocketbase';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient, type ApiClientOptions, type InitHooks } from './client';
import { TIMEOUT_WAITING_FOR_POCKETBASE } from './core';
import { initI18n } from '../text/i18n';
import { getLogConsole } from '../log_console';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } from '../storage/protected_storage';
import { ShopContributionType } from '../shops/contribution_type';
import { getSocket, type AppEvent } from '../socket';
import { deferred } from '../../../testing/waits';

// Vitest hoists this above the imports, so the client loads with the replacement. The stub
// registers nothing and returns undefined, so no connectivity change can start work in the middle
// of a test.
vi.mock('./connectivity', () => ({ onConnectivityChange: vi.fn() }));

// The SDK's realtime stream needs an EventSource; Node has none.
globalThis.EventSource = EventSource as unknown as typeof globalThis.EventSource;

// A picture is checked by its first bytes on the server.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * One server serves the whole file, while `clients`, `events` and `stopListening` belong to the
 * running test. A client that opens a PocketBase link must be pushed into `clients`, or its
 * realtime stream outlives the test.
 */
let server: DevServer;
let origin: string;
let clients: ApiClient[] = [];
let events: AppEvent[] = [];
let stopListening = () => {};

/**
 * The control routes sit beside the API on the same origin. `fetch` refuses a GET with a body, so
 * the body is dropped for that method. The answer must be JSON, and its cast to `T` is unchecked.
 */
async function control<T = Record<string, unknown>>(route: string, body: unknown = {}, method = 'POST'): Promise<T> {
  const response = await fetch(`${origin}/__control/${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** A client of a fresh session of `userId`, as after signing in and restarting. */
async function signIn(
  userId = 'u_alice',
  urls = server.urls,
  adapter?: ApiClientOptions['adapter'],
): Promise<{ client: ApiClient; backendToken: string; sessionId: string }> {
  // The client is given no token of its own: the session token goes into the shared protected
  // storage, which is loaded before the client is built. A second sign-in replaces that storage
  // backend for everyone using it.
  const session = await control<{ backendToken: string; sessionId: string }>('session', { userId });
  protectedStorage.useBackend(new MemoryBackend({ [SESSION_TOKEN_KEY]: session.backendToken }));
  await protectedStorage.load();
  const client = new ApiClient({ backendBaseUrl: urls.api, pocketbaseBaseUrl: urls.pb, adapter });
  clients.push(client);
  return { client, ...session };
}

/**
 * Counts plain entries whose whole message equals `line`, so a longer line that contains it does
 * not count. The log is cleared before each test, which makes the counts per test.
 */
function logged(line: string): number {
  return getLogConsole()
    .entries()
    .filter((e) => e.kind === 'plain' && e.message === line).length;
}

async function realtimeConnected(client: ApiClient): Promise<void> {
  // While `pocketbaseClient` is null the expression gives undefined, which fails the check and is
  // tried again 20 ms later, for up to 5 s.
  await vi.waitFor(() => expect(client.pocketbaseClient?.realtime.isConnected).toBe(true), { timeout: 5000, interval: 20 });
}

/** Waits for the client's subscriptions to its user record, asked for so far, to have reached the stand-in. */
async function userSubscribed(subscribe: MockInstance<(userId: string) => Promise<void>>): Promise<void> {
  // `init()` may return before the subscription has been asked for, so the first wait is for the
  // call itself. The spy's results then hold the promises returned so far, and awaiting them waits
  // for the subscriptions to finish. A rejected one fails the test here.
  await vi.waitFor(() => expect(subscribe).toHaveBeenCalled(), { timeout: 5000, interval: 20 });
  await Promise.all(subscribe.mock.results.map((result) => result.value));
}

beforeAll(async () => {
  // Client messages are compared as French text further down, such as the one for an expired
  // session, so the language is fixed before any test runs.
  await initI18n('fr-FR');
  // Port 0 lets the system choose free ports, so parallel runs do not collide. The real addresses
  // are therefore known only from `server.urls`, once the server has started.
  server = await startDevServer({ apiPort: 0, pbPort: 0, mapsPort: 0, test: true, quiet: true });
  // Keeps scheme, host and port and drops the path of the API address, because the control routes
  // hang from the root.
  origin = new URL(server.urls.api).origin;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // This outer hook runs before the `beforeEach` of a nested block, so a client signed in there
  // gets its session after the reset and not before it.
  await control('reset');
  getLogConsole().clear();
  events = [];
  // The listener pushes into whatever array `events` holds at that moment, so emptying it by
  // reassignment is enough.
  stopListening = getSocket().listen((event) => events.push(event));
});

afterEach(async () => {
  // Real timers come back first: a test may leave `setTimeout` faked, and a teardown step waiting
  // on a timer would then hang.
  vi.useRealTimers();
  stopListening();
  for (const client of clients) {
    const pb = client.pocketbaseClient;
    // The field is emptied before the link is closed, so code that reads it during the teardown
    // finds no link to use. The local `pb` keeps the reference needed for closing.
    client.pocketbaseClient = null;
    pb?.cancelAllRequests();
    // Without a topic, `unsubscribe()` drops all the subscriptions, which ends the stream. A
    // rejection is swallowed so that one client cannot keep the remaining ones from being closed.
    await pb?.realtime.unsubscribe().catch(() => undefined);
  }
  clients = [];
});

describe('initialisation', () => {
  it('links a signed-in app: token, health, realtime, backend version, telling nobody itself', async () => {
    const { client } = await signIn();
    const backendVersionRead = vi.fn();

    const result = await client.init({ backendVersionRead });

    expect(result).toEqual({ isSignedIn: true, registrationCompleted: true, skipInit: false, networkIssue: false, userId: 'u_alice' });
    expect(client.userId).toBe('u_alice');
    expect(client.isInitialized).toBe(true);
    expect(client.initCompleter.isCompleted).toBe(true);
    expect(client.backendVersion).toBe('1.0.0-standin');
    expect(client.backendCommit).toBe('standin');
    expect(backendVersionRead).toHaveBeenCalledTimes(1);
    await realtimeConnected(client);
    // Checked after the stream is up, so that events sent during the linking would have been
    // caught. The outcome reaches the caller through the result of `init()` and the hook, not
    // through the app's socket.
    expect(events).toEqual([]);
    const tokenLine = getLogConsole().entries().find((e) => e.message.startsWith('Pocketbase token response'));
    // The answer may be logged, but the token it carried must not appear in the line.
    expect(tokenLine?.message).not.toContain(client.pocketbaseToken ?? 'missing');
  });

  it('reports a registration that is not completed', async () => {
    const { client } = await signIn('u_gaelle');
    expect(await client.init()).toMatchObject({ isSignedIn: true, registrationCompleted: false, userId: 'u_gaelle' });
  });

  it('reports a network issue when PocketBase is unreachable, and non-forced calls then fail after 10 s', async () => {
    // The port was open a moment ago and is closed again, so the connection is refused at once
    // instead of running into a timeout.
    const port = await closedPort();
    const { client } = await signIn('u_alice', { ...server.urls, pb: `http://127.0.0.1:${port}/` });

    expect(await client.init()).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: true });
    expect(client.pocketbaseClient).toBeNull();
    expect(client.initCompleter.isCompleted).toBe(true);

    // A forced call does not wait for PocketBase. It runs under real timers, before they are faked
    // below.
    expect(await client.getCurrentUser({ force: true })).toMatchObject({ id: 'u_alice' });

    // Faked before `getFeed()`, so that its waiting timer is the fake one and 10,000 ms pass at
    // once. Only these two functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const feed = client.getFeed();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await feed).toEqual({ success: false, statusCode: 0, message: TIMEOUT_WAITING_FOR_POCKETBASE });
  });

  it('reports a network issue when PocketBase answers its health check badly', async () => {
    // The fault is set before `init()`, which is what makes the health check. The `pb:` prefix
    // aims it at PocketBase, while the faults without a prefix below hit backend routes.
    await control('fault', { path: 'pb:^api/health$', status: 503 });
    const { client } = await signIn();
    expect(await client.init()).toMatchObject({ isSignedIn: false, skipInit: true, networkIssue: true });
  });

  it('treats a non-JSON token answer as a network issue instead of failing', async () => {
    await control('fault', { path: '^auth/pocketbase$', status: 502, nonJson: true });
    const { client } = await signIn();
    expect(await client.init()).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: true });
  });

  it('goes on when the backend root cannot be read', async () => {
    // The pattern `^$` matches just the empty path, the backend root that gives the version. The
    // other backend routes keep answering, so the sign-in succeeds and only the version stays
    // null.
    await control('fault', { method: 'GET', path: '^$', status: 502, nonJson: true });
    const { client } = await signIn();
    expect(await client.init()).toMatchObject({ isSignedIn: true });
    expect(client.backendVersion).toBeNull();
  });

  it('stays unlinked with a PocketBase token without "exp", while REST calls go through', async () => {
    // The token answer comes back with the token's "exp" taken out.
    const withoutExp: ApiClientOptions['adapter'] = async (url, init) => {
      const response = await fetch(url, init);
      // Everything but the token answer passes through untouched, so the REST call at the end of
      // the test meets the real server.
      if (!url.endsWith('/auth/pocketbase')) return response;
      const answer = (await response.json()) as { pocketbaseToken: string };
      // A JWT is three parts joined by dots: header, payload, signature. The middle one is skipped
      // and rebuilt below without `exp`; the other two are kept, so the token still has the right
      // shape.
      const [head, , signature] = answer.pocketbaseToken.split('.');
      const payload = Buffer.from(JSON.stringify({ id: 'u_alice', type: 'auth' })).toString('base64url');
      // `json()` has already consumed the body of the first response, so a new one is built around
      // the changed answer, with the same status.
      return new Response(JSON.stringify({ ...answer, pocketbaseToken: `${head}.${payload}.${signature}` }), { status: response.status });
    };
    const { client } = await signIn('u_alice', server.urls, withoutExp);

    // `networkIssue` is false here, unlike with an unreachable PocketBase: the server answered,
    // but its token is unusable.
    expect(await client.init()).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: false });
    // An empty string also proves that the client object exists, since a null one would give
    // undefined.
    expect(client.pocketbaseClient?.authStore.token).toBe('');
    expect(await client.getFeed()).toMatchObject({ success: true });
  });
});

describe('initialisation with expired PocketBase tokens', () => {
  let expiring: DevServer;

  beforeAll(async () => {
    // A lifetime of -60 s dates the expiry one minute before the token is issued. The lifetime is
    // a start option, so this block needs a server of its own.
    expiring = await startDevServer({ apiPort: 0, pbPort: 0, mapsPort: 0, test: true, quiet: true, pbTokenTtlSec: -60 });
  });

  afterAll(async () => {
    await expiring.close();
  });

  it('clears the auth store, subscribes nothing, and uploads then go without Authorization', async () => {
    // `control()` and `signIn()` ask the main server, whose session would mean nothing to this
    // one, so the session is requested directly here.
    const session = (await (
      await fetch(`${new URL(expiring.urls.api).origin}/__control/session`, { method: 'POST', body: JSON.stringify({ userId: 'u_alice' }) })
    ).json()) as { backendToken: string };
    protectedStorage.useBackend(new MemoryBackend({ [SESSION_TOKEN_KEY]: session.backendToken }));
    await protectedStorage.load();
    const client = new ApiClient({ backendBaseUrl: expiring.urls.api, pocketbaseBaseUrl: expiring.urls.pb });
    clients.push(client);

    expect(await client.init()).toEqual({ isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue: false });
    expect(client.pocketbaseClient).not.toBeNull();
    expect(logged('ApiClient: Subscribing to Pocketbase user updates for userId: u_alice')).toBe(0);

    // The link object exists but holds no token, so the upload does go out and PocketBase itself
    // refuses it with 401.
    const upload = client.updateRecordWithFile({ collection: 'users', recordId: 'u_alice', field: 'avatar', bytes: PNG, extension: 'png' });
    await expect(upload).rejects.toMatchObject({ status: 401 });
  });
});

describe('realtime events on the user record', () => {
  /** The hooks of the realtime events, each refresh held until the test releases it. */
  function realtimeHooks() {
    // All refreshes share this one promise. While it is pending the first refresh stays in
    // progress; once it is resolved, later refreshes finish immediately.
    const refresh = deferred();
    const hooks = {
      refreshUser: vi.fn<InitHooks['refreshUser']>(() => refresh.promise),
      accountDeleted: vi.fn<InitHooks['accountDeleted']>(async () => undefined),
    };
    return { hooks, refresh };
  }

  it('asks for one refresh of the user for a burst of updates', async () => {
    const { client } = await signIn();
    const { hooks, refresh } = realtimeHooks();
    // The spy must be in place before `init()`, which triggers the subscription. It still calls
    // the real method.
    const subscribe = vi.spyOn(client, '_subscribePocketbase');
    await client.init(hooks);
    await realtimeConnected(client);
    // An update sent before the subscription has reached the server would go to nobody, and the
    // counts below would never be met.
    await userSubscribed(subscribe);

    await Promise.all([1, 2, 3].map(() => control('realtime', { userId: 'u_alice', action: 'update' })));
    // Waits until the three updates have been seen before counting refreshes; counting earlier
    // could pass merely because the later ones had not arrived.
    await vi.waitFor(() => expect(logged('ApiClient: Pocketbase User Action: update')).toBe(3), { timeout: 5000, interval: 20 });
    expect(hooks.refreshUser).toHaveBeenCalledTimes(1);
    expect(client.userRefreshInProgress).toBe(true);

    refresh.resolve();
    await vi.waitFor(() => expect(client.userRefreshInProgress).toBe(false), { timeout: 5000, interval: 20 });
    // Once the first refresh has ended, a new update starts another: the merging lasts as long as
    // a refresh is running and does not block later ones.
    await control('realtime', { userId: 'u_alice', action: 'update' });
    await vi.waitFor(() => expect(hooks.refreshUser).toHaveBeenCalledTimes(2), { timeout: 5000, interval: 20 });
  });

  it('tells a "delete" of the record, without a refresh', async () => {
    const { client } = await signIn();
    const { hooks } = realtimeHooks();
    const subscribe = vi.spyOn(client, '_subscribePocketbase');
    await client.init(hooks);
    await realtimeConnected(client);
    await userSubscribed(subscribe);

    await control('realtime', { userId: 'u_alice', action: 'delete' });

    await vi.waitFor(() => expect(hooks.accountDeleted).toHaveBeenCalledTimes(1), { timeout: 5000, interval: 20 });
    // Meaningful only after the wait above, when the event has certainly been handled.
    expect(hooks.refreshUser).not.toHaveBeenCalled();
  });
});

describe('endpoints over HTTP', () => {
  let client: ApiClient;
  let sessionId: string;

  beforeEach(async () => {
    ({ client, sessionId } = await signIn());
    await client.init();
  });

  it('runs the Google sign-in until the consent is given', async () => {
    const guest = new ApiClient({ backendBaseUrl: server.urls.api, pocketbaseBaseUrl: server.urls.pb });
    const login = await guest.getLoginUrl('Pixel 8', 'Android Native');
    expect(login).toMatchObject({ success: true, url: expect.stringMatching(/^http/), temporaryAuthState: expect.any(String) });
    const pending = await guest.exchangeToken(String(login.temporaryAuthState));
    expect(pending).toMatchObject({ statusCode: 202 });
    // A pending consent carries a status code but no `success` key at all, so a caller can tell
    // "not yet" from a failure, where `success` is false.
    expect(pending).not.toHaveProperty('success');
  });

  it('lists the signed-in devices and the passkeys', async () => {
    const sessions = await client.getConnectedSessions();
    expect(sessions.find((s) => s.id === sessionId)).toMatchObject({ isCurrentSession: true });
    expect(Array.isArray(await client.getPasskeysList())).toBe(true);
  });

  it('follows and unfollows', async () => {
    expect((await client.getUser('u_gaelle')).isFollowed).toBe(false);
    expect(await client.followUser('u_gaelle')).toEqual({ success: true });
    expect((await client.getUser('u_gaelle')).isFollowed).toBe(true);
    expect((await client.getCurrentUser()).following?.some((f) => f.id === 'u_gaelle')).toBe(true);

    expect(await client.unfollowUser('u_gaelle')).toEqual({ success: true });
    expect((await client.getUser('u_gaelle')).isFollowed).toBe(false);
  });

  it('keeps a crafted id inside its own path segment', async () => {
    // Unencoded, this would be POST "users/follow/u_gaelle".
    const result = await client.postAction('../users/follow/u_gaelle#', 'like');
    expect(result).toMatchObject({ success: false, statusCode: 404 });
    // The status alone would not prove that nothing was followed, so the effect is checked as
    // well.
    expect((await client.getUser('u_gaelle')).isFollowed).toBe(false);
    expect(await client.getProduct('id', 'p_voltura_zero/../../posts')).toMatchObject({ success: false, statusCode: 404 });
  });

  it('reads products by id and barcode, with 404 for an unknown barcode', async () => {
    const product = await client.getProduct('id', 'p_voltura_zero');
    expect(product).toMatchObject({ id: 'p_voltura_zero', brand: 'Voltura' });
    const byBarcode = await client.getProduct('barcode', ean13('299000000002'));
    expect(byBarcode.id).toBe('p_voltura_zero');
    // This code has a correct check digit, as a sum of 0 gives (10 - 0) % 10 = 0, so the 404 means
    // an unknown product and not a malformed barcode.
    expect(await client.getProduct('barcode', '0000000000000')).toMatchObject({ success: false, statusCode: 404 });
    expect((await client.getTrendingProducts()).data?.length).toBeGreaterThan(0);
    expect(await client.getProductPosts('p_voltura_zero')).toMatchObject({ success: true });
  });

  it('likes and bookmarks a review and lists it back', async () => {
    const feed = (await client.getFeed()).data ?? [];
    const post = feed.find((p) => p.isLiked !== true && p.isBookmarked !== true) ?? feed[0]!;
    const id = String(post.id);
    // The fallback `feed[0]` may already be liked, so the like is taken away first. Its answer is
    // ignored, because the post may just as well not have been liked.
    await client.postAction(id, 'unlike');
    expect(await client.postAction(id, 'like')).toEqual({ success: true });
    expect(await client.postAction(id, 'bookmark')).toEqual({ success: true });
    expect((await client.getPost(id)).isLiked).toBe(true);
    expect((await client.getLikedPosts()).data?.some((p) => p.id === id)).toBe(true);
    expect((await client.getBookmarks()).data?.posts?.some((p) => p.id === id)).toBe(true);
    expect(await client.productAction('p_voltura_zero', 'bookmark')).toEqual({ success: true });
  });

  it('searches, reports, and logs then deletes a consumption', async () => {
    const found = await client.search('Voltura');
    expect(found.data?.products?.some((p) => p.brand === 'Voltura')).toBe(true);
    expect(await client.report('spam_or_junk', 'u_bastien', 'user')).toEqual({ success: true });

    const added = await client.addConsumption({ caffeineMg: 80, consumptionDate: new Date(), productId: 'p_voltura_zero', quantityMl: 250, sugarG: 0 });
    expect(added).toEqual({ success: true });
    const summary = await client.getUserConsumption('u_alice');
    // Adding a consumption returns no id, so the entry is found again by its product name and its
    // 80 mg, and its id is what the deletion needs.
    const entry = summary.history?.find((e) => e.productName === 'Zéro' && e.caffeineMg === 80);
    expect(entry?.id).toEqual(expect.any(String));
    expect(await client.deleteConsumption(String(entry?.id))).toEqual({ success: true });
    expect(await client.getCollaborations()).toMatchObject({ success: true });
  });

  it('reads shops and their contributions', async () => {
    const shop = await client.getShopDetails('shop_bellecour');
    expect(shop).toMatchObject({ success: true, data: expect.any(Object) });
    expect(await client.getShopsContributions(['shop_bellecour', 'shop_terreaux'])).toMatchObject({ success: true, data: expect.any(Array) });
    expect(await client.mapSearchPlaces('Épicerie', 45.76, 4.83)).toMatchObject({ success: true, data: expect.any(Array) });
  });

  it('uploads an avatar, a product illustration and a shop photo', async () => {
    const avatar = await client.updateRecordWithFile({ collection: 'users', recordId: 'u_alice', field: 'avatar', bytes: PNG, extension: 'png' });
    expect(avatar).toMatchObject({ id: 'u_alice' });
    expect(await control('last-upload', undefined, 'GET')).toEqual({
      collection: 'users',
      id: 'u_alice',
      fields: ['@jsonPayload', 'avatar'],
      fileName: 'avatar.png',
      size: PNG.length,
      contentType: 'image/png',
    });

    await client.updateRecordWithFile({ collection: 'products', recordId: 'p_voltura_zero', field: 'illustration', bytes: JPEG, extension: 'jpg' });
    expect(await control('last-upload', undefined, 'GET')).toMatchObject({
      collection: 'products',
      fields: ['@jsonPayload', 'illustration'],
      fileName: 'illustration.jpg',
      contentType: 'image/jpeg',
    });

    // A shop photo takes two steps: the contribution creates a temporary record and returns its
    // id, then the picture is uploaded into that record.
    const contribution = await client.createShopContribution(ShopContributionType.image, 'shop_bellecour');
    expect(contribution).toMatchObject({ success: true, temporaryImageRecord: expect.any(String) });
    const recordId = String(contribution.temporaryImageRecord);
    await client.updateRecordWithFile({ collection: 'temporaryImages', recordId, field: 'image', bytes: JPEG, extension: 'jpeg' });
    expect(await control('last-upload', undefined, 'GET')).toMatchObject({
      collection: 'temporaryImages',
      id: recordId,
      fields: ['@jsonPayload', 'image'],
      fileName: 'image.jpeg',
      contentType: 'image/jpeg',
    });
  });

  it('raises the server\'s refusal of an upload', async () => {
    const refused = client.updateRecordWithFile({ collection: 'users', recordId: 'u_bastien', field: 'avatar', bytes: PNG, extension: 'png' });
    // Uploads reject with the SDK's error, whereas the REST calls above resolve to an object with
    // `success: false`. The same promise is checked twice, so a single upload is sent.
    await expect(refused).rejects.toBeInstanceOf(ClientResponseError);
    await expect(refused).rejects.toMatchObject({ status: 403, response: { data: { avatar: { code: expect.any(String) } } } });
  });

  it('tells an ended session to its listeners', async () => {
    const expired = vi.fn();
    client.onSessionExpired(expired);
    // The client ends its own session, so the next call is the first to meet the refusal. The
    // listener is registered beforehand and must be told once.
    await client.deleteSession(sessionId);
    const result = await client.getFeed();
    expect(result).toMatchObject({ success: false, message: 'Votre session a expiré, veuillez vous reconnecter.' });
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

/** The 13-digit code with its check digit. */
function ean13(first12: string): string {
  // Digits weigh 1 and 3 in turn from the left. For 299000000002 the sum is 2 + 27 + 9 + 6 = 44,
  // so the check digit is 10 - 4 = 6. The outer `% 10` turns a 10 into 0 when the sum is a
  // multiple of ten.
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 has the system pick a free port, which is read while the probe listens, since
  // `address()` gives null once it is closed. The close is awaited so that nothing listens there
  // when the number is returned.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
