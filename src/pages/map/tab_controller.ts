import type { DataResult } from '../../utils/api/core';
import type { JsonMap, PlaceRecord } from '../../utils/api/records';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { isJsonObject } from '../../utils/json';
import { debugLog, log } from '../../utils/log_console';
import type { AppEvent } from '../../utils/socket';
import { getRelativeClosingTime, ShopMarkerType, type LatLng, type RelativeClosingTime } from '../../utils/shops/display';
import { NearbyShops, type CameraPosition, type ShopMarker } from './nearby_shops';
import { todayClosing, type ShopSummary } from '../../utils/shops/places';
import type { ModalShopScreenProps } from './shop_sheet';

/** What the tab needs of a map view: camera, markers, the user's dot, zoom gestures. */
export interface MapViewHandle {
  /** Shows the map at `camera`; the tab makes its other calls after this one. */
  show(camera: CameraPosition): void;
  moveCamera(target: LatLng, zoom: number): void;
  setMarkers(markers: readonly ShopMarker[]): void;
  setUserPosition(position: LatLng | null): void;
  setZoomEnabled(enabled: boolean): void;
  destroy(): void;
}

/** What a map view reports. */
export interface MapViewEvents {
  onCameraMove(camera: CameraPosition): void;
  onCameraIdle(): void;
  onMarkerTap(marker: ShopMarker): void;
}

/** Builds a map view in `container`, not shown yet (that needs a camera). */
export type CreateMapView = (container: HTMLElement, events: MapViewEvents) => MapViewHandle;

/** A shop to show in the sheet. */
export interface ShopSheetRequest {
  pid: string;
  name: string;
  address: string | null;
  rating: number | null;
  isOpen: boolean | null;
  isAccessible: boolean | null;
  closeIn: RelativeClosingTime | null;
  infosType?: ShopMarkerType | null;
}

export type LocationState = { status: 'pending' } | { status: 'ready' } | { status: 'failed'; reason: string };

export interface MapTabState {
  location: LocationState;
  /** The dark theme's loading overlay is hidden once true. */
  mapRevealed: boolean;
  zoomEnabled: boolean;
}

export interface MapTabDeps {
  getLocation: () => Promise<LatLng>;
  presentShopSheet: (props: Omit<ModalShopScreenProps, 'parentContext'>) => Promise<void>;
  getShopDetails: (pid: string) => Promise<DataResult<PlaceRecord>>;
  readCachedShop: (pid: string) => JsonMap | null;
  snackbar: (message: string, icon: 'error') => void;
  isShown: () => boolean;
  wait: (ms: number) => Promise<void>;
  engine?: NearbyShops;
}

export const POSITION_FAILED_TEXT = "Nous n'avons pas pu récupérer votre position";
export const PLACE_DETAILS_FAILED = "Nous n'avons pas pu récupérer les informations du lieu demandé";
export const PLACE_COORDINATES_FAILED = "Nous n'avons pas pu récupérer les coordonnées du lieu demandé";
const START_ZOOM = 14;
const CLOSE_ZOOM = 17;
const REVEAL_DELAY_MS = 900;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

