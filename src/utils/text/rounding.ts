/**
 * Moves the decimal point of `value` by `exponent` places through its shortest decimal text,
 * so that 1.005 shifted by 2 is exactly 100.5 and not 100.49999999999999.
 */
export function shiftDecimalPoint(value: number, exponent: number): number {
  if (!Number.isFinite(value) || exponent === 0) return value;
  const [mantissa = '0', power = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(power) + exponent}`);
}

/**
 * Rounds to `decimals` places with halves away from zero (2.5 gives 3, -2.5 gives -3),
 * reading the value as the decimal it prints as. Math.round would give -2 for -2.5.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const scaled = shiftDecimalPoint(Math.abs(value), decimals);
  const whole = Math.floor(scaled);
  const rounded = scaled - whole >= 0.5 ? whole + 1 : whole;
  const result = shiftDecimalPoint(rounded, -decimals);
  if (result === 0) return 0;
  return value < 0 ? -result : result;
}

// Optional sign, then digits with an optional fraction, or a fraction alone; one separator.
const STRICT_NUMBER = /^[-+]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * The number a typed text stands for, or null unless the whole text (surrounding spaces aside)
 * is one decimal number with a comma or a point as separator: "1,5" gives 1.5, "1.2." gives null.
 */
export function parseStrictNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!STRICT_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}
