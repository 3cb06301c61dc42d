import { roundHalfAwayFromZero, shiftDecimalPoint } from './rounding';

/** A counter in short form: 999, "1 k", "1000 k", "3 B" (no decimals, halves away from zero). */
export function formatNumberShort(n: number): string {
  if (n >= 1_000_000_000) return `${roundHalfAwayFromZero(n / 1_000_000_000)} B`;
  if (n >= 1_000_000) return `${roundHalfAwayFromZero(n / 1_000_000)} M`;
  if (n >= 1000) return `${roundHalfAwayFromZero(n / 1000)} k`;
  return String(n);
}

/**
 * A real number as its shortest decimal text, a whole value keeping ".0" unless it is written with
 * an exponent: 390.0, 390.5, 412.8571428571429, -0.0, 1e+21.
 */
export function realNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A number with a decimal comma and no trailing ",0"; a string comes back unchanged, nothing gives "". */
export function stringifyNumbers(value: number | string | null | undefined, options: { fixedDigits?: number } = {}): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  const { fixedDigits } = options;
  const text = fixedDigits == null ? String(value) : roundHalfAwayFromZero(value, fixedDigits).toFixed(fixedDigits);
  const withComma = text.replaceAll('.', ',');
  return withComma.endsWith(',0') ? withComma.slice(0, -2) : withComma;
}

/** As `stringifyNumbers`, but null for nothing and for an empty text. */
export function nullableStringifyNumbers(value: number | string | null | undefined): string | null {
  if (value == null) return null;
  const text = stringifyNumbers(value);
  return text === '' ? null : text;
}

/** Cleaning rules for a number being typed; `partialCleanNumber` applies them in its own order. */
export enum CleanNumberRule {
  /** Drop a leading zero that is not followed by a comma. */
  replaceStartingZero = 'CleanNumberRule.replaceStartingZero',
  /** Cap a value beginning with "10" at 10. */
  limitToTen = 'CleanNumberRule.limitToTen',
  /** Drop a trailing ",0". */
  removeCommaZero = 'CleanNumberRule.removeCommaZero',
  /** Drop a trailing ",00". */
  removeDoublesCommaZero = 'CleanNumberRule.removeDoublesCommaZero',
  /** Refuse a third decimal. */
  limitToTwoDecimalPlaces = 'CleanNumberRule.limitToTwoDecimalPlaces',
}

/** The text field being cleaned: a DOM input, an Ionic input, or anything holding a value. */
export interface NumberTextField {
  value?: string | number | null;
  setSelectionRange?(start: number, end: number): void;
  getInputElement?(): Promise<HTMLInputElement>;
}

/** The cleaned form of a number being typed (decimal comma, rules applied in a fixed order). */
export function cleanNumberText(text: string, rules: readonly CleanNumberRule[]): string {
  const has = (rule: CleanNumberRule) => rules.includes(rule);
  let result = text.replaceAll('.', ',').replace(/[^\d,]/g, '');
  if (has(CleanNumberRule.replaceStartingZero) && result.startsWith('0') && result.length > 1 && !result.startsWith('0,')) {
    result = result.slice(1);
  }
  if (has(CleanNumberRule.limitToTen) && result.startsWith('10') && result.length > 2) result = '10';
  if (result.split(',').length > 2) result = result.slice(0, -1);
  if (has(CleanNumberRule.removeCommaZero) && result.endsWith(',0')) result = result.slice(0, -2);
  if (has(CleanNumberRule.removeDoublesCommaZero) && result.endsWith(',00')) result = result.slice(0, -3);
  if (has(CleanNumberRule.limitToTwoDecimalPlaces) && result.includes(',')) {
    const decimals = result.split(',')[1] ?? '';
    if (decimals.length > 2) result = result.slice(0, -1);
  }
  return result;
}

/**
 * Cleans the text just typed into a number field, writes it back with the caret at its end and
 * returns it. Run it from the field's change handler and keep the returned text as the value.
 */
export function partialCleanNumber(field: NumberTextField | null | undefined, rules: readonly CleanNumberRule[], text: string): string {
  const cleaned = cleanNumberText(text, rules);
  if (field) {
    field.value = cleaned;
    const end = cleaned.length;
    if (field.setSelectionRange) {
      field.setSelectionRange(end, end);
    } else if (field.getInputElement) {
      void field.getInputElement().then(
        (input) => input.setSelectionRange(end, end),
        () => undefined,
      );
    }
  }
  return cleaned;
}

/** Converts between ml and l, or mg and g; the same unit twice gives the value back. */
export function convertQuantity(value: number, from: string, to: string): number {
  if (from === to) return value;
  if ((from === 'ml' && to === 'l') || (from === 'mg' && to === 'g')) return value / 1000;
  if ((from === 'l' && to === 'ml') || (from === 'g' && to === 'mg')) return value * 1000;
  throw new RangeError(`Unsupported unit conversion from ${from} to ${to}`);
}

/** Cuts `value` to `decimals` places toward zero, without rounding: 12.39 gives 12.3, -1.25 gives -1.2. */
export function truncateToDecimals(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  // Shifting through the decimal text keeps 0.29 × 100 at 29 (the float product is 28.999…).
  const result = shiftDecimalPoint(Math.trunc(shiftDecimalPoint(value, decimals)), -decimals);
  return result === 0 ? 0 : result;
}
