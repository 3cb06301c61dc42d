import { useState, type ReactNode } from 'react';
import { Haptic } from '../../utils/haptic';
import { roundHalfAwayFromZero } from '../../utils/text/rounding';
import { Icon } from '../icon';
import { popupButton } from '../popup_button';
import { Skeleton } from '../skeleton';
import { Glyph } from '../../utils/glyphs';
import './stats.css';

/** Opens the serving-size menu. */
const SIZE_MENU_ICON = Glyph.chevronsUpDown;

/** The serving sizes offered to every product, before its own size. */
export const FIXED_SERVING_LABELS: readonly string[] = ['25 cL', '33 cL', '50 cL', '1 L', '1.5 L'];

/** "2 L" for whole litres from 1 L on, else centilitres rounded ("355" gives "36 cL"); empty without a size. */
export function servingLabel(quantityMl: number | null | undefined): string {
  if (quantityMl === null || quantityMl === undefined) return '';
  if (quantityMl >= 1000 && quantityMl % 1000 === 0) return `${quantityMl / 1000} L`;
  return `${roundHalfAwayFromZero(quantityMl / 10)} cL`;
}

/** Litres with at least one decimal, as a label: 1000 gives "1.0 L", 1500 "1.5 L". */
function litresLabel(quantityMl: number): string {
  const litres = quantityMl / 1000;
  return `${Number.isInteger(litres) ? litres.toFixed(1) : String(litres)} L`;
}

/**
 * The size menu's labels: the fixed sizes, then the product's own size in centilitres unless it
 * already counts as listed (any size from 500 to 1499 ml counts as the listed "1 L").
 */
export function servingSizeLabels(quantityMl: number | null | undefined): string[] {
  const labels = [...FIXED_SERVING_LABELS];
  if (quantityMl === null || quantityMl === undefined || !(quantityMl > 0)) return labels;
  const own = `${roundHalfAwayFromZero(quantityMl / 10)} cL`;
  const listed = [own, litresLabel(quantityMl), `${roundHalfAwayFromZero(quantityMl / 1000)} L`].some((label) => labels.includes(label));
  if (!listed) labels.push(own);
  return labels;
}

/** Millilitres of a label: "33 cL" gives 330, "1.5 L" gives 1500. */
export function labelToMl(label: string): number {
  const value = Number.parseFloat(label);
  if (!Number.isFinite(value)) return 0;
  return roundHalfAwayFromZero(label.endsWith('cL') ? value * 10 : value * 1000);
}

/** The amount in one serving as a whole number; empty when the per-100 ml value is unknown. */
export function servingAmount(per100Ml: number | null | undefined, servingMl: number): string {
  if (per100Ml === null || per100Ml === undefined) return '';
  if (servingMl < 1) return '0';
  return String(roundHalfAwayFromZero((per100Ml * servingMl) / 100));
}

export interface ProductStatsProps {
  quantityMl?: number | null;
  caffeineMgPer100Ml?: number | null;
  sugarGPer100Ml?: number | null;
  /** Receives "quantityChanged_<ml>" when a serving size is chosen. */
  onChanged: (action: string) => void;
}

interface Selection {
  source: string;
  ml: number;
  label: string;
}

function selectionFor(quantityMl: number | null | undefined, source: string): Selection {
  return { source, ml: quantityMl ?? 0, label: servingLabel(quantityMl) };
}

function StatColumn({ figure, title, unit, testId }: { figure: ReactNode; title: string; unit: string; testId: string }) {
  return (
    <div className="kofa-product-stat" data-testid={testId}>
      <div className="kofa-product-stat-figure">{figure}</div>
      <div className="kofa-product-stat-title">{title}</div>
      <div className="kofa-product-stat-unit">{unit}</div>
    </div>
  );
}

function amountFigure(text: string) {
  return text === '' ? <Skeleton width={50} height={30} borderRadius={8} /> : <span>{text}</span>;
}

/** Quantity, caffeine and sugars of one serving, with a menu to pick the serving size. */
export function ProductStats({ quantityMl, caffeineMgPer100Ml, sugarGPer100Ml, onChanged }: ProductStatsProps) {
  const source = `${quantityMl}|${caffeineMgPer100Ml}|${sugarGPer100Ml}`;
  const [selection, setSelection] = useState(() => selectionFor(quantityMl, source));
  // New product values reset the choice; a rebuild with the same values keeps it.
  let current = selection;
  if (selection.source !== source) {
    current = selectionFor(quantityMl, source);
    setSelection(current);
  }

  const choose = (label: string) => {
    Haptic.light();
    const ml = labelToMl(label);
    setSelection({ source, ml, label });
    onChanged(`quantityChanged_${ml}`);
  };

  const items = servingSizeLabels(quantityMl).map((label) => ({
    title: label,
    selected: label === current.label,
    onTap: () => choose(label),
  }));

  const hasQuantity = quantityMl !== null && quantityMl !== undefined;
  const iconColor = 'var(--kofa-muted-icon)';
  const quantityFigure = hasQuantity ? (
    popupButton(
      (openMenu) => (
        <button
          type="button"
          className="kofa-product-stat-anchor"
          onClick={(event) => {
            // The menu is this button's alone: the card's tap to the product sheet stays out.
            event.stopPropagation();
            openMenu();
          }}
          aria-label={`Choisir la quantité, ${current.ml} mL`}
          data-testid="product-stats-size"
        >
          <span>{current.ml}</span>
          <Icon icon={SIZE_MENU_ICON} size={20} color={iconColor} />
        </button>
      ),
      items,
    )
  ) : (
    <Skeleton width={50} height={30} borderRadius={8} />
  );

  return (
    <div className="kofa-product-stats">
      <StatColumn testId="product-stats-quantity" figure={quantityFigure} title="Quantité" unit="mL" />
      <StatColumn testId="product-stats-caffeine" figure={amountFigure(servingAmount(caffeineMgPer100Ml, current.ml))} title="Caféine" unit="mG" />
      <StatColumn testId="product-stats-sugar" figure={amountFigure(servingAmount(sugarGPer100Ml, current.ml))} title="Sucres" unit="g" />
    </div>
  );
}
