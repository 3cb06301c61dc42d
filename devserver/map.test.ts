// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_MAPS_KEY } from './server';
import { list, obj, startTestServer, type TestServer } from './testing/client';

let t: TestServer;
let alice: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('POST', 'reset');
  alice = await t.signIn('u_alice');
});

const batch = async (pids: string[], token = alice) =>
  list((await t.api('POST', 'map/getContributionsBatch', { token, body: { pids } })).body.places);

describe('shops on the backend', () => {
  it('describes a shop, and answers 404 for an unknown one', async () => {
    const answer = await t.api('POST', 'map/getPlace', { token: alice, body: { pid: 'shop_bellecour' } });
    expect(obj(answer.body.place)).toMatchObject({
      pid: 'shop_bellecour',
      displayName: 'Supérette Bellecour',
      formattedAddress: '14 Rue Victor Hugo, 69002 Lyon, France',
      rating: 4.2,
      wheelchairAccessibleEntrance: true,
      location: { latitude: 45.756, longitude: 4.832 },
      currentOpeningHours: { openNow: expect.any(Boolean), periods: expect.any(Array) },
    });
    const missing = await t.api('POST', 'map/getPlace', { token: alice, body: { pid: 'shop_nowhere' } });
    expect(missing.body).toMatchObject({ statusCode: 404, tr: 'backend.shopNotFound' });
  });

  it('gives every shop of a batch its contributions, newest first, with their freshness', async () => {
    const [bellecour, terreaux, vaise] = await batch(['shop_bellecour', 'shop_terreaux', 'shop_vaise']);
    expect(bellecour).toMatchObject({ pid: 'shop_bellecour', contributionsCount: 2 });
    const contributions = list(bellecour?.contributions);
    expect(contributions[0]).toMatchObject({
      id: 'c_bellecour_list',
      createdByYou: true,
      list: [
        { id: 'p_nebula_classic', brand: 'Nébula', name: 'Classic', priceEuro: 189 },
        { id: 'p_voltura_original', brand: 'Voltura', name: 'Original', priceEuro: 149 },
        { id: 'p_fulgor_ultra', brand: 'Fulgor', name: 'Ultra', priceEuro: null },
      ],
    });
    expect(contributions[1]).toMatchObject({ createdByYou: false, image: expect.stringMatching(/image_seed\.svg$/) });
    const ageDays = (t.server.context.store.nowMs() - Date.parse(String(terreaux?.lastContributionDate))) / 86_400_000;
    expect(ageDays).toBeGreaterThanOrEqual(31);
    expect(vaise).toMatchObject({ contributionsCount: 0, contributions: [], lastContributionDate: null });
  });

  it('searches shops by name or address, nearest first', async () => {
    const answer = await t.api('POST', 'map/searchPlaces', { token: alice, body: { query: 'epicerie', latitude: 45.774, longitude: 4.805 } });
    const names = list(answer.body.places).map((p) => p.displayName);
    expect(names[0]).toBe("L'Épicerie de Vaise");
    expect(names.length).toBeGreaterThan(3);
    const street = await t.api('POST', 'map/searchPlaces', { token: alice, body: { query: 'victor hugo', latitude: 0, longitude: 0 } });
    expect(list(street.body.places).map((p) => p.pid)).toEqual(['shop_bellecour']);
  });

  it('takes a priced list and lets only its author delete it', async () => {
    const items = [
      { id: 'p_kinetix_cola', priceEuro: 199 },
      { id: 'p_fulgor_ultra', priceEuro: null },
    ];
    const created = await t.api('POST', 'map/contribution/list', { token: alice, body: { pid: 'shop_vaise', items } });
    const id = String(created.body.id);
    expect((await batch(['shop_vaise']))[0]).toMatchObject({ contributionsCount: 1 });

    const emma = await t.signIn('u_emma');
    expect((await t.api('DELETE', 'map/contribution', { token: emma, body: { id } })).body.tr).toBe('backend.notOwner');
    expect((await t.api('DELETE', 'map/contribution', { token: alice, body: { id } })).body.statusCode).toBe(200);
    expect((await batch(['shop_vaise']))[0]).toMatchObject({ contributionsCount: 0 });
    expect((await t.api('DELETE', 'map/contribution', { token: alice, body: { id } })).body.tr).toBe('backend.contributionNotFound');
  });

  it.each([
    [[], 'backend.invalidContributionItems'],
    [[{ id: 'p_missing', priceEuro: 100 }], 'backend.invalidContributionItems'],
    [[{ id: 'p_kinetix_cola', priceEuro: 1.5 }], 'backend.invalidContributionItems'],
    [[{ id: 'p_kinetix_cola', priceEuro: -1 }], 'backend.invalidContributionItems'],
    [[{ id: 'p_kinetix_cola', priceEuro: 1601 }], 'backend.invalidContributionItems'],
  ])('refuses the list %j', async (items, tr) => {
    const answer = await t.api('POST', 'map/contribution/list', { token: alice, body: { pid: 'shop_vaise', items } });
    expect(answer.body.tr).toBe(tr);
  });

  it('refuses contributions for unknown shops', async () => {
    const answer = await t.api('POST', 'map/contribution/image', { token: alice, body: { pid: 'shop_nowhere', items: null } });
    expect(answer.body.tr).toBe('backend.shopNotFound');
  });
});

