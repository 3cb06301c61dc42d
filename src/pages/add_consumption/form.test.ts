import { describe, expect, it } from 'vitest';
import { checkField, earliestDay, MESSAGES, servingToSend, summaryText, type ConsumptionDetails } from './form';

const details = (caffeine: number | null, quantity: number | null, sugar: number | null = 0): ConsumptionDetails => ({ caffeine, quantity, sugar });

describe('sheet bounds', () => {
  it.each([
    ['quantity', '10', 10],
    ['quantity', '3002', 3002],
    ['quantity', '330', 330],
    ['caffeine', '500', 500],
    ['caffeine', '30,5', 30.5],
    ['caffeine', ' 32 ', 32],
    ['sugar', '', 0],
    ['sugar', '500', 500],
    ['sugar', '0', 0],
  ] as const)('%s accepts "%s" as %d', (key, text, value) => {
    expect(checkField(key, text)).toEqual({ success: true, value });
  });

  it.each([
    ['quantity', '9', MESSAGES.quantityTooLow],
    ['quantity', '0', MESSAGES.quantityTooLow],
    ['quantity', '', MESSAGES.quantityTooLow],
    ['quantity', '3003', MESSAGES.quantityTooHigh],
    ['quantity', '1,2,', MESSAGES.quantityTooLow],
    ['caffeine', '0', MESSAGES.caffeineTooLow],
    ['caffeine', '0,0', MESSAGES.caffeineTooLow],
    ['caffeine', '', MESSAGES.caffeineTooLow],
    ['caffeine', '500,5', MESSAGES.caffeineTooHigh],
    ['caffeine', '1,2,', MESSAGES.caffeineTooLow],
    ['caffeine', 'abc', MESSAGES.caffeineTooLow],
    ['sugar', '501', MESSAGES.sugarTooHigh],
    ['sugar', '1,2,', MESSAGES.sugarTooHigh],
    ['sugar', '-1', MESSAGES.sugarTooHigh],
  ] as const)('%s refuses "%s" with its message', (key, text, message) => {
    expect(checkField(key, text)).toEqual({ success: false, message });
  });
});

describe('totals', () => {
  it.each([
    [details(32, 330, 11), '106 mg de caféine + 36,3 g de sucre'],
    [details(30, 150, 0), '45 mg de caféine'],
    [details(500, 250), '1250 mg de caféine'],
    [details(30, 150, null), 'Informations manquantes'],
    [details(null, 330), 'Informations manquantes'],
    [details(32, null), 'Informations manquantes'],
  ])('%o reads "%s"', (form, text) => expect(summaryText(form)).toBe(text));

  it.each([
    [details(500, 250), { ok: false, message: MESSAGES.caffeineServingTooHigh }],
    [details(200, 300, 200), { ok: false, message: MESSAGES.sugarServingTooHigh }],
    [details(400, 250), { ok: true, quantityMl: 250, caffeineMg: 1000, sugarG: 0 }],
    [details(32, 330, 11), { ok: true, quantityMl: 330, caffeineMg: 105.6, sugarG: 36.3 }],
    [details(33.3333333, 333, 1.1), { ok: true, quantityMl: 333, caffeineMg: 111, sugarG: 3.663 }],
    [details(32, null), { ok: false, message: MESSAGES.missingFields }],
  ])('serving of %o: %o', (form, outcome) => expect(servingToSend(form, false)).toEqual(outcome));

  it('refuses a day before the limit', () => {
    expect(servingToSend(details(32, 330), true)).toEqual({ ok: false, message: MESSAGES.missingFields });
  });
});

describe('earliest day', () => {
  it('is 30 calendar days back at local midnight', () => {
    expect(earliestDay(new Date(2026, 2, 5, 15, 30))).toEqual(new Date(2026, 1, 3));
  });
});
