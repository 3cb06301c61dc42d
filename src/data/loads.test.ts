import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, type FakeAnswer } from '../utils/api/fake_transport';
import { getSocket, type AppEvent } from '../utils/socket';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { signedInClient } from '../../testing/signed_in_client';
import { deferred, eventsDelivered, recordEvents } from '../../testing/waits';
import { putList, readBookmarks, readList } from './lists';
import {
  fetchBookmarks,
  fetchCollaborations,
  fetchConsumption,
  fetchFeed,
  fetchLikedPosts,
  fetchPost,
  fetchProduct,
  fetchSearch,
  fetchShopDetails,
  fetchTrendingProducts,
  fetchUser,
  showEarlyFeed,
} from './loads';
import { readRecord } from './records';
import { records } from './store';

const backend = vi.hoisted(() => ({ client: null as unknown as import('../utils/api/client').ApiClient }));
vi.mock('../utils/api/client', async (original) => {
  const { forwarding } = await import('../../testing/forwarding');
  return { ...(await original<typeof import('../utils/api/client')>()), apiClient: forwarding(() => backend.client) };
});

const BASE = 'http://backend.test/api/';
const ok = (extra: Record<string, unknown> = {}): FakeAnswer => ({ body: { statusCode: 200, ...extra } });
const failed: FakeAnswer = { status: 500, body: { statusCode: 500, message: 'down' } };
const cachedPost = { id: 'po1', rating: 8, canBeCached: true };
const privatePost = { id: 'po2', rating: 3 };
const cachedProduct = { id: 'pr1', brand: 'Voltra', canBeCached: true };
const privateProduct = { id: 'pr2', brand: 'Zing', canBeCached: false };
const FEED = 'account/feed?perPage=50&page=1';

let transport: FakeTransport;
let events: AppEvent[];
let stopEvents: () => void;

beforeEach(async () => {
  cache.clear();
  records.clear();
  ({ client: backend.client, transport } = await signedInClient(BASE));
  ({ events, stop: stopEvents } = recordEvents());
});

afterEach(() => {
  stopEvents();
  vi.unstubAllGlobals();
});

interface LoadCase {
  name: string;
  load: () => Promise<unknown>;
  route: string;
  answer: FakeAnswer;
  /** Cache entries written, by key. */
  cached?: Record<string, unknown>;
  notCached?: string[];
  /** Records in the store afterwards ("post:id-po2", …). */
  stored?: Record<string, unknown>;
  notStored?: string[];
  after?: () => void;
}

