import PocketBase from 'pocketbase';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './client';
import { FakeTransport, type FakeAnswer } from './fake_transport';
import { initI18n } from '../text/i18n';
import { cache, getCache } from '../storage/persistant_cache';
import { MemoryBackend, protectedStorage } from '../storage/protected_storage';
import { ShopContributionType } from '../shops/contribution_type';
import type { AppEvent } from '../socket';
import { eventsDelivered, recordEvents } from '../../../testing/waits';

const BASE = 'http://backend.test/api/';

let transport: FakeTransport;
let client: ApiClient;
let events: AppEvent[];
let stopListening: () => void;

const ok = (extra: Record<string, unknown> = {}): FakeAnswer => ({ body: { statusCode: 200, ...extra } });
const cachedPost = { id: 'po1', rating: 8, canBeCached: true };
const privatePost = { id: 'po2', rating: 3 };
const cachedProduct = { id: 'pr1', brand: 'Voltra', canBeCached: true };
const privateProduct = { id: 'pr2', brand: 'Zing', canBeCached: false };

beforeAll(async () => {
  await initI18n('fr-FR');
});

beforeEach(async () => {
  cache.clear();
  protectedStorage.useBackend(new MemoryBackend({ sessionBackendToken: 'tok' }));
  await protectedStorage.load();
  transport = new FakeTransport(BASE);
  client = new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: 'http://pb.test/', adapter: transport.adapter });
  client.pocketbaseClient = new PocketBase('http://pb.test/');
  client.initCompleter.complete(true);
  ({ events, stop: stopListening } = recordEvents());
});

afterEach(() => {
  stopListening();
  vi.restoreAllMocks();
});

interface EndpointCase {
  name: string;
  call: (c: ApiClient) => Promise<unknown>;
  /** "METHOD path" of the one request sent, or null when nothing may be sent. */
  request: string | null;
  /** The JSON body sent; undefined: no body at all. */
  body?: unknown;
  answer?: FakeAnswer;
  result: unknown;
}

