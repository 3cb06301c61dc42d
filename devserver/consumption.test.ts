// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Calendar } from './clock';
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

type Week = Record<string, { totalCaffeineMg: number }>;

describe('consumptionSummary', () => {
  it.each(['Europe/Paris', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'keys a week across the new year by each day of its own year, without a year (%s)',
    (zone) => {
      const calendar = new Calendar(zone);
      // Saturday 2 January 2027: the week runs from Monday 28 December 2026.
      const now = calendar.at(2027, 0, 2, 18, 0);
      const entries = [entry(calendar.at(2026, 11, 30, 9, 0), 80), entry(calendar.at(2027, 0, 1, 0, 5), 120), entry(calendar.at(2027, 0, 3, 23, 55), 40)];
      const summary = consumptionSummary(entries, now, calendar, false);
      const week = summary.week as Week;
      expect(Object.keys(week).map(Number).sort((a, b) => a - b)).toEqual([1, 2, 3, 362, 363, 364, 365]);
      expect(week[String(dayOfYear(2026, 11, 30))]?.totalCaffeineMg).toBe(80);
      expect(week['1']?.totalCaffeineMg).toBe(120);
      expect(week['3']?.totalCaffeineMg).toBe(40);
      // The month and the year are the current ones only.
      expect(summary.year).toEqual({ quantityMl: 500, caffeineMg: 160 });
      expect(summary.month).toEqual({ quantityMl: 500, caffeineMg: 160 });
    },
  );

  it('files the entries of a day with a clock change under that day', () => {
    const calendar = new Calendar('Europe/Paris');
    // Sunday 29 March 2026 lasts 23 hours in Paris; Sunday 25 October 2026 lasts 25.
    for (const [year, month, day] of [
      [2026, 2, 29],
      [2026, 9, 25],
    ] as const) {
      const entries = [entry(calendar.at(year, month, day, 0, 10), 10), entry(calendar.at(year, month, day, 23, 50), 20), entry(calendar.at(year, month, day + 1, 0, 10), 40)];
      const summary = consumptionSummary(entries, calendar.at(year, month, day, 23, 55), calendar, false);
      const week = summary.week as Week;
      expect(week[String(dayOfYear(year, month, day))]?.totalCaffeineMg).toBe(30);
      expect(week[String(dayOfYear(year, month, day - 1))]?.totalCaffeineMg).toBe(0);
    }
  });
});