const cases: LoadCase[] = [
  {
    name: 'the feed: each review, the cacheable ones cached, and the whole list',
    load: () => fetchFeed(),
    route: `GET ${FEED}`,
    answer: ok({ data: [cachedPost, privatePost] }),
    cached: { [cacheKey.post('po1')]: cachedPost, [cacheKey.feed]: [cachedPost, privatePost] },
    notCached: [cacheKey.post('po2')],
    stored: { [cacheKey.post('po1')]: cachedPost, [cacheKey.post('po2')]: privatePost },
    after: () => expect(readList('feed')).toEqual([cachedPost, privatePost]),
  },
  {
    name: 'a failed feed: nothing kept',
    load: () => fetchFeed(),
    route: `GET ${FEED}`,
    answer: failed,
    notCached: [cacheKey.feed],
    after: () => expect(readList('feed')).toEqual([]),
  },
  {
    name: 'the bookmarks: both lists\' cacheable items and the record',
    load: () => fetchBookmarks(),
    route: 'GET account/bookmarks',
    answer: ok({ data: { posts: [cachedPost, privatePost], products: [cachedProduct, privateProduct] } }),
    cached: {
      [cacheKey.post('po1')]: cachedPost,
      [cacheKey.product('pr1')]: cachedProduct,
      [cacheKey.bookmarks]: { posts: [cachedPost, privatePost], products: [cachedProduct, privateProduct] },
    },
    notCached: [cacheKey.post('po2'), cacheKey.product('pr2')],
    stored: { [cacheKey.post('po2')]: privatePost, [cacheKey.product('pr2')]: privateProduct },
    after: () => expect(readBookmarks()).toEqual({ posts: [cachedPost, privatePost], products: [cachedProduct, privateProduct] }),
  },
  {
    name: 'the liked reviews',
    load: () => fetchLikedPosts(),
    route: 'GET account/likes',
    answer: ok({ data: [cachedPost, privatePost] }),
    cached: { [cacheKey.post('po1')]: cachedPost, [cacheKey.likedPosts]: [cachedPost, privatePost] },
    notCached: [cacheKey.post('po2')],
    after: () => expect(readList('likedPosts')).toEqual([cachedPost, privatePost]),
  },
  {
    name: 'the collaborations, without a global',
    load: () => fetchCollaborations(),
    route: 'GET account/collaborations',
    answer: ok({ data: [cachedProduct, privateProduct] }),
    cached: { [cacheKey.product('pr1')]: cachedProduct, [cacheKey.collaborationsProducts]: [cachedProduct, privateProduct] },
    notCached: [cacheKey.product('pr2')],
    after: () => expect(readList('collaborationsProducts')).toEqual([cachedProduct, privateProduct]),
  },
  {
    name: 'the trending products',
    load: () => fetchTrendingProducts(),
    route: 'GET products/trending',
    answer: ok({ data: [cachedProduct, privateProduct] }),
    cached: { [cacheKey.product('pr1')]: cachedProduct, [cacheKey.trendingProducts]: [cachedProduct, privateProduct] },
    notCached: [cacheKey.product('pr2')],
    after: () => expect(readList('trendingProducts')).toEqual([cachedProduct, privateProduct]),
  },
  {
    name: 'a cacheable product, under its own id, left to its screen to store',
    load: () => fetchProduct('barcode', '3760000000017'),
    route: 'GET products/barcode/3760000000017',
    answer: ok({ data: cachedProduct }),
    cached: { [cacheKey.product('pr1')]: cachedProduct },
    notStored: [cacheKey.product('pr1')],
  },
  {
    name: 'a product not marked cacheable',
    load: () => fetchProduct('id', 'pr2'),
    route: 'GET products/id/pr2',
    answer: ok({ data: privateProduct }),
    notCached: [cacheKey.product('pr2')],
  },
  {
    name: 'a product that is not found: nothing kept',
    load: () => fetchProduct('barcode', '0000000000000'),
    route: 'GET products/barcode/0000000000000',
    answer: { status: 404, body: { statusCode: 404, message: 'Produit introuvable' } },
    notStored: [cacheKey.product('0000000000000')],
  },
  {
    name: 'a review',
    load: () => fetchPost('po1'),
    route: 'GET posts/po1',
    answer: ok({ data: cachedPost }),
    cached: { [cacheKey.post('po1')]: cachedPost },
    notStored: [cacheKey.post('po1')],
  },
  {
    name: 'a user without "canBeCached"',
    load: () => fetchUser('u3'),
    route: 'GET users/id/u3',
    answer: ok({ data: { id: 'u3' } }),
    notCached: [cacheKey.user('u3')],
  },
  {
    name: 'a cacheable user',
    load: () => fetchUser('u2'),
    route: 'GET users/id/u2',
    answer: ok({ data: { id: 'u2', handler: 'bob', canBeCached: true } }),
    cached: { [cacheKey.user('u2')]: { id: 'u2', handler: 'bob', canBeCached: true } },
  },
  {
    name: 'a consumption, keyed by the answer\'s "userId"',
    load: () => fetchConsumption('@me'),
    route: 'GET users/consumption/%40me',
    answer: ok({ data: { userId: 'u1', canBeCached: true, consumption: { week: {}, month: { caffeineMg: 80 } } } }),
    cached: { [cacheKey.userConsumption('u1')]: { week: {}, month: { caffeineMg: 80 } } },
    notCached: [cacheKey.userConsumption('@me')],
  },
  {
    name: 'a consumption, keyed by the id asked when the answer has none',
    load: () => fetchConsumption('u2'),
    route: 'GET users/consumption/u2',
    answer: ok({ data: { canBeCached: true, consumption: { history: [] } } }),
    cached: { [cacheKey.userConsumption('u2')]: { history: [] } },
  },
  {
    name: 'a consumption not marked cacheable',
    load: () => fetchConsumption('u2'),
    route: 'GET users/consumption/u2',
    answer: ok({ data: { userId: 'u2', consumption: { history: [] } } }),
    notCached: [cacheKey.userConsumption('u2')],
  },
  {
    name: 'a search: the cacheable products cached, no shown record replaced',
    load: () => fetchSearch('volt'),
    route: 'POST search',
    answer: ok({ data: { products: [cachedProduct, privateProduct], users: [{ id: 'u2' }] } }),
    cached: { [cacheKey.product('pr1')]: cachedProduct },
    notCached: [cacheKey.product('pr2')],
    notStored: [cacheKey.product('pr1'), cacheKey.product('pr2'), cacheKey.user('u2')],
  },
  {
    name: 'a search of minimal products',
    load: () => fetchSearch('volt', { onlyReturnMinimalsProducts: true }),
    route: 'POST search',
    answer: ok({ data: { products: [cachedProduct, privateProduct] } }),
    cached: { [cacheKey.product('pr1')]: cachedProduct },
    notCached: [cacheKey.product('pr2')],
    notStored: [cacheKey.product('pr1'), cacheKey.product('pr2')],
  },
  {
    name: 'a shop, always cached, under the pid asked when it has none',
    load: () => fetchShopDetails('pid1'),
    route: 'POST map/getPlace',
    answer: ok({ place: { id: 'pid1', name: 'Épicerie' } }),
    cached: { [cacheKey.shop('pid1')]: { id: 'pid1', name: 'Épicerie' } },
  },
  {
    name: 'a shop, cached under its own "pid"',
    load: () => fetchShopDetails('asked'),
    route: 'POST map/getPlace',
    answer: ok({ place: { pid: 'pid2', name: 'Tabac' } }),
    cached: { [cacheKey.shop('pid2')]: { pid: 'pid2', name: 'Tabac' } },
    notCached: [cacheKey.shop('asked')],
  },
];

