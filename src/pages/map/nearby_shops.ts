import { apiClient } from '../../utils/api/client';
import type { DataResult } from '../../utils/api/core';
import type { ContributionBatchEntry, JsonMap, ShopContribution } from '../../utils/api/records';
import { isJsonObject } from '../../utils/json';
import { log } from '../../utils/log_console';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { reverseCoordinates, type ReversedAddress } from '../../utils/reverse_coordinates';
import { roundHalfAwayFromZero } from '../../utils/text/rounding';
import { distanceMeters, ShopMarkerType, type LatLng } from '../../utils/shops/display';
import { MARKER_LOOK, markerTypeOf, tileKey } from './markers';
import { MAX_PLACES, placeIdOf, searchNearbyPlaces, shopSummaryOf, type ServicePlace, type ShopSummary } from '../../utils/shops/places';

/** Where the map looks: target and zoom (a real); bearing and tilt are not read here. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

/** One pin: the shop, its position, and the look of its kind. */
export interface ShopMarker {
  id: string;
  position: LatLng;
  kind: ShopMarkerType;
  hue: number;
  zIndex: number;
  shop: ShopSummary;
}

/** What the map draws; a new object at every change. */
export interface NearbyShopsView {
  markers: readonly ShopMarker[];
  loadingCount: number;
  statusLevel: number;
  statusMessage: string;
  street: string;
  city: string;
  visibleShops: readonly ShopSummary[];
}

/** The outside world of the engine; tests replace any of it. */
export interface NearbyShopsDeps {
  searchNearby: (center: LatLng) => Promise<{ status: number; body: string }>;
  getShopsContributions: (pids: string[]) => Promise<DataResult<ContributionBatchEntry[]>>;
  reverse: (latitude: number, longitude: number) => Promise<ReversedAddress>;
  /** Whether the map screen is still shown: snackbars and published results need it. */
  isShown: () => boolean;
  snackbar: (message: string, icon: 'error') => void;
  now: () => Date;
}

export const FETCH_DEBOUNCE_MS = 600;
export const MIN_FETCH_ZOOM = 13;
/** A centre closer than this to the last published one fetches nothing, metres. */
export const MIN_MOVE_M = 400;
const STREET_MIN_ZOOM = 14;
export const NO_CAMERA_MESSAGE = 'Position de la carte inconnue';
export const ZOOM_TOO_LOW_MESSAGE = 'Agrandissez la carte pour débuter une recherche';
export const PLACES_FAILED_MESSAGE = "Nous n'avons pas pu récupérer les lieux à proximité";

