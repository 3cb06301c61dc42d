import { useRef, type SyntheticEvent } from 'react';
import { pickerCardProps } from '../../../pages/universal_search_modal/rows';
import { Haptic } from '../../../utils/haptic';
import { useOverlay } from '../../../widgets/overlays/context';
import type { JsonMap } from '../../../utils/api/records';
import { ProductCard } from '../../../widgets/product/card';
import './menu_view.css';

/**
 * A trending product offered in the review choice's sheet; a tap closes the sheet and runs `onChosen`.
 * The sheet's row around it gives the keyboard its way in, beside the card's serving-size button.
 */
export function TrendingResult({ product, onChosen }: { product: JsonMap; onChosen: () => void }) {
  const overlay = useOverlay();
  const chosen = useRef(false);
  const choose = (event: SyntheticEvent) => {
    // This card acts alone: the sheet's wrapper around it would choose it a second time.
    event.stopPropagation();
    if (chosen.current || overlay?.closing) return;
    chosen.current = true;
    Haptic.light();
    overlay?.close();
    onChosen();
  };
  return (
    <div className="kofa-create-menu-result" onClick={choose} data-testid="create-menu-trending">
      <ProductCard {...pickerCardProps(product)} />
      <div style={{ height: 24 }} />
    </div>
  );
}
