import { CleanNumberRule, cleanNumberText, stringifyNumbers } from '../../utils/text/format_numbers';
import { roundHalfAwayFromZero } from '../../utils/text/rounding';

const RATING_RULES = [
  CleanNumberRule.replaceStartingZero,
  CleanNumberRule.limitToTen,
  CleanNumberRule.removeCommaZero,
  CleanNumberRule.limitToTwoDecimalPlaces,
] as const;

// Digits with a point on either side, or on none ("7", "7.", ".5"); a lone point is no number.
const RATING_NUMBER = /^(?:\d+\.?\d*|\.\d+)$/;

export interface CleanedRating {
  /** What the rating field keeps. */
  text: string;
  /** The rating read from it, held between 0 and 10; null when the text is no number. */
  value: number | null;
}

/**
 * Cleans a typed rating: decimal comma, no leading zero, at most 10 and two decimals; an empty
 * text reads as "0". A value beyond the bounds writes the bound itself.
 */
export function cleanRating(typed: string): CleanedRating {
  const text = cleanNumberText(typed === '' ? '0' : typed, RATING_RULES);
  const dotted = text.replaceAll(',', '.');
  if (!RATING_NUMBER.test(dotted)) return { text, value: null };
  const value = Number(dotted);
  if (value > 10) return { text: '10', value: 10 };
  if (value < 0) return { text: '0', value: 0 };
  return { text, value };
}

/** What the rating field shows after a keystroke: the cleaned text, with a zero left to the hint. */
export function ratingFieldText(typed: string): string {
  const { text } = cleanRating(typed);
  return text === '0' ? '' : text;
}

/** The rating sent: to the nearest quarter, halves away from zero (7.125 gives 7.25). */
export function quarterRating(value: number): number {
  return roundHalfAwayFromZero(value * 4) / 4;
}

/** The field's text of a rating (7,25; 7; 10). */
export function ratingText(value: number): string {
  return stringifyNumbers(value);
}
