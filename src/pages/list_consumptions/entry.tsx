import { useRef, useState, type PointerEvent } from 'react';
import { Haptic } from '../../utils/haptic';
import { stringifyNumbers } from '../../utils/text/format_numbers';
import { Icon } from '../../widgets/icon';
import { Skeleton } from '../../widgets/skeleton';
import { UNCATEGORIZED, type ConsumptionRow } from './rows';
import { Glyph } from '../../utils/glyphs';

const CLOCK_ICON = Glyph.clock;
const REMOVE_ICON = Glyph.x;
/** Share of the row width a swipe must cross to ask for the deletion. */
const SWIPE_THRESHOLD = 0.35;
const SLIDE_MS = 200;

/** "À 14:05": the local time of the drink, 24-hour form. */
export function timeText(created: string): string {
  const date = new Date(created);
  if (Number.isNaN(date.getTime())) return '';
  return `À ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** One end-aligned figure; empty for a value absent or below 1. */
function StatText({ value, unit, label }: { value: number | null; unit: string; label: string }) {
  if (value === null || value < 1) return <div className="kofa-history-stat" />;
  return (
    <div className="kofa-history-stat">
      <span className="kofa-history-stat-value">
        {stringifyNumbers(value)} {unit}
      </span>{' '}
      {label}
    </div>
  );
}

export function EntryPlaceholder() {
  return (
    <div className="kofa-history-entry" aria-busy="true" data-testid="history-skeleton">
      <div className="kofa-history-entry-left">
        <Skeleton width={100} height={24} />
        <Skeleton width={150} height={20} style={{ marginTop: 4 }} />
        <Skeleton width={150} height={20} style={{ marginTop: 4 }} />
      </div>
    </div>
  );
}

export interface EntryProps {
  row: ConsumptionRow;
  /** Asks for the confirmation; true when the entry is to go. */
  onDelete: () => Promise<boolean>;
}

/** A logged drink: brand, name and time, its figures, and a swipe to the left (or a tap) to delete it. */
export function ConsumptionEntryRow({ row, onDelete }: EntryProps) {
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  // The entry follows the finger without easing while dragged.
  const [dragging, setDragging] = useState(false);
  // The drag lives in a ref: a release can come before the last move has been drawn.
  const drag = useRef<{ x: number; width: number; moved: boolean; dx: number } | null>(null);
  const byHand = row.brand === UNCATEGORIZED;

  const ask = async () => {
    Haptic.light();
    const confirmed = await onDelete();
    if (confirmed) {
      setLeaving(true);
      setOffset(-(drag.current?.width ?? 600));
    } else {
      setOffset(0);
    }
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, width: event.currentTarget.offsetWidth || 1, moved: false, dx: 0 };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    const dx = Math.min(0, event.clientX - current.x);
    current.dx = dx;
    if (Math.abs(dx) > 8 && !current.moved) {
      current.moved = true;
      setDragging(true);
    }
    if (current.moved) setOffset(dx);
  };
  const up = () => {
    const current = drag.current;
    if (!current) return;
    if (!current.moved) {
      drag.current = null;
      return;
    }
    setDragging(false);
    if (-current.dx >= current.width * SWIPE_THRESHOLD) {
      setOffset(-current.width);
      void ask();
    } else {
      setOffset(0);
    }
    // The click that ends a swipe is not a tap.
    setTimeout(() => (drag.current = null), 0);
  };

  return (
    <div className={`kofa-history-swipe${leaving ? ' kofa-leaving' : ''}`} data-testid="history-entry" data-id={row.id}>
      {/* Only while the entry is moved: at rest its rounded edges would show a red rim. */}
      {offset !== 0 && (
        <div className="kofa-history-swipe-background" aria-hidden="true">
          <Icon icon={REMOVE_ICON} size={26} color="#fff" />
        </div>
      )}
      <div
        className="kofa-history-entry kofa-tappable"
        role="button"
        tabIndex={0}
        onKeyDown={(event) => {
          if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
          event.preventDefault();
          void ask();
        }}
        style={{ transform: `translateX(${offset}px)`, transition: dragging && !leaving ? 'none' : `transform ${SLIDE_MS}ms ease-out` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={() => {
          if (drag.current?.moved) return;
          void ask();
        }}
      >
        {/* Heard before the row's own texts, which name it: "Supprimer Nébula Original À 14:05 …". */}
        <span className="kofa-history-entry-action">Supprimer</span>
        <div className="kofa-history-entry-left">
          <div className="kofa-history-brand">{byHand ? 'Non catégorisé' : row.brand}</div>
          <div className="kofa-history-name">{byHand ? 'Infos. remplies par vous' : (row.productName ?? '')}</div>
          <div className="kofa-history-time">
            <Icon icon={CLOCK_ICON} size={15} color="var(--ion-color-primary)" />
            <span>{timeText(row.created)}</span>
          </div>
        </div>
        <div className="kofa-history-entry-right">
          <StatText value={row.sugarG} unit="g" label="sucre" />
          <StatText value={row.caffeineMg} unit="mg" label="caféine" />
          <StatText value={row.quantityMl} unit="ml" label="consommé" />
        </div>
      </div>
    </div>
  );
}
