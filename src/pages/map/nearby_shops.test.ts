/*
 * Runs the map's shop engine on fakes, so no test here needs a network or a real map. A test
 * builds an engine with canned answers, moves its camera, awaits a fetch attempt, then reads the
 * published view, the recorded requests and the snackbars. The camera has to be given before an
 * attempt, since without one the engine refuses at its first gate. Engines are built inside the
 * tests, so caches and status levels do not carry over; the global fetch function and the timers
 * are shared, and are put back after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../utils/api/records';
import { ShopMarkerType } from '../../utils/shops/display';
import { NearbyShops, NO_CAMERA_MESSAGE, PLACES_FAILED_MESSAGE, ZOOM_TOO_LOW_MESSAGE, type CameraPosition, type NearbyShopsDeps } from './nearby_shops';

/**
 * Handed to the engine as its clock, so contribution ages, and with them marker kinds, do not
 * depend on the day the tests run.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
const DAY = 86_400_000;
const LYON = { latitude: 45.756, longitude: 4.832 };

function place(id: string, latitude = LYON.latitude, longitude = LYON.longitude, extra: JsonMap = {}): JsonMap {
  // `extra` is spread last, so it can add a field or override one, as the malformed rating does
  // further down.
  return { id, displayName: { text: `Shop ${id}` }, formattedAddress: `${id} street`, location: { latitude, longitude }, ...extra };
}

/**
 * An engine on fakes: the places requests answer `answers` in turn, then `places`; the batch calls
 * answer `batches` in turn, then `batch` (null: a failure).
 */
function setup(options: { places?: JsonMap[]; answers?: JsonMap[][]; batch?: JsonMap[] | null; batches?: (JsonMap[] | null)[]; status?: number; body?: string } = {}) {
  // Copied because `shift` consumes the list; the caller's array stays whole.
  const answers = [...(options.answers ?? [])];
  const batches = [...(options.batches ?? [])];
  const requests: { latitude: number; longitude: number }[] = [];
  const snackbars: string[] = [];
  let release: (() => void) | null = null;
  // Read when a request starts, so it must be set before the attempt it should hold. It stays set
  // after a release, so a later request would wait too.
  let hold = false;
  const deps: Partial<NearbyShopsDeps> = {
    searchNearby: async (center) => {
      // Recorded before any wait, which lets a test see a request that is still in flight.
      requests.push(center);
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      // `??` moves on only for null or undefined: an empty `places` list stays an empty answer,
      // while a used-up `answers` falls back to `places`, then to the single shop "a".
      return { status: options.status ?? 200, body: options.body ?? JSON.stringify({ places: answers.shift() ?? options.places ?? [place('a')] }) };
    },
    getShopsContributions: async (pids) => {
      // The length is tested, rather than using `??` on the shifted value, because a null entry
      // means a failure and must not fall through to `batch`.
      const batch = batches.length > 0 ? batches.shift() : options.batch;
      // With no batch given, the shops asked for come back with a count of zero; only an explicit
      // null makes the call fail.
      return batch === null ? { success: false, message: 'down', statusCode: 500 } : { success: true, data: (batch ?? pids.map((pid) => ({ pid, contributionsCount: 0 }))) as never };
    },
    reverse: async () => ({ street: 'Rue Victor Hugo', city: 'Lyon' }),
    snackbar: (message) => snackbars.push(message),
    now: () => NOW,
  };
  // `isShown` is not replaced, so the default (shown) holds and only `dispose` makes the screen
  // count as gone.
  const engine = new NearbyShops(deps);
  return {
    engine,
    requests,
    snackbars,
    holdRequests: () => (hold = true),
    releaseRequest: () => release?.(),
    at: (target: { latitude: number; longitude: number }, zoom = 15): CameraPosition => ({ target, zoom }),
  };
}

/** A point `meters` north of `from`. */
const north = (from: { latitude: number; longitude: number }, meters: number) => ({ latitude: from.latitude + meters / 111_194.9, longitude: from.longitude });

