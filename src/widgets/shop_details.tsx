import { ellipse, fileTrayStacked, star } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { formatRating, openStateChip, shopLocationLine, ShopMarkerType, type RelativeClosingTime } from '../utils/shops/display';
import { Icon } from './icon';
import { Glyph } from '../utils/glyphs';
import { IonIcon } from './ionic/icon';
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
  /** The name heads the view it is in (a shop's own sheet, which it names). */
  nameIsHeading?: boolean;
  distanceMeters?: number | null;
  infosType?: ShopMarkerType;
}

/** Whether the row is wider than its box, measured again when its content or its size changes. */
function useScrollsSideways(ref: RefObject<HTMLElement | null>, content: string): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row) return;
    const measure = () => setScrolls(row.scrollWidth > row.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [ref, content]);
  return scrolls;
}

function Chips({ rating, isOpen, closeIn, infosType, isAccessible }: ShopDetailsArgs) {
  const openState = openStateChip(isOpen, closeIn);
  const row = useRef<HTMLDivElement>(null);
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
  const content = [rating, openState?.text, infosType, isAccessible].join('|');
  // A row that scrolls takes the focus, so that the arrow keys scroll it; one that fits is no tab stop.
  const scrolls = useScrollsSideways(row, content);
  const focusable = scrolls ? { tabIndex: 0, role: 'group', 'aria-label': 'Informations du magasin' } : {};
  return (
    <div ref={row} className="kofa-shop-chips" data-testid="shop-chips" {...focusable}>
      {chips}
    </div>
  );
}

/**
 * The blocks that present a shop, to be placed in a left-aligned column: its name, the distance
 * and address line, and the chips (rating, open state, contribution freshness, accessibility).
 */
export function buildShopDetails(args: ShopDetailsArgs): ReactNode[] {
  const line = shopLocationLine(args.address, args.distanceMeters);
  const blocks: ReactNode[] = [
    <div
      key="title"
      className="kofa-shop-title"
      style={{ fontSize: args.titleFontSize }}
      role={args.nameIsHeading ? 'heading' : undefined}
      aria-level={args.nameIsHeading ? 2 : undefined}
      data-testid="shop-name"
    >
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
