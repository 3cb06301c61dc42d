import { stringifyNumbers } from '../../utils/text/format_numbers';
import { parseStrictNumber, roundHalfAwayFromZero } from '../../utils/text/rounding';

/** The three values of the form. */
export type DetailKey = 'sugar' | 'caffeine' | 'quantity';

/** "quantity" in ml, "caffeine" in mg per 100 ml, "sugar" in g per 100 ml; null: not given. */
export type ConsumptionDetails = Record<DetailKey, number | null>;

export type FieldCheck = { success: true; value: number } | { success: false; message: string };

export const MESSAGES = {
  sugarTooHigh: 'La quantité de sucre doit être inférieure à 500 grammes / 100 ml.',
  quantityTooLow: 'La quantité totale doit être supérieure à 10 ml.',
  quantityTooHigh: 'La quantité totale doit être inférieure à 3002 ml.',
  caffeineTooLow: 'La quantité de caféine doit être supérieure à 0 mg/100 ml',
  caffeineTooHigh: 'La quantité de caféine doit être inférieure à 500 mg/100 ml',
  missingFields: 'Veuillez remplir tous les champs obligatoires.',
  sugarServingTooHigh: 'La quantité totale de sucre consommée ne peut pas dépasser 500 g.',
  caffeineServingTooHigh: 'La quantité totale de caféine consommée ne peut pas dépasser 1000 mg.',
} as const;

/** Bounds of one serving, checked when saving. */
export const MAX_SERVING_SUGAR_G = 500;
export const MAX_SERVING_CAFFEINE_MG = 1000;
/** Days before today that a drink may be dated. */
export const MAX_DAYS_BACK = 30;

/**
 * Checks a sheet's text for `key`. Empty counts as 0 (a sugar-free drink); any other text must be
 * one number as a whole ("1,2," is refused), and a refused value gets the field's own message.
 */
export function checkField(key: DetailKey, text: string): FieldCheck {
  const trimmed = text.trim();
  const value = trimmed === '' ? 0 : parseStrictNumber(trimmed);
  switch (key) {
    case 'sugar':
      if (value === null || value < 0 || value > 500) return { success: false, message: MESSAGES.sugarTooHigh };
      return { success: true, value };
    case 'quantity':
      if (value === null || value < 10) return { success: false, message: MESSAGES.quantityTooLow };
      if (value > 3002) return { success: false, message: MESSAGES.quantityTooHigh };
      return { success: true, value };
    case 'caffeine':
      if (value === null || value <= 0) return { success: false, message: MESSAGES.caffeineTooLow };
      if (value > 500) return { success: false, message: MESSAGES.caffeineTooHigh };
      return { success: true, value };
  }
}

/** The serving's total of a per-100-ml value (multiplied first: 11 × 330 ÷ 100 is 36.3 exactly); −1 when either is unknown. */
export function servingTotal(per100Ml: number | null, quantityMl: number | null): number {
  if (per100Ml === null || quantityMl === null) return -1;
  return (per100Ml * quantityMl) / 100;
}

export const totalCaffeineMg = (details: ConsumptionDetails) => servingTotal(details.caffeine, details.quantity);
export const totalSugarG = (details: ConsumptionDetails) => servingTotal(details.sugar, details.quantity);

/** A number as shown in the form: decimal comma, no trailing ",0", float noise beyond six places dropped. */
export function showNumber(value: number): string {
  return stringifyNumbers(roundHalfAwayFromZero(value, 6));
}

/** The text of each row's value; empty for a value not given. */
export function detailTexts(details: ConsumptionDetails): Record<DetailKey, string> {
  const text = (value: number | null) => (value === null ? '' : showNumber(value));
  return { sugar: text(details.sugar), caffeine: text(details.caffeine), quantity: text(details.quantity) };
}

/** "106 mg de caféine + 36,3 g de sucre": caffeine rounded above 90 mg; sugar only when there is some. */
export function summaryText(details: ConsumptionDetails): string {
  const caffeine = totalCaffeineMg(details);
  const sugar = totalSugarG(details);
  if (caffeine < 0 || sugar < 0) return 'Informations manquantes';
  const shownCaffeine = caffeine > 90 ? roundHalfAwayFromZero(caffeine) : caffeine;
  const sugarPart = sugar > 0 ? ` + ${showNumber(sugar)} g de sucre` : '';
  return `${showNumber(shownCaffeine)} mg de caféine${sugarPart}`;
}

export function canSave(details: ConsumptionDetails, dateBeforeLimit: boolean): boolean {
  return details.caffeine !== null && details.quantity !== null && !dateBeforeLimit;
}

/** A handed-over or loaded quantity: 0 ml or less (a product without a size) counts as not given. */
export function quantityOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** What is sent for a serving, or the message that stops the save. */
export type ServingCheck =
  | { ok: true; quantityMl: number; caffeineMg: number; sugarG: number }
  | { ok: false; message: string };

/** The serving's totals, held to the per-log limits (on the unrounded totals), rounded to six places for sending. */
export function servingToSend(details: ConsumptionDetails, dateBeforeLimit: boolean): ServingCheck {
  const { quantity, caffeine } = details;
  if (!canSave(details, dateBeforeLimit) || quantity === null || caffeine === null) return { ok: false, message: MESSAGES.missingFields };
  const sugar = details.sugar ?? 0;
  const sugarG = servingTotal(sugar, quantity);
  const caffeineMg = servingTotal(caffeine, quantity);
  if (sugarG > MAX_SERVING_SUGAR_G) return { ok: false, message: MESSAGES.sugarServingTooHigh };
  if (caffeineMg > MAX_SERVING_CAFFEINE_MG) return { ok: false, message: MESSAGES.caffeineServingTooHigh };
  return { ok: true, quantityMl: roundHalfAwayFromZero(quantity, 6), caffeineMg: roundHalfAwayFromZero(caffeineMg, 6), sugarG: roundHalfAwayFromZero(sugarG, 6) };
}

/** Local midnight of the day `days` calendar days after `date`'s (negative: before), whatever the clock changes between. */
export function localMidnight(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The earliest day a drink may be dated: 30 calendar days before today. */
export function earliestDay(now: Date): Date {
  return localMidnight(now, -MAX_DAYS_BACK);
}

/** "dd/MM/yyyy". */
export function shortDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