describe('fetch gates', () => {
  type Move = { camera?: CameraPosition | null; force?: { latitude: number; longitude: number } };
  const first = { camera: { target: LYON, zoom: 15 } };
  // The number is the total of requests over all moves of the row. A 400 m move adds about 0.0036
  // degrees of latitude and stays in the first tile, so its markers are reused; 1.5 km adds about
  // 0.0135 and reaches a new tile.
  it.each<[string, Move[], number]>([
    ['no camera yet', [{ camera: null }], 0],
    ['zoom 12.4 rounds to 12', [{ camera: { target: LYON, zoom: 12.4 } }], 0],
    ['zoom 12.5 rounds to 13', [{ camera: { target: LYON, zoom: 12.5 } }], 1],
    ['399 m from the last centre', [first, { camera: { target: north(LYON, 399), zoom: 15 } }], 1],
    ['400 m away, in a tile already holding markers', [first, { camera: { target: north(LYON, 400), zoom: 15 } }], 1],
    ['1.5 km away, a new tile', [first, { camera: { target: north(LYON, 1500), zoom: 15 } }], 2],
    ['a forced point at zoom 3', [{ camera: { target: LYON, zoom: 3 }, force: north(LYON, 2000) }], 1],
    ['a forced point in a tile already holding markers', [first, { camera: { target: LYON, zoom: 3 }, force: LYON }], 1],
  ])('%s', async (_name, moves, expected) => {
    const t = setup();
    for (const move of moves) {
      if (move.camera) t.engine.cameraMoved(move.camera);
      // Awaited one by one, so the gate against parallel requests never decides a row.
      await t.engine.maybeFetch({ forceCoordinates: move.force });
    }
    expect(t.requests).toHaveLength(expected);
  });

  it('asks again for a tile whose fetch found nothing or failed', async () => {
    const empty = setup({ places: [] });
    empty.engine.cameraMoved(empty.at(LYON));
    await empty.engine.maybeFetch();
    // Forced because the first attempt already set the last centre to this point: an unforced one
    // would stop at the distance gate, 0 m away, before reaching the tile check.
    await empty.engine.maybeFetch({ forceCoordinates: LYON });
    expect(empty.requests).toHaveLength(2);

    const failing = setup({ status: 500, body: 'boom' });
    failing.engine.cameraMoved(failing.at(LYON));
    await failing.engine.maybeFetch();
    await failing.engine.maybeFetch({ forceCoordinates: LYON });
    expect(failing.requests).toHaveLength(2);
    expect(failing.snackbars).toEqual([PLACES_FAILED_MESSAGE, PLACES_FAILED_MESSAGE]);
    // The places error is handled inside the request step, so the attempt still completes and
    // moves the last centre, even on failure.
    expect(failing.engine.lastFetchCenter).toEqual(LYON);
  });

  it('drops an attempt while a request is in flight, and serves cached tiles meanwhile', async () => {
    const t = setup();
    t.engine.cameraMoved(t.at(LYON));
    await t.engine.maybeFetch();
    t.holdRequests();
    const far = north(LYON, 3000);
    t.engine.cameraMoved(t.at(far));
    const inFlight = t.engine.maybeFetch();
    await vi.waitFor(() => expect(t.requests).toHaveLength(2));
    expect(t.engine.view.loadingCount).toBe(1);
    // An unknown tile needs a request of its own, so this attempt is dropped, not queued.
    await t.engine.maybeFetch({ forceCoordinates: north(LYON, 6000) });
    // The tile cache is checked before the in-flight gate, so this one is answered from the
    // markers of the first fetch.
    await t.engine.maybeFetch({ forceCoordinates: LYON });
    expect(t.requests).toHaveLength(2);
    expect(t.engine.lastFetchCenter).toEqual(LYON);
    t.releaseRequest();
    await inFlight;
    expect(t.engine.view.loadingCount).toBe(0);
    expect(t.engine.lastFetchCenter).toEqual(far);
  });

  it('shows the status after three zoom refusals, hides it on a request, keeps it past the distance gate', async () => {
    const t = setup();
    for (let i = 0; i < 3; i += 1) {
      t.engine.cameraMoved(t.at(LYON, 11));
      await t.engine.maybeFetch();
    }
    // Each zoom refusal adds 1 to the level, so three give 3.
    expect(t.engine.view).toMatchObject({ statusLevel: 3, statusMessage: ZOOM_TOO_LOW_MESSAGE });
    t.engine.cameraMoved(t.at(LYON, 14));
    await t.engine.maybeFetch();
    expect(t.engine.view.statusLevel).toBe(0);
    t.engine.cameraMoved(t.at(LYON, 11));
    await t.engine.maybeFetch();
    await t.engine.maybeFetch();
    await t.engine.maybeFetch();
    // Zoom 14 passes, but 100 m is under the 400 m minimum; that gate returns without publishing,
    // so the level of 3 stays.
    t.engine.cameraMoved(t.at(north(LYON, 100), 14));
    await t.engine.maybeFetch();
    expect(t.engine.view.statusLevel).toBe(3);
  });

  it('refuses at once without a camera', async () => {
    const t = setup();
    await t.engine.maybeFetch();
    // A missing camera adds 100 in one step, against 1 for a low zoom.
    expect(t.engine.view).toMatchObject({ statusLevel: 100, statusMessage: NO_CAMERA_MESSAGE });
  });

  it('runs one attempt 600 ms after the last rest; a move cancels it', async () => {
    vi.useFakeTimers();
    try {
      const t = setup();
      t.engine.cameraMoved(t.at(LYON));
      t.engine.scheduleFetch();
      await vi.advanceTimersByTimeAsync(500);
      t.engine.cameraMoved(t.at(LYON));
      t.engine.scheduleFetch();
      await vi.advanceTimersByTimeAsync(500);
      // At 1000 ms the first timer, due at 600, would have fired had the move at 500 not cancelled
      // it; the second is due at 1100.
      expect(t.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(t.requests).toHaveLength(1);
      t.engine.scheduleFetch();
      t.engine.cameraMoved(t.at(north(LYON, 5000)));
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.requests).toHaveLength(1);
    } finally {
      // In `finally`, so a failed assertion cannot leave fake timers on for the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('places and markers', () => {
  it('makes a marker per place by freshness, and keeps the contributions', async () => {
    const t = setup({
      places: [place('fresh'), place('old', 45.757), place('none', 45.758), place('unknown', 45.759)],
      batch: [
        { pid: 'fresh', contributionsCount: 2, lastContributionDate: new Date(NOW.getTime() - 2 * DAY).toISOString(), contributions: [{ id: 'c1' }] },
        { pid: 'old', contributionsCount: 1, lastContributionDate: new Date(NOW.getTime() - 40 * DAY).toISOString(), contributions: [{ id: 'c2' }] },
        { pid: 'none', contributionsCount: 0, contributions: [] },
      ],
    });
    t.engine.cameraMoved(t.at(LYON));
    await t.engine.maybeFetch();
    // Markers keep the order of the places answer. "unknown" has no batch entry, so it gets its
    // kind from the pass over places for which no contributions are held.
    expect(t.engine.view.markers.map((m) => [m.id, m.kind, m.hue, m.zIndex])).toEqual([
      ['fresh', ShopMarkerType.withInfos, 0, 50],
      ['old', ShopMarkerType.expiredInfos, 30, 25],
      ['none', ShopMarkerType.withoutInfos, 210, 1],
      ['unknown', ShopMarkerType.withoutInfos, 210, 1],
    ]);
    expect(t.engine.contributionsOf('fresh')).toEqual([{ id: 'c1' }]);
    expect(t.engine.markerTypeOf('unknown')).toBe(ShopMarkerType.withoutInfos);
    expect(t.engine.view).toMatchObject({ street: 'Rue Victor Hugo', city: 'Lyon' });
  });

  it('takes 20 places at most, skips those without id or location and repeated ids', async () => {
    const many = Array.from({ length: 25 }, (_, i) => place(`p${i}`, 45.75 + i / 10_000));
    // 28 items in all. The cut to 20 comes before the skipping, so invalid and repeated items use
    // up places that later shops do not get back.
    const t = setup({ places: [{ displayName: { text: 'No id' }, location: LYON }, place('p0'), { id: 'nowhere' }, ...many] });
    t.engine.cameraMoved(t.at(LYON));
    await t.engine.maybeFetch();
    // The first 20 items of the answer: two are invalid, one repeats p0: p0 to p16.
    expect(t.engine.view.markers).toHaveLength(17);
    expect(t.engine.view.visibleShops).toHaveLength(17);
  });

  it('names a shop without a display name "Commerce inconnu"', async () => {
    const t = setup({ places: [{ id: 'x', location: LYON }] });
    t.engine.cameraMoved(t.at(LYON));
    await t.engine.maybeFetch();
    expect(t.engine.view.visibleShops[0]).toMatchObject({ pid: 'x', name: 'Commerce inconnu', address: null, rating: null });
  });

  it('shows every marker as without information when the batch fails', async () => {
    // The first batch call takes the single entry of `batches`; the second, made by the fetch,
    // finds it used up and gets the null failure.
    const t = setup({ places: [place('a')], batches: [[{ pid: 'a', contributionsCount: 1 }]], batch: null });
    await t.engine.getShopContributions({ pid: 'a' });
    expect(t.engine.markerTypeOf('a')).toBe(ShopMarkerType.withInfos);
    t.engine.cameraMoved(t.at(LYON));
    await t.engine.maybeFetch();
    expect(t.engine.view.markers[0]?.kind).toBe(ShopMarkerType.withoutInfos);
    // A failed batch leaves the stored kind alone: only the new pin falls back to "without
    // information", so the two can differ.
    expect(t.engine.markerTypeOf('a')).toBe(ShopMarkerType.withInfos);
    expect(t.snackbars).toEqual([]);
  });

  it('keeps one marker per shop when a shop is fetched again, and the shops of an empty fetch', async () => {
    const t = setup({ places: [place('a'), place('b', 45.757)] });
    t.engine.cameraMoved(t.at(LYON));
    await t.engine.maybeFetch();
    // 1.5 km away is a new tile, so a second request is really made and brings the same two shops,
    // which replace their pins in place.
    await t.engine.maybeFetch({ forceCoordinates: north(LYON, 1500) });
    expect(t.engine.view.markers.map((m) => m.id)).toEqual(['a', 'b']);

    const far = north(LYON, 1500);
    const empty = setup({ answers: [[place('kept', far.latitude, far.longitude)]], places: [] });
    empty.engine.cameraMoved(empty.at(far));
    await empty.engine.maybeFetch();
    empty.engine.cameraMoved(empty.at(LYON));
    await empty.engine.maybeFetch();
    expect(empty.requests).toHaveLength(2);
    // The visible list is cleared only when an answer holds places, so an empty one leaves the
    // earlier shops on show.
    expect(empty.engine.view.visibleShops.map((shop) => shop.pid)).toEqual(['kept']);
    // An empty list, not undefined: the tile was fetched and found empty, which still allows
    // another request.
    expect(empty.engine.tileMarkers('4576:483')).toEqual([]);
  });

  it('publishes what was built before a malformed place, with the failure snackbar', async () => {
    const t = setup({ places: [place('a'), place('b', 45.757, 4.832, { rating: 'five' })] });
    t.engine.cameraMoved(t.at(LYON));
    await t.engine.maybeFetch();
    // The bad rating makes the second shop throw. "a" was already in the marker map, which the
    // attempt merges even after the error.
    expect(t.engine.view.markers.map((m) => m.id)).toEqual(['a']);
    expect(t.snackbars).toEqual([PLACES_FAILED_MESSAGE]);
  });

  it('publishes nothing once the screen has gone', async () => {
    const t = setup();
    t.holdRequests();
    t.engine.cameraMoved(t.at(LYON));
    const pending = t.engine.maybeFetch();
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    t.engine.dispose();
    t.releaseRequest();
    await pending;
    // After disposal the engine still finishes its request, but merging markers and showing
    // snackbars both depend on the screen being shown.
    expect(t.engine.view.markers).toEqual([]);
    expect(t.snackbars).toEqual([]);
  });
});

describe('getShopContributions', () => {
  it('answers from the map once fetched, and from the backend after the shop was forgotten', async () => {
    const batches: string[][] = [];
    const engine = new NearbyShops({
      getShopsContributions: async (pids) => {
        batches.push(pids);
        // The id carries the number of backend calls so far, so "c2" proves a second call and a
        // repeated "c1" proves the held copy was used.
        return { success: true, data: [{ pid: 'a', contributionsCount: 1, contributions: [{ id: `c${batches.length}` }] }] };
      },
      now: () => NOW,
    });
    expect(await engine.getShopContributions({ pid: 'a', allowShortTermCache: true })).toEqual([{ id: 'c1' }]);
    expect(await engine.getShopContributions({ pid: 'a', allowShortTermCache: true })).toEqual([{ id: 'c1' }]);
    expect(engine.markerTypeOf('a')).toBe(ShopMarkerType.withInfos);
    engine.forgetShop('a');
    expect(await engine.getShopContributions({ pid: 'a', allowShortTermCache: true })).toEqual([{ id: 'c2' }]);
    // Without `allowShortTermCache` the held copy is ignored, so this makes the third backend
    // call.
    expect(await engine.getShopContributions({ pid: 'a' })).toEqual([{ id: 'c3' }]);
    expect(batches).toEqual([['a'], ['a'], ['a']]);
  });

  it('gives an empty list when the backend fails', async () => {
    // The failure is an answer here, not a rejection; it returns before anything is stored for the
    // shop.
    const engine = new NearbyShops({ getShopsContributions: async () => ({ success: false, message: 'x' }) });
    expect(await engine.getShopContributions({ pid: 'a' })).toEqual([]);
  });
});

let savedFetch: typeof fetch;
// Registered at the top level, so it applies to the tests above as well: their bodies run only
// after the whole module has been read.
beforeEach(() => {
  savedFetch = globalThis.fetch;
});
afterEach(() => {
  globalThis.fetch = savedFetch;
});
