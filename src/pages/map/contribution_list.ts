import type { ContributionListItemInput } from '../../utils/api/records';
import { parseStrictNumber, roundHalfAwayFromZero, shiftDecimalPoint } from '../../utils/text/rounding';

/** One row of the product list as validation reads it, with its marks. */
export interface ContributionRowState {
  readonly name: string;
  readonly price: string;
  readonly isNameValid: boolean;
  readonly isPriceValid: boolean;
}

/** Highest price accepted, excluded, in euros. */
export const MAX_PRICE_EURO = 16;
/** Beyond this many rows the "Ajouter un produit" entry is gone. */
export const MAX_ROWS = 30;

const isEmptyRow = (row: ContributionRowState) => row.name.trim() === '' && row.price.trim() === '';

/** Empty, or a decimal number (comma or point) from 0 up to, not including, 16. */
export function isPriceAcceptable(text: string): boolean {
  const price = text.trim();
  if (price === '') return true;
  const value = parseStrictNumber(price.replaceAll(',', '.'));
  return value !== null && value >= 0 && value < MAX_PRICE_EURO;
}

/**
 * Marks the rows in order and tells whether the list may be published: at least one filled row,
 * and every filled row up to the first refused one passed. The scan stops at the first refused
 * row, so the rows after it keep their previous marks. Empty rows neither block nor count.
 * Answers new rows; a row whose marks do not change is the same object.
 */
export function validateRows<T extends ContributionRowState>(rows: readonly T[], selectedProducts: ReadonlyMap<string, string>): { rows: T[]; valid: boolean } {
  const marked = [...rows];
  let valid = false;
  for (const [index, row] of rows.entries()) {
    if (isEmptyRow(row)) continue;
    const name = row.name.trim();
    const isNameValid = name !== '' && selectedProducts.get(name) != null;
    const isPriceValid = isPriceAcceptable(row.price);
    if (isNameValid !== row.isNameValid || isPriceValid !== row.isPriceValid) marked[index] = { ...row, isNameValid, isPriceValid };
    if (!isNameValid || !isPriceValid) return { rows: marked, valid: false };
    valid = true;
  }
  return { rows: marked, valid };
}

/** The non-empty rows, the first of each trimmed name only (its price wins, even when empty). */
export function uniqueFilledRows<T extends ContributionRowState>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (isEmptyRow(row)) return false;
    const name = row.name.trim();
    if (seen.has(name)) return false;
    seen.add(name);
    return true;
  });
}

/** Price text in euros to whole cents ("15,99" gives 1599), null when empty, 0 when unreadable. */
export function priceCents(text: string): number | null {
  const price = text.trim();
  if (price === '') return null;
  const value = parseStrictNumber(price.replaceAll(',', '.')) ?? 0;
  return roundHalfAwayFromZero(shiftDecimalPoint(value, 2));
}

/** What is sent for the rows: the picked product's id and the price in cents. */
export function listItems(rows: readonly ContributionRowState[], selectedProducts: ReadonlyMap<string, string>): ContributionListItemInput[] {
  return rows.map((row) => ({ id: selectedProducts.get(row.name.trim()) ?? '', priceEuro: priceCents(row.price) }));
}

/** The shop's name in the introduction, which adds its own full stop; "ce lieu" without a name. */
export function introShopName(name: string): string {
  if (name === '') return 'ce lieu';
  return /[.!?]$/.test(name) ? name.trim().slice(0, -1) : name;
}