const cases: EndpointCase[] = [
  // Sign-in, session and passkeys.
  {
    name: 'getLoginUrl reads the address and state at the top level',
    call: (c) => c.getLoginUrl('Pixel 8', 'Android Native'),
    request: 'POST auth/google/login',
    body: { deviceName: 'Pixel 8', devicePlatform: 'Android Native' },
    answer: ok({ url: 'https://accounts.test/o', temporaryAuthState: 'st-1' }),
    result: { success: true, url: 'https://accounts.test/o', temporaryAuthState: 'st-1' },
  },
  {
    name: 'exchangeToken gives the session once done',
    call: (c) => c.exchangeToken('st-1'),
    request: 'POST auth/exchangeToken',
    body: { temporaryAuthState: 'st-1' },
    answer: ok({ backendToken: 'bt', sessionId: 's1' }),
    result: { success: true, backendToken: 'bt', sessionId: 's1' },
  },
  {
    name: 'exchangeToken hands a pending answer back unchanged',
    call: (c) => c.exchangeToken('st-1'),
    request: 'POST auth/exchangeToken',
    body: { temporaryAuthState: 'st-1' },
    answer: { status: 202, body: { statusCode: 202, message: 'pending' } },
    result: { statusCode: 202, message: 'pending' },
  },
  {
    name: 'loginWithPasskey hands the whole answer as data',
    call: (c) => c.loginWithPasskey(),
    request: 'POST auth/passkey/login',
    body: {},
    answer: ok({ challengeId: 'ch', publicKey: { challenge: 'abc' } }),
    result: { success: true, data: { statusCode: 200, challengeId: 'ch', publicKey: { challenge: 'abc' } } },
  },
  {
    name: 'exchangeTokenPasskey confirms the credential',
    call: (c) => c.exchangeTokenPasskey({ challengeId: 'ch', credential: { id: 'cr' }, deviceName: 'Pixel 8', devicePlatform: 'Android Native' }),
    request: 'POST auth/passkey/confirm',
    body: { challengeId: 'ch', credential: { id: 'cr' }, deviceName: 'Pixel 8', devicePlatform: 'Android Native' },
    answer: ok({ backendToken: 'bt', sessionId: 's2' }),
    result: { success: true, backendToken: 'bt', sessionId: 's2' },
  },
  {
    name: 'deleteSession',
    call: (c) => c.deleteSession('s1'),
    request: 'DELETE account/sessions/s1',
    body: {},
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'getConnectedSessions lists the devices',
    call: (c) => c.getConnectedSessions(),
    request: 'GET account/sessions',
    body: undefined,
    answer: ok({ data: [{ id: 's1', isCurrentSession: true }] }),
    result: [{ id: 's1', isCurrentSession: true }],
  },
  {
    name: 'getConnectedSessions hides a failure behind an empty list',
    call: (c) => c.getConnectedSessions(),
    request: 'GET account/sessions',
    body: undefined,
    answer: { status: 500, body: { statusCode: 500 } },
    result: [],
  },
  {
    name: 'getPasskeysList gives an empty list for an absent "data"',
    call: (c) => c.getPasskeysList(),
    request: 'GET account/passkeys',
    body: undefined,
    answer: ok(),
    result: [],
  },
  {
    name: 'createPasskey hands the creation options',
    call: (c) => c.createPasskey(),
    request: 'POST account/createPasskey',
    body: {},
    answer: ok({ data: { challenge: 'x' } }),
    result: { success: true, data: { challenge: 'x' } },
  },
  {
    name: 'finishPasskeySetup',
    call: (c) => c.finishPasskeySetup('Mon téléphone', { id: 'cr' }),
    request: 'POST account/finishPasskeySetup',
    body: { customName: 'Mon téléphone', credential: { id: 'cr' } },
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'deletePasskey',
    call: (c) => c.deletePasskey('k1'),
    request: 'DELETE account/passkeys/k1',
    body: {},
    answer: ok(),
    result: { success: true },
  },

  // Users, account and consumption.
  {
    name: 'getCurrentUser forced answers the record',
    call: (c) => c.getCurrentUser({ force: true }),
    request: 'GET users/id/@me',
    body: undefined,
    answer: ok({ data: { id: 'u1', handler: 'alice', canBeCached: true } }),
    result: { id: 'u1', handler: 'alice', canBeCached: true },
  },
  {
    name: 'getCurrentUser answers the record',
    call: (c) => c.getCurrentUser(),
    request: 'GET users/id/@me',
    body: undefined,
    answer: ok({ data: { id: 'u1', handler: 'alice' } }),
    result: { id: 'u1', handler: 'alice' },
  },
  {
    name: 'getCurrentUser answers a failure',
    call: (c) => c.getCurrentUser(),
    request: 'GET users/id/@me',
    body: undefined,
    answer: { status: 500, body: { statusCode: 500, message: 'down' } },
    result: { success: false, statusCode: 500, message: 'down' },
  },
  {
    name: 'getUser answers a cacheable user',
    call: (c) => c.getUser('u2'),
    request: 'GET users/id/u2',
    body: undefined,
    answer: ok({ data: { id: 'u2', handler: 'bob', canBeCached: true } }),
    result: { id: 'u2', handler: 'bob', canBeCached: true },
  },
  {
    name: 'getUser answers a user without "canBeCached"',
    call: (c) => c.getUser('u3'),
    request: 'GET users/id/u3',
    body: undefined,
    answer: ok({ data: { id: 'u3' } }),
    result: { id: 'u3' },
  },
  {
    name: 'getUserConsumption answers the summary alone',
    call: (c) => c.getUserConsumption('@me'),
    request: 'GET users/consumption/%40me',
    body: undefined,
    answer: ok({ data: { userId: 'u1', canBeCached: true, consumption: { week: {}, month: { caffeineMg: 80 } } } }),
    result: { week: {}, month: { caffeineMg: 80 } },
  },
  {
    name: 'getUserConsumption of another user',
    call: (c) => c.getUserConsumption('u2'),
    request: 'GET users/consumption/u2',
    body: undefined,
    answer: ok({ data: { canBeCached: true, consumption: { history: [] } } }),
    result: { history: [] },
  },
  {
    name: 'followUser',
    call: (c) => c.followUser('u2'),
    request: 'POST users/follow/u2',
    body: {},
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'editCurrentUser writes one field',
    call: (c) => c.editCurrentUser('privacy', { hideStats: true, hidePosts: false }),
    request: 'PATCH account/privacy',
    body: { value: { hideStats: true, hidePosts: false } },
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'deleteCurrentUser',
    call: (c) => c.deleteCurrentUser('alice'),
    request: 'DELETE account/delete',
    body: { handler: 'alice' },
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'getFeed answers the reviews',
    call: (c) => c.getFeed(),
    request: 'GET account/feed?perPage=50&page=1',
    body: undefined,
    answer: ok({ data: [cachedPost, privatePost] }),
    result: { success: true, data: [cachedPost, privatePost] },
  },
  {
    name: 'getFeed forced',
    call: (c) => c.getFeed({ force: true }),
    request: 'GET account/feed?perPage=50&page=1',
    body: undefined,
    answer: ok({ data: [] }),
    result: { success: true, data: [] },
  },
  {
    name: 'getFeed answers a failure',
    call: (c) => c.getFeed(),
    request: 'GET account/feed?perPage=50&page=1',
    body: undefined,
    answer: { status: 500, body: { statusCode: 500 } },
    result: { success: false, statusCode: 500, message: 'Something went wrong, try again later...' },
  },
  {
    name: 'getBookmarks answers both lists',
    call: (c) => c.getBookmarks(),
    request: 'GET account/bookmarks',
    body: undefined,
    answer: ok({ data: { posts: [cachedPost, privatePost], products: [cachedProduct, privateProduct] } }),
    result: { success: true, data: { posts: [cachedPost, privatePost], products: [cachedProduct, privateProduct] } },
  },
  {
    name: 'getLikedPosts',
    call: (c) => c.getLikedPosts(),
    request: 'GET account/likes',
    body: undefined,
    answer: ok({ data: [cachedPost] }),
    result: { success: true, data: [cachedPost] },
  },
  {
    name: 'getCollaborations',
    call: (c) => c.getCollaborations(),
    request: 'GET account/collaborations',
    body: undefined,
    answer: ok({ data: [cachedProduct, privateProduct] }),
    result: { success: true, data: [cachedProduct, privateProduct] },
  },
  {
    name: 'addConsumption sends the day as year-MM-DD',
    call: (c) => c.addConsumption({ caffeineMg: 80, consumptionDate: new Date(2024, 2, 5, 23, 30), productId: 'pr1', quantityMl: 250, sugarG: 27.5 }),
    request: 'POST account/consumption',
    body: { quantityMl: 250, caffeineMg: 80, sugarG: 27.5, productId: 'pr1', consumptionDate: '2024-03-05' },
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'addConsumption without a day or a product sends nulls',
    call: (c) => c.addConsumption({ caffeineMg: 32, consumptionDate: null, productId: null, quantityMl: 100, sugarG: 0 }),
    request: 'POST account/consumption',
    body: { quantityMl: 100, caffeineMg: 32, sugarG: 0, productId: null, consumptionDate: null },
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'deleteConsumption',
    call: (c) => c.deleteConsumption('c1'),
    request: 'DELETE account/consumption',
    body: { id: 'c1' },
    answer: ok(),
    result: { success: true },
  },

  // Products, reviews, search and reports.
  {
    name: 'getProduct by barcode',
    call: (c) => c.getProduct('barcode', '3760000000017'),
    request: 'GET products/barcode/3760000000017',
    body: undefined,
    answer: ok({ data: cachedProduct }),
    result: cachedProduct,
  },
  {
    name: 'getProduct of an unknown barcode fails with 404',
    call: (c) => c.getProduct('barcode', '0000000000000'),
    request: 'GET products/barcode/0000000000000',
    body: undefined,
    answer: { status: 404, body: { statusCode: 404, message: 'Produit introuvable' } },
    result: { success: false, statusCode: 404, message: 'Produit introuvable' },
  },
  {
    name: 'getProductPosts',
    call: (c) => c.getProductPosts('pr1'),
    request: 'GET products/pr1/publicposts',
    body: undefined,
    answer: ok({ data: [cachedPost] }),
    result: { success: true, data: [cachedPost] },
  },
  {
    name: 'getTrendingProducts',
    call: (c) => c.getTrendingProducts(),
    request: 'GET products/trending',
    body: undefined,
    answer: ok({ data: [cachedProduct, privateProduct] }),
    result: { success: true, data: [cachedProduct, privateProduct] },
  },
  {
    name: 'createProduct',
    call: (c) => c.createProduct({ barcode: null, brand: 'Voltra', caffeineMgPer100Ml: 32, name: 'Zéro', quantityMl: 500, sugarGPer100Ml: 0 }),
    request: 'POST products',
    body: { brand: 'Voltra', name: 'Zéro', barcode: null, quantityMl: 500, caffeineMgPer100Ml: 32, sugarGPer100Ml: 0 },
    answer: ok({ data: { id: 'pr9' } }),
    result: { success: true, data: { id: 'pr9' } },
  },
  {
    name: 'updateProduct sends null for the unchanged fields',
    call: (c) => c.updateProduct({ productId: 'pr1', barcode: null, brand: null, caffeineMgPer100Ml: 30, name: null, quantityMl: null, sugarGPer100Ml: null }),
    request: 'PATCH products/pr1',
    body: { brand: null, name: null, barcode: null, quantityMl: null, caffeineMgPer100Ml: 30, sugarGPer100Ml: null },
    answer: ok({ data: { id: 'pr1' } }),
    result: { success: true, data: { id: 'pr1' } },
  },
  {
    name: 'productAction',
    call: (c) => c.productAction('pr1', 'unbookmark'),
    request: 'POST products/pr1/unbookmark',
    body: {},
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'getPost',
    call: (c) => c.getPost('po1'),
    request: 'GET posts/po1',
    body: undefined,
    answer: ok({ data: cachedPost }),
    result: cachedPost,
  },
  {
    name: 'createPost',
    call: (c) => c.createPost({ productId: 'pr1', rating: 7.75, publicContent: 'Top', privateContent: null }),
    request: 'POST posts',
    body: { productId: 'pr1', rating: 7.75, publicContent: 'Top', privateContent: null },
    answer: ok({ data: { id: 'po7' } }),
    result: { success: true, data: { id: 'po7' } },
  },
  {
    name: 'postAction without a body sends {}',
    call: (c) => c.postAction('po1', 'like'),
    request: 'POST posts/po1/like',
    body: {},
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'postAction "edit" sends its body',
    call: (c) => c.postAction('po1', 'edit', { rating: 9, publicContent: 'Mieux', privateContent: '' }),
    request: 'POST posts/po1/edit',
    body: { rating: 9, publicContent: 'Mieux', privateContent: '' },
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'search sends its two flags',
    call: (c) => c.search('volt', { onlyReturnMinimalsProducts: true }),
    request: 'POST search',
    body: { query: 'volt', onlyReturnProducts: false, onlyReturnMinimalsProducts: true },
    answer: ok({ data: { products: [cachedProduct, privateProduct], users: [{ id: 'u2' }] } }),
    result: { success: true, data: { products: [cachedProduct, privateProduct], users: [{ id: 'u2' }] } },
  },
  {
    name: 'report',
    call: (c) => c.report('spam_or_junk', 'po1', 'post'),
    request: 'POST report',
    body: { relatedType: 'post', relatedId: 'po1', reason: 'spam_or_junk' },
    answer: ok(),
    result: { success: true },
  },

  // Map and shops.
  {
    name: 'getShopDetails reads "place" at the top level',
    call: (c) => c.getShopDetails('pid1'),
    request: 'POST map/getPlace',
    body: { pid: 'pid1' },
    answer: ok({ place: { id: 'pid1', name: 'Épicerie' } }),
    result: { success: true, data: { id: 'pid1', name: 'Épicerie' } },
  },
  {
    name: 'getShopsContributions reads "places" at the top level',
    call: (c) => c.getShopsContributions(['pid1', 'pid2']),
    request: 'POST map/getContributionsBatch',
    body: { pids: ['pid1', 'pid2'] },
    answer: ok({ places: [{ pid: 'pid1', contributionsCount: 0 }] }),
    result: { success: true, data: [{ pid: 'pid1', contributionsCount: 0 }] },
  },
  {
    name: 'mapSearchPlaces',
    call: (c) => c.mapSearchPlaces('tabac', 45.76, 4.83),
    request: 'POST map/searchPlaces',
    body: { query: 'tabac', latitude: 45.76, longitude: 4.83 },
    answer: ok({ places: [{ pid: 'pid3' }] }),
    result: { success: true, data: [{ pid: 'pid3' }] },
  },
  {
    name: 'createShopContribution of a photo returns the record to upload into',
    call: (c) => c.createShopContribution(ShopContributionType.image, 'pid1'),
    request: 'POST map/contribution/image',
    body: { pid: 'pid1', items: null },
    answer: ok({ temporaryImageRecord: 'tmp1' }),
    result: { success: true, temporaryImageRecord: 'tmp1' },
  },
  {
    name: 'createShopContribution of a list returns the contribution id',
    call: (c) => c.createShopContribution(ShopContributionType.list, 'pid1', { items: [{ id: 'pr1', priceEuro: 199 }] }),
    request: 'POST map/contribution/list',
    body: { pid: 'pid1', items: [{ id: 'pr1', priceEuro: 199 }] },
    answer: ok({ id: 'co1' }),
    result: { success: true, contributionId: 'co1' },
  },
  {
    name: 'createShopContribution fails when the answer carries neither',
    call: (c) => c.createShopContribution(ShopContributionType.list, 'pid1', { items: [] }),
    request: 'POST map/contribution/list',
    body: { pid: 'pid1', items: [] },
    answer: ok(),
    result: { success: false, message: "La contribution n'a pas pu être créée." },
  },
  {
    name: 'deleteShopContribution',
    call: (c) => c.deleteShopContribution('co1'),
    request: 'DELETE map/contribution',
    body: { id: 'co1' },
    answer: ok(),
    result: { success: true },
  },

  // Values put into paths.
  {
    name: 'an id with "/" and ".." stays one segment',
    call: (c) => c.postAction('../../account/delete', 'like'),
    request: 'POST posts/..%2F..%2Faccount%2Fdelete/like',
    body: {},
    answer: ok(),
    result: { success: true },
  },
  {
    name: 'query characters in an id do not start a query',
    call: (c) => c.getProduct('id', 'a?b=1#c d'),
    request: 'GET products/id/a%3Fb%3D1%23c%20d',
    body: undefined,
    answer: ok({ data: { id: 'x' } }),
    result: { id: 'x' },
  },
  {
    name: 'a ".." id is refused without a request',
    call: (c) => c.getUser('..'),
    request: null,
    result: { success: false, statusCode: 0, message: 'Something went wrong, try again later...' },
  },
  {
    name: 'an empty id is refused without a request',
    call: (c) => c.followUser(''),
    request: null,
    result: { success: false, statusCode: 0, message: 'Something went wrong, try again later...' },
  },
];

