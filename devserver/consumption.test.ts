// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { consumptionSummary, dayOfYear } from './consumption';
import type { ConsumptionRow } from './model';

const entry = (created: Date, caffeineMg: number): ConsumptionRow => ({
  id: `c_${created.getTime()}`,
  userId: 'u_alice',
  productId: null,
  productBrand: 'Nébula',
  productName: 'Classic',
  quantityMl: 250,
  caffeineMg,
  sugarG: 0,
  created: created.toISOString(),
});

describe('consumptionSummary', () => {
  it('keys a week across the new year by each day of its own year, without a year', () => {
    // Saturday 2 January 2027: the week runs from Monday 28 December 2026.
    const now = new Date(2027, 0, 2, 18, 0);
    const summary = consumptionSummary([entry(new Date(2026, 11, 30, 9, 0), 80), entry(new Date(2027, 0, 1, 9, 0), 120)], now, false);
    const week = summary.week as Record<string, { totalCaffeineMg: number }>;
    expect(Object.keys(week).map(Number).sort((a, b) => a - b)).toEqual([1, 2, 3, 362, 363, 364, 365]);
    expect(week[String(dayOfYear(new Date(2026, 11, 30)))]?.totalCaffeineMg).toBe(80);
    expect(week['1']?.totalCaffeineMg).toBe(120);
    // The month and the year are the current ones only.
    expect(summary.year).toEqual({ quantityMl: 250, caffeineMg: 120 });
  });
});