const defaultDeps: NearbyShopsDeps = {
  searchNearby: searchNearbyPlaces,
  getShopsContributions: (pids) => apiClient.getShopsContributions(pids),
  reverse: (latitude, longitude) => reverseCoordinates(latitude, longitude),
  isShown: () => true,
  snackbar: (message, icon) => void showSnackbar(message, { icon }),
  now: () => new Date(),
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pointText(point: LatLng): string {
  return `LatLng(${point.latitude}, ${point.longitude})`;
}

/**
 * The shops around the camera: debounced fetch attempts behind their gates (camera known, zoom,
 * distance moved, tile already known, one request at a time), the places search, the batch of
 * contributions and the markers by freshness. Holds no map view: the map draws `view`.
 */
export class NearbyShops {
  private readonly deps: NearbyShopsDeps;
  private listeners = new Set<(view: NearbyShopsView) => void>();
  private fetchTimer: ReturnType<typeof setTimeout> | null = null;
  private isFetching = false;
  private disposed = false;

  // The engine's own state, for the screen's life: read from outside through the getters below,
  // each list replaced (never changed) when it changes.
  private camera: CameraPosition | null = null;
  private fetchCenter: LatLng | null = null;
  private userPosition: LatLng | null = null;
  private readonly tileCache = new Map<string, readonly ShopMarker[]>();
  private readonly shopsByTile = new Map<string, readonly ShopSummary[]>();
  private readonly contributionsByPid = new Map<string, readonly ShopContribution[]>();
  private readonly markerTypeByPid = new Map<string, ShopMarkerType>();
  private cachedMarkers: readonly ShopMarker[] = [];
  private current: NearbyShopsView = { markers: [], loadingCount: 0, statusLevel: 0, statusMessage: '', street: '', city: '', visibleShops: [] };

  constructor(deps: Partial<NearbyShopsDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** What the map draws; a new object at every change. */
  get view(): NearbyShopsView {
    return this.current;
  }

  /** The camera as it last moved. */
  get lastCameraPosition(): CameraPosition | null {
    return this.camera;
  }

  /** Centre of the last published result. */
  get lastFetchCenter(): LatLng | null {
    return this.fetchCenter;
  }

  /** The user's last known position. */
  get position(): LatLng | null {
    return this.userPosition;
  }

  /** The map's new fix of the user's position. */
  setPosition(position: LatLng): void {
    this.userPosition = position;
  }

  /** The first camera of the map, unless it has already moved. */
  startCamera(camera: CameraPosition): void {
    this.camera ??= camera;
  }

  /** The contributions last received for the shop; undefined when none are held. */
  contributionsOf(pid: string): readonly ShopContribution[] | undefined {
    return this.contributionsByPid.get(pid);
  }

  /** The marker kind last decided for the shop; undefined when none is held. */
  markerTypeOf(pid: string): ShopMarkerType | undefined {
    return this.markerTypeByPid.get(pid);
  }

  /** The markers the fetch made from the tile, or undefined before any. */
  tileMarkers(key: string): readonly ShopMarker[] | undefined {
    return this.tileCache.get(key);
  }

  /** Calls `listener` at every change of `view`; returns the unsubscribe. */
  readonly subscribe = (listener: (view: NearbyShopsView) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(patch: Partial<NearbyShopsView>): void {
    this.current = { ...this.current, ...patch };
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener(this.current);
  }

  private shown(): boolean {
    return !this.disposed && this.deps.isShown();
  }

  /** Every camera move: the pending attempt is cancelled, the camera remembered. */
  cameraMoved(camera: CameraPosition): void {
    this.cancelTimer();
    this.camera = camera;
  }

  /** The camera came to rest: one attempt after 600 ms without another move. */
  scheduleFetch(): void {
    log(`Map: Scheduling places fetch in ${FETCH_DEBOUNCE_MS} ms`);
    this.cancelTimer();
    this.fetchTimer = setTimeout(() => {
      this.fetchTimer = null;
      void this.maybeFetch();
    }, FETCH_DEBOUNCE_MS);
  }

  private cancelTimer(): void {
    if (this.fetchTimer !== null) clearTimeout(this.fetchTimer);
    this.fetchTimer = null;
  }

  /** The screen has gone: no timer, no publication, no snackbar. */
  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * One fetch attempt. `forceCoordinates` gives the point to search around and lifts the zoom and
   * distance gates. Never rejects.
   */
  async maybeFetch({ forceCoordinates }: { forceCoordinates?: Partial<LatLng> | null } = {}): Promise<void> {
    const camera = this.camera;
    if (!camera) {
      log('Map: No camera position available, skipping fetch');
      this.publish({ statusLevel: this.current.statusLevel + 100, statusMessage: NO_CAMERA_MESSAGE });
      return;
    }
    const zoom = roundHalfAwayFromZero(camera.zoom);
    const forced =
      forceCoordinates != null && typeof forceCoordinates.latitude === 'number' && typeof forceCoordinates.longitude === 'number'
        ? { latitude: forceCoordinates.latitude, longitude: forceCoordinates.longitude }
        : null;
    const center = forced ?? camera.target;
    this.startReverseGeocoding(center, zoom);
    log(`Map: Trying to fetch places, current zoom: ${zoom} (min zoom: ${MIN_FETCH_ZOOM})`);
    if (zoom < MIN_FETCH_ZOOM && !forced) {
      log('Map: Zoom level too low, skipping fetch');
      this.publish({ statusLevel: this.current.statusLevel + 1, statusMessage: ZOOM_TOO_LOW_MESSAGE });
      return;
    }
    if (!forced && this.fetchCenter && distanceMeters(this.fetchCenter, center) < MIN_MOVE_M) return;

    log(`Map: Fetching places for center ${pointText(center)} at zoom ${zoom}`);
    const key = tileKey(center);
    const tile = this.tileCache.get(key);
    if (tile && tile.length > 0) {
      log(`Map: Using cache for key ${key} with ${tile.length} markers`);
      const shops = this.shopsByTile.get(key);
      this.mergeMarkers(tile);
      this.fetchCenter = center;
      this.publish({
        ...(shops && shops.length > 0 ? { visibleShops: shops } : {}),
        markers: this.cachedMarkers,
        statusLevel: 0,
        statusMessage: '',
      });
      return;
    }
    if (this.isFetching) return;

    this.isFetching = true;
    this.publish({ loadingCount: this.current.loadingCount + 1, statusLevel: 0, statusMessage: '' });
    const newMarkers = new Map<string, ShopMarker>();
    try {
      await this.requestPlaces(center, newMarkers);
      this.tileCache.set(key, [...newMarkers.values()]);
      this.shopsByTile.set(key, this.current.visibleShops);
      if (this.shown()) {
        this.mergeMarkers([...newMarkers.values()]);
        this.fetchCenter = center;
        this.publish({ markers: this.cachedMarkers });
      }
    } catch (error) {
      log(`Map: Fetch attempt failed: ${messageOf(error)}`);
    } finally {
      this.isFetching = false;
      this.publish({ loadingCount: this.current.loadingCount - 1 });
    }
  }

  private startReverseGeocoding(center: LatLng, zoom: number): void {
    this.deps.reverse(center.latitude, center.longitude).then(
      (answer) => {
        if (this.disposed) return;
        log(`Map: Reverse geocoded address: ${JSON.stringify(answer)}`);
        this.publish({ street: zoom < STREET_MIN_ZOOM ? '' : (answer.street ?? ''), city: answer.city ?? '' });
      },
      (error: unknown) => log(`Map: Failed to reverse geocode coordinates: ${messageOf(error)}`),
    );
  }

  /** Each marker takes the place of the one with its id, else comes last; a new list. */
  private mergeMarkers(markers: readonly ShopMarker[]): void {
    const merged = [...this.cachedMarkers];
    for (const marker of markers) {
      const index = merged.findIndex((m) => m.id === marker.id);
      if (index >= 0) merged[index] = marker;
      else merged.push(marker);
    }
    this.cachedMarkers = merged;
  }

  private failed(): void {
    if (this.shown()) this.deps.snackbar(PLACES_FAILED_MESSAGE, 'error');
  }

  /** The places request and its processing; what was built before an error stays in `newMarkers`. */
  private async requestPlaces(center: LatLng, newMarkers: Map<string, ShopMarker>): Promise<void> {
    try {
      log('Maps: Waiting for response...');
      const answer = await this.deps.searchNearby(center);
      if (answer.status !== 200) {
        log(`Maps: Failed to fetch places due to a request failure: ${answer.status} - ${answer.body}`);
        this.failed();
        return;
      }
      const decoded: unknown = JSON.parse(answer.body);
      if (!isJsonObject(decoded)) throw new TypeError('The places answer is not a JSON object');
      const rawPlaces = decoded.places ?? [];
      if (!Array.isArray(rawPlaces)) throw new TypeError('"places" is not a list');
      const places = rawPlaces.filter((p): p is ServicePlace => isJsonObject(p));
      log(`Maps: Fetched ${places.length} places from API`);

      const contributions = await this.deps.getShopsContributions(places.map(placeIdOf).filter((id): id is string => id !== null));
      log(`Maps: Fetched contributions response from backend: ${JSON.stringify(contributions)}`);
      // The kind decided for each place of this answer (the answer's own maps are left as they are).
      const kinds = new Map<ServicePlace, ShopMarkerType>();
      for (const place of places) if (place.markerType !== undefined) kinds.set(place, place.markerType);
      let entries = 0;
      if (contributions.success === true && Array.isArray(contributions.data)) {
        entries = contributions.data.length;
        this.applyBatch(contributions.data, places, kinds);
        for (const place of places) {
          const id = placeIdOf(place);
          if (id === null || this.contributionsByPid.has(id)) continue;
          const kind = kinds.get(place);
          if (kind !== undefined && kind !== ShopMarkerType.withoutInfos) continue;
          log(`Maps: Place ${id} has no contributions`);
          kinds.set(place, ShopMarkerType.withoutInfos);
          this.markerTypeByPid.set(id, ShopMarkerType.withoutInfos);
        }
      }
      log(`Maps: Fetched contributions data from backend for ${entries} places`);

      if (places.length > 0) this.publish({ visibleShops: [] });
      else log('Maps: No places found in the fetched data');
      const taken = new Set<string>();
      const shops: ShopSummary[] = [];
      try {
        for (const place of places.slice(0, MAX_PLACES)) {
          const shop = shopSummaryOf(place, this.deps.now());
          if (!shop || taken.has(shop.pid)) continue;
          taken.add(shop.pid);
          shops.push(shop);
          const kind = kinds.get(place) ?? ShopMarkerType.withoutInfos;
          newMarkers.set(shop.pid, { id: shop.pid, position: { latitude: shop.latitude, longitude: shop.longitude }, kind, ...MARKER_LOOK[kind], shop });
        }
      } finally {
        if (shops.length > 0) this.publish({ visibleShops: [...this.current.visibleShops, ...shops] });
      }
    } catch (error) {
      log(`Maps: Failed to fetch places due to an exception: ${messageOf(error)}`);
      this.failed();
    }
  }

  /** Stores each entry's contributions and the marker kind it decides, also for the first place of `places` it names. */
  private applyBatch(entries: readonly ContributionBatchEntry[], places: readonly ServicePlace[] = [], kinds?: Map<ServicePlace, ShopMarkerType>): void {
    const now = this.deps.now();
    for (const entry of entries) {
      const id = placeIdOf(entry as JsonMap);
      if (id === null) continue;
      this.contributionsByPid.set(id, Array.isArray(entry.contributions) ? entry.contributions : []);
      const kind = markerTypeOf(entry, now);
      this.markerTypeByPid.set(id, kind);
      const place = places.find((p) => placeIdOf(p) === id);
      if (place) kinds?.set(place, kind);
    }
  }

  /** One shop's contributions: the copy held when allowed, else from the backend; never fails. */
  async getShopContributions({ pid, allowShortTermCache = false }: { pid: string; allowShortTermCache?: boolean }): Promise<readonly ShopContribution[]> {
    if (allowShortTermCache && this.contributionsByPid.has(pid)) {
      log(`getShopContributions: returning cached contributions for ${pid}`);
      return this.contributionsByPid.get(pid) ?? [];
    }
    log(`getShopContributions: fetching contributions for ${pid} from backend`);
    try {
      const answer = await this.deps.getShopsContributions([pid]);
      log(`getShopContributions: fetched contributions response from backend: ${JSON.stringify(answer)}`);
      if (answer.success !== true || !Array.isArray(answer.data)) return [];
      this.applyBatch(answer.data);
      return this.contributionsByPid.get(pid) ?? [];
    } catch (error) {
      log(`getShopContributions: failed: ${messageOf(error)}`);
      return [];
    }
  }

  /** "map_refetch_shop": the next request for the shop's contributions goes to the backend. */
  forgetShop(pid: string): void {
    if (pid === '') return;
    this.contributionsByPid.delete(pid);
    this.markerTypeByPid.delete(pid);
  }

  /** Forgets the shop, asks the backend for its contributions again and gives its marker the kind they tell. */
  async refetchShop(pid: string): Promise<void> {
    if (pid === '') return;
    this.forgetShop(pid);
    await this.getShopContributions({ pid });
    const kind = this.markerTypeByPid.get(pid);
    if (kind === undefined || this.disposed) return;
    const restyle = (marker: ShopMarker): ShopMarker => (marker.id === pid && marker.kind !== kind ? { ...marker, kind, ...MARKER_LOOK[kind] } : marker);
    const shown = this.cachedMarkers.find((m) => m.id === pid);
    if (!shown || shown.kind === kind) return;
    this.cachedMarkers = this.cachedMarkers.map(restyle);
    for (const [key, markers] of this.tileCache) this.tileCache.set(key, markers.map(restyle));
    this.publish({ markers: this.cachedMarkers });
  }
}