describe('what a fetch keeps', () => {
  it.each(cases)('$name', async (load) => {
    const [method = '', path = ''] = load.route.split(' ');
    transport.on(method, path, load.answer);

    await load.load();
    await eventsDelivered();

    for (const [key, value] of Object.entries(load.cached ?? {})) expect(cache.read(key)).toEqual(value);
    for (const key of load.notCached ?? []) expect(cache.has(key)).toBe(false);
    for (const [key, value] of Object.entries(load.stored ?? {})) expect(records.get(key)).toEqual(value);
    for (const key of load.notStored ?? []) expect(records.has(key)).toBe(false);
    load.after?.();
    // Only a forced feed tells a screen.
    expect(events).toEqual([]);
  });
});

describe('the answer handed back', () => {
  it.each<[string, () => Promise<unknown>, 'getProduct' | 'getFeed' | 'getShopDetails']>([
    ['a record', () => fetchProduct('id', 'pr1'), 'getProduct'],
    ['a list', () => fetchFeed(), 'getFeed'],
    ['a shop', () => fetchShopDetails('pid1'), 'getShopDetails'],
  ])('is the client\'s own for %s', async (_name, load, method) => {
    transport.ok('GET', 'products/id/pr1', { data: cachedProduct }).ok('GET', FEED, { data: [] }).ok('POST', 'map/getPlace', { place: {} });
    const call = vi.spyOn(backend.client, method);
    const result = await load();
    expect(result).toBe(await call.mock.results[0]!.value);
  });
});

describe('the forced feed', () => {
  it('tells "home" once the feed is stored, and caches the reviews after the next paint', async () => {
    transport.ok('GET', FEED, { data: [cachedPost, privatePost] });
    const seen: { feed: unknown; cached: boolean }[] = [];
    const stop = getSocket().listen((event) => {
      if (event.type === 'refreshStates') seen.push({ feed: readList('feed'), cached: cache.has(cacheKey.feed) });
    });

    expect(await fetchFeed({ force: true })).toEqual({ success: true, data: [cachedPost, privatePost] });
    stop();

    expect(seen).toEqual([{ feed: [cachedPost, privatePost], cached: false }]);
    expect(events).toEqual([{ type: 'refreshStates', value: ['home'] }]);
    expect(cache.read(cacheKey.feed)).toEqual([cachedPost, privatePost]);
    expect(cache.read(cacheKey.post('po1'))).toEqual(cachedPost);
  });

  it('caches an empty feed before telling "home", which reads it from the cache', async () => {
    transport.ok('GET', FEED, { data: [] });
    const cachedWhenTold: boolean[] = [];
    const stop = getSocket().listen((event) => {
      if (event.type === 'refreshStates') cachedWhenTold.push(cache.has(cacheKey.feed));
    });
    await fetchFeed({ force: true });
    await eventsDelivered();
    stop();
    expect(cachedWhenTold).toEqual([true]);
  });

  it('leaves the cache to a later answer stored while it waits for the paint', async () => {
    // No frame comes: the wait lasts its bound.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const later = { id: 'po3', rating: 9, canBeCached: true };
    transport.ok('GET', FEED, { data: [cachedPost] });
    const forced = fetchFeed({ force: true });
    await vi.waitFor(() => expect(readList('feed')).toEqual([cachedPost]));
    transport.ok('GET', FEED, { data: [later] });
    await fetchFeed();
    await forced;

    expect(cache.read(cacheKey.feed)).toEqual([later]);
    expect(readList('feed')).toEqual([later]);
    expect(readRecord('post', 'po3')).toEqual(later);
  });
});

describe('the feed the page fetched ahead', () => {
  it('is drawn at once, and not cached: the start\'s fetch stores it', async () => {
    vi.spyOn(backend.client, 'earlyFeed').mockResolvedValue([cachedPost]);
    await showEarlyFeed();
    expect(readList('feed')).toEqual([cachedPost]);
    expect(cache.has(cacheKey.feed)).toBe(false);
  });

  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ['a feed fetched meanwhile', async () => {
      transport.ok('GET', FEED, { data: [privatePost] });
      await fetchFeed();
    }, [privatePost]],
    ['a feed drawn already', async () => putList('feed', [privatePost]), [privatePost]],
    ['the cached feed, which the home draws', async () => cache.write(cacheKey.feed, [privatePost]), []],
  ])('gives way to %s', async (_name, before, list) => {
    const answer = deferred<typeof cachedPost[] | null>();
    vi.spyOn(backend.client, 'earlyFeed').mockReturnValue(answer.promise);
    const shown = showEarlyFeed();
    await before();
    answer.resolve([cachedPost]);
    await shown;
    expect(readList('feed')).toEqual(list);
  });
});
