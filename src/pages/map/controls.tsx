import type { NearbyShopsView } from './nearby_shops';
import { FloatingContainer } from '../../widgets/floating_container';
import { Icon } from '../../widgets/icon';
import { Glyph } from '../../utils/glyphs';

const SEARCH_ICON = Glyph.search;
const LOCATE_ICON = Glyph.locate;

/** The pill naming what the camera looks at, a status after repeated refusals, or a spinner while fetching. */
export function AddressPill({ view }: { view: NearbyShopsView }) {
  const { street, city, statusLevel, statusMessage, loadingCount } = view;
  const showText = loadingCount < 1 || statusLevel > 2;
  const cityClass = street === '' ? 'kofa-pill-city-alone' : city.length <= 12 ? 'kofa-pill-city' : 'kofa-pill-city-long';
  const streetClass = city === '' ? 'kofa-pill-street-alone' : street.length <= 20 ? 'kofa-pill-street' : 'kofa-pill-street-long';
  return (
    <div className="kofa-map-pill" style={{ opacity: city !== '' || street !== '' ? 1 : 0 }} data-testid="map-address-pill">
      <FloatingContainer>
        <div className="kofa-map-pill-box">
          {showText ? (
            <div className="kofa-map-pill-text" key="text">
              {city !== '' && statusLevel < 3 && <span className={cityClass}>{city}</span>}
              {street !== '' && statusLevel < 3 && <span className={streetClass}>{street}</span>}
              {statusLevel > 2 && <span className={statusMessage.length <= 20 ? 'kofa-pill-status' : 'kofa-pill-status-long'}>{statusMessage}</span>}
            </div>
          ) : (
            <span key="loading" className="kofa-map-ring kofa-map-pill-spinner" role="progressbar" aria-label="Chargement" data-testid="map-address-loading" />
          )}
        </div>
      </FloatingContainer>
    </div>
  );
}

/** The row along the bottom: shop search, address pill, locate-me. */
export function MapControls({ view, onSearch, onLocate }: { view: NearbyShopsView; onSearch: () => void; onLocate: () => void }) {
  return (
    <div className="kofa-map-controls">
      <FloatingContainer callback={onSearch} label="Rechercher un magasin">
        <span className="kofa-map-button" data-testid="map-search">
          <Icon icon={SEARCH_ICON} size={26} />
        </span>
      </FloatingContainer>
      <AddressPill view={view} />
      <FloatingContainer callback={onLocate} label="Me localiser">
        <span className="kofa-map-button" data-testid="map-locate">
          <Icon icon={LOCATE_ICON} size={26} />
        </span>
      </FloatingContainer>
    </div>
  );
}
