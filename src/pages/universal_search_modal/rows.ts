import { parseStrictNumber } from '../../utils/text/rounding';
import type { JsonMap } from '../../utils/api/records';
import type { ProductCardProps } from '../../widgets/product/card';

const QUANTITY_CHANGED = 'quantityChanged_';

/**
 * A record's number read through its text: 330 and "330" give 330, "12,5" gives 12.5; anything
 * else (absent, "12abc", an object) gives 0.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  return parseStrictNumber(value) ?? 0;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** False for an absent or null field. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The card of a product offered for choosing: it neither opens the product nor shows its actions. */
export function pickerCardProps(product: JsonMap): Omit<ProductCardProps, 'onAction'> {
  const hasBrand = present(product.brand);
  const hasName = present(product.name);
  return {
    brand: !hasBrand && !hasName ? 'Produit supprimé' : (text(product.brand) ?? 'N/A'),
    name: text(product.name) ?? 'N/A',
    productId: text(product.id) ?? String(product.id ?? ''),
    illustrationUrl: text(product.illustrationUrl),
    quantityMl: readNumber(product.quantityMl),
    caffeineMgPer100Ml: readNumber(product.caffeineMgPer100Ml),
    sugarGPer100Ml: readNumber(product.sugarGPer100Ml),
    userPost: text(product.userPost),
    isBookmarked: false,
    bookmarksCount: 0,
    disableTap: true,
    hideActions: true,
    isLoading: false,
  };
}

/**
 * The serving-size handler of a product row: "quantityChanged_<ml>" gives a copy of the product
 * with a whole <ml> as its "quantityMl", so the caller receives the size picked; anything else
 * gives the product unchanged.
 */
export function withQuantityAction(product: JsonMap, action: string): JsonMap {
  if (!action.startsWith(QUANTITY_CHANGED)) return product;
  const rest = action.slice(QUANTITY_CHANGED.length);
  return /^[+-]?\d+$/.test(rest) ? { ...product, quantityMl: Number(rest) } : product;
}
