// Local days are those of Paris here (a daylight-saving zone), whatever the machine's zone.
const machineZone = process.env.TZ;
process.env.TZ = 'Europe/Paris';

import { afterAll, describe, expect, it } from 'vitest';
import { earliestDay } from '../add_consumption/form';
import { generateConsumptionsList, nextMetric, titleFor, totalText, type HistoryRow } from './rows';

const entry = (id: string, created: string, extra: Record<string, unknown> = {}) => ({
  id,
  productBrand: 'Volt',
  productName: 'Original',
  quantityMl: 250,
  caffeineMg: 80,
  sugarG: 27.5,
  created,
  ...extra,
});

const shape = (rows: HistoryRow[]) =>
  rows.map((row) => (row.type === 'sectionTitle' ? `# ${row.value}` : row.type === 'consumption' ? row.id : row.type === 'separator' ? '-' : '='));

afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe('history rows in Europe/Paris', () => {
  it('runs in Paris time', () => {
    expect(new Date('2026-03-05T12:00:00Z').getHours()).toBe(13);
  });

  it('puts 23:30 and 00:30 local on two days, whatever their UTC dates, newest first', () => {
    const now = new Date(2026, 2, 10, 12);
    // 23:30 on 5 March and 00:30 on 6 March in Paris are both 5 March in UTC.
    const rows = generateConsumptionsList({ history: [entry('late', '2026-03-05T22:30:00Z'), entry('early', '2026-03-05T23:30:00Z'), entry('noon', '2026-03-06T11:00:00Z')] }, now);
    expect(shape(rows)).toEqual(['# vendredi 6 mars', 'noon', '-', 'early', '=', '# jeudi 5 mars', 'late']);
  });

  it.each([
    // The day after the spring change: yesterday had 23 hours; midnight minus 24 hours would be the day before.
    ['spring', new Date(2026, 2, 30, 0, 30), '2026-03-29', '2026-03-28'],
    // The day after the autumn change: yesterday had 25 hours.
    ['autumn', new Date(2026, 9, 26, 23, 30), '2026-10-25', '2026-10-24'],
  ])('"Hier" is the calendar day before across the %s change', (_name, now, yesterday, before) => {
    expect(titleFor(yesterday, now)).toBe('Hier');
    expect(titleFor(before, now)).not.toBe('Hier');
    expect(titleFor(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`, now)).toBe("Aujourd'hui");
  });

  it('groups the entries of a 23-hour day under one heading', () => {
    const now = new Date(2026, 2, 30, 9);
    const rows = generateConsumptionsList({ history: [entry('a', '2026-03-28T23:10:00Z'), entry('b', '2026-03-29T21:50:00Z')] }, now);
    // 00:10 and 23:50 on 29 March in Paris.
    expect(shape(rows)).toEqual(['# Hier', 'b', '-', 'a']);
  });

  it('sums the day first, then rounds halves away from zero', () => {
    const now = new Date(2026, 2, 10, 12);
    const rows = generateConsumptionsList(
      { history: [entry('a', '2026-03-10T08:00:00Z', { caffeineMg: 0.3, sugarG: 0.25, quantityMl: 0.5 }), entry('b', '2026-03-10T09:00:00Z', { caffeineMg: 0.3, sugarG: 0.25, quantityMl: null })] },
      now,
    );
    const title = rows[0];
    expect(title).toEqual({ type: 'sectionTitle', value: "Aujourd'hui", total: { caffeineMg: 1, sugarG: 1, quantityMl: 1 } });
  });

  it('names a drink typed in by hand "Uncategorized"', () => {
    const rows = generateConsumptionsList({ history: [entry('a', '2026-03-10T08:00:00Z', { productBrand: null, productName: null })] }, new Date(2026, 2, 10, 12));
    expect(rows[1]).toMatchObject({ type: 'consumption', brand: 'Uncategorized', productName: null });
  });

  it('cycles the metric and writes each total', () => {
    const total = { caffeineMg: 186, sugarG: 0, quantityMl: 580 };
    expect([0, 1, 2].map((m) => totalText(total, m as 0 | 1 | 2))).toEqual(['186 mg caféine', '0 g sucre', '580 ml']);
    expect([nextMetric(0), nextMetric(1), nextMetric(2)]).toEqual([1, 2, 0]);
  });
});

describe('the 30-day limit in Europe/Paris', () => {
  it('is local midnight 30 calendar days back across the spring change', () => {
    // 30 × 24 hours before midnight of 10 April lands on 10 March at 23:00.
    expect(earliestDay(new Date(2026, 3, 10, 0, 30))).toEqual(new Date(2026, 2, 11));
    expect(earliestDay(new Date(2026, 3, 10, 0, 30)).getHours()).toBe(0);
  });
});
