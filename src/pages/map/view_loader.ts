import { loadOnce } from '../../utils/load_once';
import type { CreateMapView } from './tab_controller';

const mapView = loadOnce<CreateMapView>(() => import('./leaflet_view').then((module) => module.createLeafletView));

/**
 * The map view's code (Leaflet), in a chunk of its own so that the tab can show and ask for the
 * location and the shops while it loads. Loaded once; a failed load is tried again at the next call.
 */
export function loadMapView(): Promise<CreateMapView> {
  return mapView.load();
}