function asMap(value: unknown): JsonMap | null {
  return isJsonObject(value) ? value : null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const real = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const bool = (value: unknown) => (typeof value === 'boolean' ? value : null);

/**
 * The map tab without its drawing: the location requests, the camera and the map view's events
 * feeding the shop engine, the opening of shops (marker, search, link) and the tab's events.
 */
export class MapTab {
  readonly engine: NearbyShops;
  private current: MapTabState = { location: { status: 'pending' }, mapRevealed: false, zoomEnabled: true };
  private ready = false;
  private placeHandled = false;
  private view: MapViewHandle | null = null;
  private listeners = new Set<() => void>();
  private started = false;
  private disposed = false;
  private shownMarkers: readonly ShopMarker[] | null = null;

  constructor(private readonly deps: MapTabDeps) {
    this.engine = deps.engine ?? new NearbyShops({ isShown: deps.isShown });
    this.engine.subscribe((view) => {
      if (this.view && this.mapReady && view.markers !== this.shownMarkers) {
        this.shownMarkers = view.markers;
        this.view.setMarkers(view.markers);
      }
    });
  }

  /** What the tab draws; a new object at every change. */
  get state(): MapTabState {
    return this.current;
  }

  /** The map view has been shown at a first fix. */
  get mapReady(): boolean {
    return this.ready;
  }

  /** The route's "pid" has been taken into account (once per screen). */
  get defaultPlaceHandled(): boolean {
    return this.placeHandled;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setState(patch: Partial<MapTabState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private shown(): boolean {
    return !this.disposed && this.deps.isShown();
  }

  private failSnackbar(error: unknown): void {
    if (this.shown()) this.deps.snackbar(messageOf(error) || POSITION_FAILED_TEXT, 'error');
  }

  /**
   * The first location request; once it has answered, the first fetch attempt around the fix starts
   * (without waiting for the map view) and the map is built.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    globals.primaryPagesLoaded.map = true;
    this.deps.getLocation().then(
      (fix) => {
        if (this.disposed) return;
        this.engine.setPosition(fix);
        this.engine.startCamera({ target: fix, zoom: START_ZOOM });
        void this.engine.maybeFetch();
        this.setState({ location: { status: 'ready' } });
        this.showView();
        void this.deps.wait(REVEAL_DELAY_MS).then(() => {
          if (this.shown()) this.setState({ mapRevealed: true });
        });
      },
      (error: unknown) => {
        if (this.disposed) return;
        log(`Map: Failed to get current location: ${messageOf(error)}`);
        this.failSnackbar(error);
        // No map for the rest of the screen's life: the banner takes its place.
        this.view?.destroy();
        this.view = null;
        this.setState({ location: { status: 'failed', reason: messageOf(error) } });
      },
    );
  }

  /**
   * Builds the map view in `container` (the page has entered and has its size), once; it shows
   * at the first fix, or at once when the fix is already there. Building it while the location is
   * asked for takes its set-up off the way from the fix to the first markers.
   */
  attach(container: HTMLElement, create: CreateMapView): void {
    if (this.view || this.disposed || this.current.location.status === 'failed') return;
    this.view = create(container, {
      onCameraMove: (camera) => this.engine.cameraMoved(camera),
      onCameraIdle: () => this.engine.scheduleFetch(),
      onMarkerTap: (marker) => void this.markerTapped(marker),
    });
    this.showView();
  }

  /** The map at the first fix (zoom 14) with the markers known so far; once there is a view and a fix. */
  private showView(): void {
    const position = this.engine.position;
    const view = this.view;
    if (!view || this.mapReady || this.disposed || this.current.location.status !== 'ready' || !position) return;
    const camera = this.engine.lastCameraPosition ?? { target: position, zoom: START_ZOOM };
    this.engine.startCamera(camera);
    view.show(camera);
    this.ready = true;
    this.shownMarkers = this.engine.view.markers;
    view.setMarkers(this.engine.view.markers);
    view.setUserPosition(position);
    view.setZoomEnabled(this.current.zoomEnabled);
  }

  /** The screen has gone: no timer, no view, no late outcome. */
  dispose(): void {
    this.engine.dispose();
    this.view?.destroy();
    this.view = null;
    this.ready = false;
    this.disposed = true;
    this.listeners.clear();
  }

  private async markerTapped(marker: ShopMarker): Promise<void> {
    Haptic.light();
    const { shop } = marker;
    await this.showShopSheet({ ...shop, infosType: marker.kind });
  }

  /** Opens the shop's sheet over the map (no zoom meanwhile) and completes once it is closed. */
  async showShopSheet(request: ShopSheetRequest): Promise<void> {
    this.setZoom(false);
    const infosType = request.infosType ?? this.engine.markerTypeOf(request.pid) ?? null;
    try {
      await this.deps.presentShopSheet({
        pid: request.pid,
        name: request.name,
        address: request.address,
        rating: request.rating,
        isOpen: request.isOpen,
        isAccessible: request.isAccessible,
        closeIn: request.closeIn,
        infosType,
        contributions: this.engine.contributionsOf(request.pid) ?? [],
        getShopContributions: (args) => this.engine.getShopContributions(args),
      });
    } finally {
      this.setZoom(true);
    }
  }

  private setZoom(enabled: boolean): void {
    this.view?.setZoomEnabled(enabled);
    this.setState({ zoomEnabled: enabled });
  }

  /** Moves to the user's position at zoom 17, when the map is there. */
  animateToUser(): void {
    const position = this.engine.position;
    if (this.mapReady && this.view && position) this.view.moveCamera(position, CLOSE_ZOOM);
  }

  /** The locate-me button: a new fix when there is one, then to the user and a fetch. */
  async locateMe(): Promise<void> {
    Haptic.light();
    try {
      const fix = await this.deps.getLocation();
      if (this.disposed) return;
      this.engine.setPosition(fix);
      this.view?.setUserPosition(fix);
    } catch (error) {
      log(`Map: Failed to get user new location: ${messageOf(error)}`);
      this.failSnackbar(error);
    }
    this.animateToUser();
    this.engine.scheduleFetch();
  }

  /** The shops of the last fetch, nearest to the user first, each with its distance. */
  shopsByDistance(distance: (shop: ShopSummary) => number): ShopSummary[] {
    return this.engine.view.visibleShops.map((shop) => ({ ...shop, distanceMeters: distance(shop) })).sort((a, b) => (a.distanceMeters ?? 0) - (b.distanceMeters ?? 0));
  }

  /** A shop chosen in the shop search: the camera goes there, its sheet opens, the shops around it are fetched. */
  async selectedFromSearch(record: JsonMap): Promise<void> {
    log(`Selected shop from search: ${JSON.stringify(record)}`);
    const latitude = real(record.latitude);
    const longitude = real(record.longitude);
    if (latitude !== null && longitude !== null && this.mapReady) this.view?.moveCamera({ latitude, longitude }, CLOSE_ZOOM);
    await this.deps.wait(500);
    if (!this.shown()) return;
    const pid = text(record.pid) ?? text(record.id) ?? '';
    void this.showShopSheet({
      pid,
      name: text(record.name) ?? text(record.displayName) ?? '',
      address: text(record.address) ?? text(record.formattedAddress),
      rating: real(record.rating),
      isOpen: bool(record.isOpen),
      isAccessible: bool(record.isAccessible),
      closeIn: (asMap(record.closeIn) as RelativeClosingTime | null) ?? null,
      infosType: this.engine.markerTypeOf(pid) ?? null,
    });
    void this.engine.maybeFetch({ forceCoordinates: { latitude: latitude ?? undefined, longitude: longitude ?? undefined } });
  }

  /** The shop's record from the backend, or an empty map. */
  async getShopDetails(pid: string): Promise<JsonMap> {
    log(`getShopDetails: fetching details for ${pid} from backend`);
    const answer = await this.deps.getShopDetails(pid);
    log(`getShopDetails: Fetched details response from backend: ${JSON.stringify(answer)}`);
    const data = answer.success === true ? asMap(answer.data) : null;
    if (data) {
      if (data.pid != null || data.id != null) {
        log(`getShopDetails: fetched details for place ${pid}: ${JSON.stringify(data)}`);
        return data;
      }
      log(`getShopDetails: fetched details for place ${pid} but no pid/id found in response`);
    }
    return {};
  }

  /** Opens the shop of a link or of "display_shop_on_map": cached or fetched details, the camera, its sheet. */
  async displayDefaultPlace(pid: string): Promise<void> {
    this.placeHandled = true;
    this.setState({ mapRevealed: false });
    let place = this.deps.readCachedShop(pid) ?? {};
    const hasCoordinates = (p: JsonMap) => (p.latitude != null && p.longitude != null) || p.location != null;
    if (Object.keys(place).length === 0 || !hasCoordinates(place)) {
      log(`Map: No cached data for default place ${pid}, fetching it`);
      place = await this.getShopDetails(pid);
      if (Object.keys(place).length === 0) {
        log(`Map: Failed to fetch details for default place ${pid}`);
        if (this.shown()) {
          this.deps.snackbar(PLACE_DETAILS_FAILED, 'error');
          this.setState({ mapRevealed: true });
        }
        return;
      }
    }
    const location = asMap(place.location);
    const latitude = real(place.latitude) ?? real(location?.latitude) ?? 0;
    const longitude = real(place.longitude) ?? real(location?.longitude) ?? 0;
    if (latitude === 0 || longitude === 0) {
      log(`Map: Default place ${pid} has no valid coordinates`);
      if (this.shown()) {
        this.deps.snackbar(PLACE_COORDINATES_FAILED, 'error');
        this.setState({ mapRevealed: true });
      }
      return;
    }
    const { hour, minute } = todayClosing(place);
    const closeIn = getRelativeClosingTime(hour, minute);
    for (let pause = 0; !this.mapReady && pause < 25; pause += 1) {
      await this.deps.wait(pause < 11 ? 200 : 500);
      if (pause === 24 && !this.mapReady) log('Map: Timeout waiting for map to be ready to display default place');
    }
    if (this.mapReady) this.view?.moveCamera({ latitude, longitude }, CLOSE_ZOOM);
    await this.deps.wait(250);
    this.setState({ mapRevealed: true });
    await this.deps.wait(250);
    if (!this.shown()) return;
    const placeId = text(place.pid) ?? text(place.id) ?? pid;
    void this.showShopSheet({
      pid: placeId,
      name: text(place.displayName) ?? text(place.name) ?? '',
      address: text(place.formattedAddress) ?? text(place.address),
      rating: real(place.rating),
      isOpen: bool(asMap(place.currentOpeningHours)?.openNow),
      isAccessible: bool(place.wheelchairAccessibleEntrance) ?? bool(asMap(place.accessibilityOptions)?.wheelchairAccessibleEntrance),
      closeIn,
      infosType: this.engine.markerTypeOf(placeId) ?? null,
    });
    void this.engine.maybeFetch({ forceCoordinates: { latitude, longitude } });
  }

  /** The broadcast events the map listens to. */
  handleEvent(event: AppEvent): void {
    if (event.type === 'map_location_animate') {
      this.deps.getLocation().then(
        () => undefined,
        (error: unknown) => {
          log(`Map: Failed to get current location: ${messageOf(error)}`);
          this.failSnackbar(error);
        },
      );
      this.animateToUser();
    } else if (event.type === 'map_refetch_shop') {
      // Beyond forgetting the shop, its marker takes the colour of what was just contributed or erased.
      if (typeof event.value === 'string' && event.value !== '') void this.engine.refetchShop(event.value);
    } else if (event.type === 'display_shop_on_map') {
      if (typeof event.value !== 'string' || event.value === '') return;
      debugLog('received display_shop_on_map');
      if (this.shown()) void this.displayDefaultPlace(event.value);
    }
  }
}