describe('places and geocoding services', () => {
  const nearby = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${t.server.urls.maps}v1/places:searchNearby`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Goog-Api-Key': DEFAULT_MAPS_KEY,
        'X-Goog-FieldMask': 'places(id,name,formattedAddress,accessibilityOptions,rating,currentOpeningHours,displayName,location)',
        ...headers,
      },
      body: JSON.stringify(body),
    });
  const around = (latitude: number, longitude: number, radius = 800) => ({
    includedTypes: ['grocery_store'],
    maxResultCount: 20,
    locationRestriction: { circle: { center: { latitude, longitude }, radius } },
  });

  it('finds the grocery shops within the radius, nearest first, in the service’s shape', async () => {
    const res = await nearby(around(45.756, 4.832));
    const places = list(obj(await res.json()).places);
    expect(places[0]).toMatchObject({
      id: 'shop_bellecour',
      displayName: { text: 'Supérette Bellecour' },
      location: { latitude: 45.756, longitude: 4.832 },
      accessibilityOptions: { wheelchairAccessibleEntrance: true },
    });
    expect(places.every((p) => p.types === undefined)).toBe(true);
    const far = await nearby(around(48.8566, 2.3522));
    expect(await far.json()).toEqual({});
  });

  it.each([
    ['no key', { 'X-Goog-Api-Key': '' }, 403],
    ['a wrong key', { 'X-Goog-Api-Key': 'wrong' }, 400],
    ['no field mask', { 'X-Goog-FieldMask': '' }, 400],
  ])('refuses a nearby search with %s', async (_label, headers, status) => {
    expect((await nearby(around(45.756, 4.832), headers)).status).toBe(status);
  });

  it('refuses a nearby search without a usable circle', async () => {
    expect((await nearby({ maxResultCount: 50, locationRestriction: { circle: { center: { latitude: 45, longitude: 4 }, radius: 800 } } })).status).toBe(400);
    expect((await nearby({ locationRestriction: {} })).status).toBe(400);
  });

  it('names the street and city of a point for both geocoders', async () => {
    const google = await fetch(`${t.server.urls.maps}maps/api/geocode/json?latlng=45.7561,4.8321&key=${DEFAULT_MAPS_KEY}`, { method: 'POST' });
    const result = list(obj(await google.json()).results)[0];
    const components = list(result?.address_components);
    expect(components.find((c) => (c.types as string[]).includes('route'))?.long_name).toBe('Rue Victor Hugo');
    expect(components.find((c) => (c.types as string[]).includes('locality'))?.long_name).toBe('Lyon');

    const denied = await fetch(`${t.server.urls.maps}maps/api/geocode/json?latlng=45.7561,4.8321&key=nope`);
    expect(await denied.json()).toMatchObject({ status: 'REQUEST_DENIED', results: [] });

    const osm = await fetch(`${t.server.urls.maps}reverse?format=jsonv2&lat=45.7561&lon=4.8321&addressdetails=1&extratags=0&namedetails=0`);
    expect(await osm.json()).toMatchObject({ address: { road: 'Rue Victor Hugo', city: 'Lyon' } });
    const nowhere = await fetch(`${t.server.urls.maps}reverse?format=jsonv2&lat=10&lon=10`);
    expect(await nowhere.json()).toEqual({ error: 'Unable to geocode' });
  });

  it('serves map tiles as PNG', async () => {
    const tile = await fetch(`${t.server.urls.maps}tiles/15/16824/11720.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${t.server.urls.maps}tiles/2/9/0.png`)).status).toBe(404);
  });
});
