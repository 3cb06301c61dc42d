import { isJsonObject } from '../../utils/json';
import { CleanNumberRule, partialCleanNumber, stringifyNumbers } from '../../utils/text/format_numbers';
import { parseStrictNumber, roundHalfAwayFromZero } from '../../utils/text/rounding';

/** Shown when a failed submission carries no message. */
export const DEFAULT_ERROR_MESSAGE = 'Une erreur est survenue';

/** True when `text` may be submitted: an allowed empty text, or a non-empty text other than the initial one. */
export function hasChangesFor(text: string, initialValue: string | null | undefined, allowEmpty: boolean): boolean {
  if (text === '') return allowEmpty;
  return initialValue == null || text !== initialValue;
}

/** A number field's text after an edit: "0" for an empty text, then without a leading zero. */
export function cleanNumberField(text: string): string {
  return partialCleanNumber(null, [CleanNumberRule.replaceStartingZero], text === '' ? '0' : text);
}

/**
 * The text after a quick value: "÷ n" and "× n" divide or multiply the current number by the whole
 * number n (1 when n is not a whole number), rounded to 2 decimals; any other value replaces the text.
 */
export function applyQuickValue(current: string, suggestion: string): string {
  const operator = suggestion[0];
  if (operator !== '÷' && operator !== '×') return suggestion;
  const factorText = suggestion.slice(1).trim();
  let factor = /^[+-]?\d+$/.test(factorText) ? Number.parseInt(factorText, 10) : 1;
  // Dividing by zero would write "Infinity" into the field.
  if (operator === '÷' && factor === 0) factor = 1;
  const value = parseStrictNumber(current.replaceAll(',', '.')) ?? 0;
  const result = operator === '÷' ? value / factor : value * factor;
  return stringifyNumbers(roundHalfAwayFromZero(result, 2));
}

/** The message of a failed submission result. */
export function failureMessage(result: unknown): string {
  const message = isJsonObject(result) ? result.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : DEFAULT_ERROR_MESSAGE;
}

/** True for a result map whose "success" is true. */
export function isSuccess(result: unknown): boolean {
  return isJsonObject(result) && result.success === true;
}
