import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../utils/api/records';
import { ShopMarkerType, type LatLng } from '../../utils/shops/display';
import { NearbyShops, type CameraPosition, type ShopMarker } from './nearby_shops';
import { MapTab, PLACE_COORDINATES_FAILED, PLACE_DETAILS_FAILED, type MapTabDeps, type MapViewEvents, type MapViewHandle } from './tab_controller';

vi.mock('../../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));

const HERE = { latitude: 45.765, longitude: 4.834 };
const place = (id: string, latitude: number, longitude: number) => ({ id, displayName: { text: id }, location: { latitude, longitude } });

/** A map view that records what it is told and lets the test move its camera. */
class FakeMap implements MapViewHandle {
  markers: readonly ShopMarker[] = [];
  moves: { target: LatLng; zoom: number }[] = [];
  zoomEnabled = true;
  destroyed = false;
  /** The camera it was shown at, null before. */
  initial: CameraPosition | null = null;
  constructor(readonly events: MapViewEvents) {}
  show(camera: CameraPosition) {
    this.initial = camera;
  }
  moveCamera(target: LatLng, zoom: number) {
    this.moves.push({ target, zoom });
  }
  setMarkers(markers: readonly ShopMarker[]) {
    this.markers = markers;
  }
  setUserPosition() {}
  setZoomEnabled(enabled: boolean) {
    this.zoomEnabled = enabled;
  }
  destroy() {
    this.destroyed = true;
  }
  /** A user's drag: camera moves, then rest. */
  drag(target: LatLng, zoom = 15) {
    this.events.onCameraMove({ target, zoom });
    this.events.onCameraIdle();
  }
}

function setup(overrides: Partial<MapTabDeps> = {}) {
  const requests: LatLng[] = [];
  const backend = { contributionsCount: 1 };
  const engine = new NearbyShops({
    searchNearby: async (center) => {
      requests.push(center);
      return { status: 200, body: JSON.stringify({ places: [place('a', center.latitude, center.longitude)] }) };
    },
    getShopsContributions: async (pids) => ({ success: true, data: pids.map((pid) => ({ pid, contributionsCount: backend.contributionsCount, lastContributionDate: new Date().toISOString(), contributions: backend.contributionsCount > 0 ? [{ id: `c-${pid}` }] : [] })) }),
    reverse: async () => ({ street: '', city: 'Lyon' }),
  });
  const sheets: JsonMap[] = [];
  const snackbars: string[] = [];
  let closeSheet: () => void = () => undefined;
  const deps: MapTabDeps = {
    engine,
    getLocation: async () => HERE,
    presentShopSheet: (props) => {
      sheets.push(props as unknown as JsonMap);
      return new Promise<void>((resolve) => (closeSheet = resolve));
    },
    getShopDetails: vi.fn(async () => ({ success: false, message: 'gone', statusCode: 404 })),
    readCachedShop: () => null,
    snackbar: (message) => snackbars.push(message),
    isShown: () => true,
    wait: async () => undefined,
    ...overrides,
  };
  const tab = new MapTab(deps);
  let map: FakeMap | null = null;
  const attach = async () => {
    tab.start();
    await vi.waitFor(() => expect(tab.state.location.status).toBe('ready'));
    tab.attach(document.createElement('div'), (_container, events) => (map = new FakeMap(events)));
    return map!;
  };
  return { tab, engine, backend, requests, sheets, snackbars, attach, closeSheet: () => closeSheet(), deps };
}

const far = (from: LatLng, degrees: number) => ({ latitude: from.latitude + degrees, longitude: from.longitude });

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('camera to fetch', () => {
  it('fetches around the first fix without waiting for the view, which starts there at zoom 14 with the markers', async () => {
    const t = setup();
    t.tab.start();
    await vi.waitFor(() => expect(t.requests).toEqual([HERE]));
    await vi.waitFor(() => expect(t.engine.view.markers.map((m) => m.id)).toEqual(['a']));
    let map: FakeMap | null = null;
    t.tab.attach(document.createElement('div'), (_container, events) => (map = new FakeMap(events)));
    expect(map!.initial).toEqual({ target: HERE, zoom: 14 });
    expect(map!.markers.map((m) => m.id)).toEqual(['a']);
    expect(t.requests).toHaveLength(1);
  });

  it.each<[string, 'fix' | 'failure']>([
    ['shows a view built while locating at the first fix, with the markers', 'fix'],
    ['drops a view built while locating when the location fails', 'failure'],
  ])('%s', async (_name, outcome) => {
    let answer: { resolve: (fix: LatLng) => void; reject: (error: Error) => void } | null = null;
    const t = setup({ getLocation: () => new Promise<LatLng>((resolve, reject) => (answer = { resolve, reject })) });
    t.tab.start();
    let map: FakeMap | null = null;
    t.tab.attach(document.createElement('div'), (_container, events) => (map = new FakeMap(events)));
    expect(map!.initial).toBeNull();
    expect(t.tab.mapReady).toBe(false);
    if (outcome === 'fix') {
      answer!.resolve(HERE);
      await vi.waitFor(() => expect(map!.markers.map((m) => m.id)).toEqual(['a']));
      expect(map!.initial).toEqual({ target: HERE, zoom: 14 });
      expect(t.tab.mapReady).toBe(true);
    } else {
      answer!.reject(new Error('Refusé'));
      await vi.waitFor(() => expect(t.tab.state.location.status).toBe('failed'));
      expect(map!.destroyed).toBe(true);
      expect(map!.initial).toBeNull();
      expect(t.requests).toEqual([]);
    }
  });

  it.each<[string, (map: FakeMap) => void, number]>([
    ['a rest far away fetches after 600 ms', (map) => map.drag(far(HERE, 0.02)), 2],
    ['a rest nearby fetches nothing', (map) => map.drag(far(HERE, 0.001)), 1],
    ['a rest at zoom 12 fetches nothing', (map) => map.drag(far(HERE, 0.02), 12), 1],
    [
      'a move during the debounce cancels the attempt',
      (map) => {
        map.drag(far(HERE, 0.02));
        map.events.onCameraMove({ target: far(HERE, 0.04), zoom: 15 });
      },
      1,
    ],
  ])('%s', async (_name, gesture, expected) => {
    const t = setup();
    const map = await t.attach();
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    gesture(map);
    await vi.advanceTimersByTimeAsync(600);
    expect(t.requests).toHaveLength(expected);
  });
});

describe('opening shops', () => {
  it('opens the sheet from a marker with its kind and held contributions, without zoom meanwhile', async () => {
    const t = setup();
    const map = await t.attach();
    await vi.waitFor(() => expect(map.markers).toHaveLength(1));
    map.events.onMarkerTap(map.markers[0]!);
    await vi.waitFor(() => expect(t.sheets).toHaveLength(1));
    expect(t.sheets[0]).toMatchObject({ pid: 'a', name: 'a', infosType: ShopMarkerType.withInfos, contributions: [{ id: 'c-a' }] });
    expect(map.zoomEnabled).toBe(false);
    t.closeSheet();
    await vi.waitFor(() => expect(map.zoomEnabled).toBe(true));
  });

  it('opens a cached shop of a link without asking the backend, then fetches around it', async () => {
    const cached = { pid: 'shop_x', displayName: 'X', latitude: 45.7, longitude: 4.8, currentOpeningHours: { openNow: true } };
    const t = setup({ readCachedShop: () => cached });
    const map = await t.attach();
    await t.tab.displayDefaultPlace('shop_x');
    expect(t.deps.getShopDetails).not.toHaveBeenCalled();
    expect(map.moves.at(-1)).toEqual({ target: { latitude: 45.7, longitude: 4.8 }, zoom: 17 });
    expect(t.sheets[0]).toMatchObject({ pid: 'shop_x', name: 'X', isOpen: true });
    expect(t.tab.state.mapRevealed).toBe(true);
    await vi.waitFor(() => expect(t.requests.at(-1)).toEqual({ latitude: 45.7, longitude: 4.8 }));
  });

  it.each([
    ['no details anywhere', null, PLACE_DETAILS_FAILED],
    ['a latitude of 0', { pid: 'z', latitude: 0, longitude: 4.8 }, PLACE_COORDINATES_FAILED],
  ])('refuses a link to a shop with %s', async (_name, cached, message) => {
    const t = setup({ readCachedShop: () => cached });
    await t.attach();
    await t.tab.displayDefaultPlace('z');
    expect(t.snackbars).toEqual([message]);
    expect(t.sheets).toEqual([]);
    expect(t.tab.state.mapRevealed).toBe(true);
  });

  it('gives up waiting for the map after 25 pauses and opens the sheet anyway', async () => {
    const pauses: number[] = [];
    const t = setup({
      readCachedShop: () => ({ pid: 'y', latitude: 45.7, longitude: 4.8 }),
      getLocation: () => Promise.reject(new Error('Les services de localisations ne sont pas activés.')),
      wait: async (ms) => void pauses.push(ms),
    });
    t.tab.start();
    await vi.waitFor(() => expect(t.tab.state.location).toEqual({ status: 'failed', reason: 'Les services de localisations ne sont pas activés.' }));
    await t.tab.displayDefaultPlace('y');
    expect(pauses.slice(0, 25).reduce((a, b) => a + b, 0)).toBe(9200);
    expect(t.sheets).toHaveLength(1);
    expect(t.snackbars).toEqual(['Les services de localisations ne sont pas activés.']);
  });
});

describe('events', () => {
  it('refetches a shop after "map_refetch_shop" and gives its marker the new colour', async () => {
    const t = setup();
    const map = await t.attach();
    await vi.waitFor(() => expect(map.markers[0]?.kind).toBe(ShopMarkerType.withInfos));
    // The user erased the shop's only contribution.
    t.backend.contributionsCount = 0;
    t.tab.handleEvent({ type: 'map_refetch_shop', value: 'a' });
    await vi.waitFor(() => expect(map.markers[0]?.kind).toBe(ShopMarkerType.withoutInfos));
    expect(t.engine.contributionsOf('a')).toEqual([]);
    t.tab.handleEvent({ type: 'map_refetch_shop', value: '' });
  });

  it('moves to the user on "map_location_animate", and says why the location failed', async () => {
    let fails = false;
    const t = setup({ getLocation: async () => (fails ? Promise.reject(new Error('Position indisponible')) : HERE) });
    const map = await t.attach();
    fails = true;
    t.tab.handleEvent({ type: 'map_location_animate' });
    expect(map.moves.at(-1)).toEqual({ target: HERE, zoom: 17 });
    await vi.waitFor(() => expect(t.snackbars).toEqual(['Position indisponible']));
  });

  it('releases the view and its timers when the screen ends', async () => {
    const t = setup();
    const map = await t.attach();
    map.drag(far(HERE, 0.02));
    t.tab.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.destroyed).toBe(true);
    expect(t.requests).toHaveLength(1);
  });
});
