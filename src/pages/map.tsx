import { IonPage, useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { fetchShop, readShop } from '../data/shops';
import { Haptic } from '../utils/haptic';
import { log } from '../utils/log_console';
import { getCurrentLocation, preloadLocationPlugin } from './map/location';
import { useScreenContext } from '../utils/navigation';
import { showResponsiveSheet } from '../utils/overlays/dialogs';
import { showSnackbar } from '../utils/overlays/snackbar';
import { useSocket } from '../utils/socket';
import { distanceMeters, ShopMarkerType } from '../utils/shops/display';
import { UniversalSearchSheetType } from '../utils/universal_search_types';
import { wait } from '../utils/wait';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { ShopDetails } from '../widgets/shop_details';
import { MapControls } from './map/controls';
import { ModalShopScreen } from './map/shop_sheet';
import { MapTab, type CreateMapView } from './map/tab_controller';
import { loadMapView } from './map/view_loader';
import { Glyph } from '../utils/glyphs';
import './map/screen.css';

const NO_POSITION_ICON = Glyph.mapPinX;

/** Loads the code the tab needs beyond its own: the map view and the location plugin. */
export async function preloadMapTab(): Promise<void> {
  await Promise.all([loadMapView(), preloadLocationPlugin()]);
}

/** The map tab: the shops around the camera, the address pill, the shop search and the locate-me button. */
export function MapScreen() {
  const context = useScreenContext();
  const [tab] = useState(
    () =>
      new MapTab({
        getLocation: getCurrentLocation,
        presentShopSheet: (props) => showResponsiveSheet(<ModalShopScreen parentContext={context} {...props} />, { context }),
        getShopDetails: fetchShop,
        readCachedShop: readShop,
        snackbar: (message, icon) => void showSnackbar(message, { icon }),
        isShown: () => context.shown,
        wait,
      }),
  );
  const state = useSyncExternalStore(tab.subscribe, () => tab.state);
  const shops = useSyncExternalStore(tab.engine.subscribe, () => tab.engine.view);
  const container = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  const [createView, setCreateView] = useState<CreateMapView | null>(null);
  const [viewFailure, setViewFailure] = useState<{ error: unknown } | null>(null);
  const location = useLocation();

  // The location request (then the shops around it) and the map view's code, at the same time.
  useEffect(() => {
    tab.start();
    let live = true;
    loadMapView().then(
      (create) => live && setCreateView(() => create),
      (error: unknown) => live && setViewFailure({ error }),
    );
    return () => {
      live = false;
      tab.dispose();
    };
  }, [tab]);
  // An Ionic page has no size before it has entered.
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    // The tab may have entered before this lazily loaded screen listened: a laid-out box says so too
    // (told after layout, without measuring).
    const element = container.current;
    if (entered || !element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      if (entries.some((entry) => entry.contentRect.width > 0)) setEntered(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [entered, state.location.status]);
  // Built as soon as it can be, also while the location is asked for: it shows at the first fix.
  useEffect(() => {
    if (entered && createView && state.location.status !== 'failed' && container.current) tab.attach(container.current, createView);
  }, [tab, entered, createView, state.location.status]);

  useSocket((event) => tab.handleEvent(event));

  const pid = location.pathname === '/map' ? new URLSearchParams(location.search).get('pid') : null;
  useEffect(() => {
    if (pid && !tab.defaultPlaceHandled) void tab.displayDefaultPlace(pid);
  }, [tab, pid]);

  const openSearch = async () => {
    Haptic.light();
    const position = tab.engine.position;
    log(`Opening shops search sheet from map: ${tab.engine.view.visibleShops.length} shops available`);
    const list = tab.shopsByDistance((shop) => (position ? distanceMeters(position, { latitude: shop.latitude, longitude: shop.longitude }) : 0));
    const { showUniversalSearchSheet } = await import('./universal_search_modal');
    if (!context.shown) return;
    showUniversalSearchSheet((record) => void tab.selectedFromSearch(record), "Nom ou adresse d'un magasin", 'Établissements sur la carte', UniversalSearchSheetType.shops, {
      context,
      currentLocationLatitude: position?.latitude ?? null,
      currentLocationLongitude: position?.longitude ?? null,
      allowBarcodeScanning: false,
      defaultResults: list.map((shop) => ({
        record: shop,
        component: (
          <div className="kofa-map-default-result">
            <ShopDetails
              address={shop.address}
              closeIn={shop.closeIn}
              isAccessible={shop.isAccessible}
              isOpen={shop.isOpen}
              name={shop.name}
              rating={shop.rating}
              titleFontSize={18}
              distanceMeters={shop.distanceMeters ?? null}
              infosType={tab.engine.markerTypeOf(shop.pid) ?? ShopMarkerType.withoutInfos}
            />
            <div style={{ height: 24 }} />
          </div>
        ),
      })),
    });
  };

  // The map library did not load: the tab shows the error page, as for its own code.
  if (viewFailure) throw viewFailure.error instanceof Error ? viewFailure.error : new Error(String(viewFailure.error));

  return (
    <IonPage data-testid="map-page">
      <div className="kofa-map-page">
        {state.location.status === 'failed' ? (
          <div className="kofa-map-banner">
            <FullscreenBanner title="Position introuvable" text={`Nous n'avons pas pu récupérer votre position : ${state.location.reason}`} icon={NO_POSITION_ICON} />
          </div>
        ) : (
          <>
            {/* There from the start, hidden until the first fix, so that the map view is built meanwhile. */}
            <div ref={container} className="kofa-map-view" data-located={state.location.status === 'ready'} data-testid="map-view" />
            {state.location.status === 'pending' ? (
              <div className="kofa-map-centered">
                <span className="kofa-map-ring" role="progressbar" aria-label="Localisation en cours" data-testid="map-locating" />
              </div>
            ) : (
              <>
                <MapControls view={shops} onSearch={() => void openSearch()} onLocate={() => void tab.locateMe()} />
                <div className="kofa-map-overlay" data-revealed={state.mapRevealed} aria-hidden>
                  <span className="kofa-map-ring kofa-map-ring-large" />
                </div>
              </>
            )}
          </>
        )}
      </div>
    </IonPage>
  );
}
