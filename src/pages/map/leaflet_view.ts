import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { envs } from '../../utils/envs';
import { afterNextPaint } from '../../utils/first_screen/paint';
import type { LatLng } from '../../utils/shops/display';
import type { ShopMarker } from './nearby_shops';
import type { CreateMapView, MapViewHandle } from './tab_controller';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The default pin, tinted with the hue of the shop's kind. Built with the DOM: the id is never parsed as HTML. */
function pinElement(marker: ShopMarker): HTMLElement {
  const root = document.createElement('div');
  root.className = 'kofa-map-pin';
  root.dataset.testid = 'map-marker';
  root.dataset.pid = marker.id;
  root.dataset.kind = marker.kind;
  root.setAttribute('role', 'button');
  root.setAttribute('aria-label', marker.shop.name);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 30 40');
  svg.setAttribute('width', '30');
  svg.setAttribute('height', '40');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', 'M15 1C7.3 1 1 7.1 1 14.7 1 25 15 39 15 39s14-14 14-24.3C29 7.1 22.7 1 15 1z');
  path.setAttribute('fill', `hsl(${marker.hue}, 85%, 52%)`);
  path.setAttribute('stroke', `hsl(${marker.hue}, 85%, 32%)`);
  path.setAttribute('stroke-width', '1.5');
  const dot = document.createElementNS(SVG_NS, 'circle');
  dot.setAttribute('cx', '15');
  dot.setAttribute('cy', '14.5');
  dot.setAttribute('r', '5');
  dot.setAttribute('fill', `hsl(${marker.hue}, 85%, 28%)`);
  svg.append(path, dot);
  root.append(svg);
  return root;
}

const pinIcon = (marker: ShopMarker) => L.divIcon({ html: pinElement(marker), className: 'kofa-map-pin-box', iconSize: [30, 40], iconAnchor: [15, 39] });

const cameraOf = (map: L.Map) => {
  const center = map.getCenter();
  return { target: { latitude: center.lat, longitude: center.lng }, zoom: map.getZoom() };
};

/** A Leaflet map with fractional zoom on the configured tiles, drawn into `container` once shown. */
export const createLeafletView: CreateMapView = (container, events) => {
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: false,
    zoomSnap: 0,
    zoomDelta: 0.5,
    wheelPxPerZoomLevel: 90,
    maxZoom: 20,
    minZoom: 2,
    worldCopyJump: true,
  });
  const tiles = L.tileLayer(envs().mapTilesUrl, { maxZoom: 20, maxNativeZoom: 19, className: 'kofa-map-tiles' });
  let cancelTiles: (() => void) | null = null;

  const pins = new Map<string, { layer: L.Marker; marker: ShopMarker }>();
  let userDot: L.CircleMarker | null = null;
  // The page may change size (rotation, side bar): Leaflet measures its box only when told.
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  resize?.observe(container);

  const handle: MapViewHandle = {
    show(camera) {
      map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, { animate: false });
      // The tiles come a frame after the markers: their images load over the network anyway, and the
      // view's ground is their colour meanwhile.
      cancelTiles = afterNextPaint(() => tiles.addTo(map));
      map.on('move', () => events.onCameraMove(cameraOf(map)));
      map.on('moveend', () => events.onCameraIdle());
    },
    moveCamera(target: LatLng, zoom: number) {
      map.flyTo([target.latitude, target.longitude], zoom, { duration: 0.6 });
    },
    setMarkers(markers) {
      const ids = new Set(markers.map((marker) => marker.id));
      for (const [id, pin] of pins) {
        if (ids.has(id)) continue;
        pin.layer.remove();
        pins.delete(id);
      }
      for (const marker of markers) {
        const known = pins.get(marker.id);
        if (known) {
          if (known.marker.kind !== marker.kind) {
            known.layer.setIcon(pinIcon(marker));
            known.layer.setZIndexOffset(marker.zIndex * 100);
          }
          known.marker = marker;
          continue;
        }
        const entry = { layer: L.marker([marker.position.latitude, marker.position.longitude], { icon: pinIcon(marker), zIndexOffset: marker.zIndex * 100, keyboard: true, title: marker.shop.name }), marker };
        entry.layer.on('click', () => events.onMarkerTap(entry.marker));
        entry.layer.addTo(map);
        pins.set(marker.id, entry);
      }
    },
    setUserPosition(position) {
      if (!position) {
        userDot?.remove();
        userDot = null;
        return;
      }
      const at: L.LatLngExpression = [position.latitude, position.longitude];
      if (userDot) userDot.setLatLng(at);
      else userDot = L.circleMarker(at, { radius: 8, weight: 3, color: '#ffffff', fillColor: '#1a73e8', fillOpacity: 1, interactive: false, className: 'kofa-map-user' }).addTo(map);
    },
    setZoomEnabled(enabled) {
      for (const gesture of [map.scrollWheelZoom, map.touchZoom, map.doubleClickZoom, map.boxZoom]) {
        if (enabled) gesture.enable();
        else gesture.disable();
      }
    },
    destroy() {
      cancelTiles?.();
      resize?.disconnect();
      map.remove();
      pins.clear();
    },
  };
  return handle;
};