describe('endpoints', () => {
  it.each(cases)('$name', async (endpoint) => {
    const cacheWrite = vi.spyOn(getCache(), 'write');
    if (endpoint.request !== null) {
      const [method = '', path = ''] = endpoint.request.split(' ');
      transport.on(method, path, endpoint.answer ?? ok());
    }

    const result = await endpoint.call(client);
    await eventsDelivered();

    expect(result).toEqual(endpoint.result);
    if (endpoint.request === null) {
      expect(transport.sent).toEqual([]);
    } else {
      expect(transport.sent.map((r) => `${r.method} ${r.path}`)).toEqual([endpoint.request]);
      expect(transport.sent[0]?.body).toEqual(endpoint.body);
    }
    // The client keeps nothing it read and tells nobody: the data layer does.
    expect(cacheWrite).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('getCurrentUser', () => {
  it('notes when each fetch started, forced or not', async () => {
    transport.ok('GET', 'users/id/@me', { data: { id: 'u1' } });
    expect(client.lastUserFetch).toBe(0);
    const before = Date.now();
    await client.getCurrentUser();
    const first = client.lastUserFetch;
    expect(first).toBeGreaterThanOrEqual(before);
    await client.getCurrentUser({ force: true });
    expect(client.lastUserFetch).toBeGreaterThanOrEqual(first);
    expect(transport.sent).toHaveLength(2);
  });
});

describe('getUserConsumptionRecord', () => {
  it('hands the whole "data", whose the summary is and whether it may be cached', async () => {
    transport.ok('GET', 'users/consumption/%40me', { data: { userId: 'u1', canBeCached: true, consumption: { history: [] } } });
    expect(await client.getUserConsumptionRecord('@me')).toEqual({ userId: 'u1', canBeCached: true, consumption: { history: [] } });
  });
});
