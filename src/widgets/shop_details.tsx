import { IonIcon } from '@ionic/react';
import { ellipse, fileTrayStacked, star } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { formatRating, openStateChip, shopLocationLine, ShopMarkerType, type RelativeClosingTime } from '../utils/shops/display';
import { Icon } from './icon';
import { Glyph } from '../utils/glyphs';
import './shop_details.css';

const PIN_ICON = Glyph.mapPin;
const ACCESSIBLE_ICON = Glyph.accessibility;

const DOT_COLORS = { orange: '#FF9800', green: '#4CAF50', red: '#F44336' } as const;

export interface ShopDetailsArgs {
  address: string | null | undefined;
  closeIn: RelativeClosingTime | null | undefined;
  isAccessible: boolean | null | undefined;
  isOpen: boolean | null | undefined;
  name: string;
  rating: number | null | undefined;
  titleFontSize: number;
  distanceMeters?: number | null;
  infosType?: ShopMarkerType;
}

function Chips({ rating, isOpen, closeIn, infosType, isAccessible }: ShopDetailsArgs) {
  const openState = openStateChip(isOpen, closeIn);
  const chips: ReactNode[] = [];
  if (rating != null && Number.isFinite(rating)) {
    chips.push(
      <span key="rating" className="kofa-shop-chip kofa-shop-chip-spaced" data-testid="shop-rating">
        <IonIcon icon={star} style={{ fontSize: 18, color: '#FFB300' }} aria-hidden="true" />
        <span className="kofa-shop-chip-gap-4">{formatRating(rating)}</span>
      </span>,
    );
  }
  if (openState) {
    chips.push(
      <span key="open" className="kofa-shop-chip kofa-shop-chip-spaced" data-testid="shop-open-state" data-dot={openState.dot}>
        <IonIcon icon={ellipse} style={{ fontSize: 12, color: DOT_COLORS[openState.dot] }} aria-hidden="true" />
        <span className="kofa-shop-chip-gap-8">{openState.text}</span>
      </span>,
    );
  }
  if (infosType !== undefined && infosType !== ShopMarkerType.withoutInfos) {
    const recent = infosType === ShopMarkerType.withInfos;
    chips.push(
      <span key="freshness" className="kofa-shop-chip kofa-shop-chip-spaced" data-testid="shop-freshness">
        <IonIcon icon={fileTrayStacked} style={{ fontSize: 16, color: recent ? '#2196F3' : '#FF5252' }} aria-hidden="true" />
        <span className="kofa-shop-chip-gap-8">{recent ? 'Contributions récentes' : 'Contributions expirées'}</span>
      </span>,
    );
  }
  if (isAccessible === true) {
    chips.push(
      <span key="accessible" className="kofa-shop-chip" data-testid="shop-accessible">
        <Icon icon={ACCESSIBLE_ICON} size={16} color="#2196F3" />
        <span className="kofa-shop-chip-gap-8">Accessible</span>
      </span>,
    );
  }
  return <div className="kofa-shop-chips">{chips}</div>;
}

/**
 * The blocks that present a shop, to be placed in a left-aligned column: its name, the distance
 * and address line, and the chips (rating, open state, contribution freshness, accessibility).
 */
export function buildShopDetails(args: ShopDetailsArgs): ReactNode[] {
  const line = shopLocationLine(args.address, args.distanceMeters);
  const blocks: ReactNode[] = [
    <div key="title" className="kofa-shop-title" style={{ fontSize: args.titleFontSize }} data-testid="shop-name">
      {args.name}
    </div>,
  ];
  if (line !== null) {
    blocks.push(
      <div key="location" className="kofa-shop-location">
        <Icon icon={PIN_ICON} size={18} color="#757575" />
        <span className="kofa-shop-location-text" data-testid="shop-location">
          {line}
        </span>
      </div>,
    );
  }
  blocks.push(<Chips key="chips" {...args} />);
  return blocks;
}

/** `buildShopDetails` in its left-aligned column. */
export function ShopDetails(props: ShopDetailsArgs) {
  return <div className="kofa-shop-details">{buildShopDetails(props)}</div>;
}
