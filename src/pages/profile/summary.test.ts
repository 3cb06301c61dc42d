import { describe, expect, it } from 'vitest';
import type { ConsumptionSummary } from '../../utils/api/records';
import { NO_CONSUMPTION_TEXT, parseUserConsumptions, summaryPieces, weekCaffeineMg, weekDayDate } from './summary';

// Saturday 26 December 2026 (day 360), and Saturday 2 January 2027 (day 2).
const DECEMBER = new Date(2026, 11, 26, 15, 0);
const JANUARY = new Date(2027, 0, 2, 15, 0);

const parse = (consumption: ConsumptionSummary, today = DECEMBER) => parseUserConsumptions(consumption, today, 'fr-FR');
const text = (pieces: ReturnType<typeof summaryPieces>) => pieces.map((p) => (p.lineBreak ? '\n' : p.value ? `**${p.text}**` : p.text)).join('');

describe('month and year figures', () => {
  it.each([
    [999, '999 ml'],
    [1000, '1 litre'],
    [1999, '1,9 litre'],
    [2000, '2 litres'],
    [2050, '2 litres'],
    [0, '0 ml'],
  ])('writes %d ml as "%s"', (ml, expected) => {
    expect(parse({ month: { quantityMl: ml } }).display.quantity.monthString).toBe(expected);
  });

  it.each([
    [1000, '1 gramme'],
    [2800, '2,8 grammes'],
    [160, '160 mg'],
  ])('writes %d mg as "%s"', (mg, expected) => {
    expect(parse({ year: { caffeineMg: mg } }).display.caffeine.yearString).toBe(expected);
  });

  it.each([
    [1000, "d'"],
    [1500, 'de '],
    [10000, 'de '],
  ])('takes the determinant of a year of %d ml', (ml, determinant) => {
    expect(parse({ year: { quantityMl: ml } }).display.quantity.yearStringDeterminant).toBe(determinant);
  });
});

describe('the paragraph', () => {
  const figures = { month: { quantityMl: 2500, caffeineMg: 800 }, year: { quantityMl: 30000, caffeineMg: 9600 } };

  it.each([
    [true, 'Vous avez bu **2,5 litres** ce mois-ci, et consommé **800 mg** de caféine.\nAu cours de l\'année, il s\'agit de **30 litres** et **9,6 grammes** de caféine.'],
    [false, '**2,5 litres** consommé ce mois-ci, dont **800 mg** de caféine.\nAu cours de l\'année, il s\'agit de **30 litres** et **9,6 grammes** de caféine.'],
  ])('reads the month and the year (own: %s)', (own, expected) => {
    expect(text(summaryPieces(parse(figures).display, own, true))).toBe(expected);
  });

  it.each([true, false])('is the single sentence with nothing this month nor this year (own: %s)', (own) => {
    expect(summaryPieces(parse({}).display, own, true)).toEqual([{ text: NO_CONSUMPTION_TEXT }]);
  });

  it('tells an empty month before the year', () => {
    const display = parse({ month: {}, year: { quantityMl: 1000, caffeineMg: 300 } }).display;
    expect(text(summaryPieces(display, true, true))).toBe(
      "Vous n'avez pas encore enregistré de consommation ce mois-ci.\nAu cours de l'année, il s'agit d'**1 litre** et **300 mg** de caféine.",
    );
  });

  it('leaves out the year when it reads as the month, and tells an empty week', () => {
    const same = { month: { quantityMl: 500, caffeineMg: 160 }, year: { quantityMl: 500, caffeineMg: 160 } };
    expect(text(summaryPieces(parse(same).display, false, true))).toBe(
      '**500 ml** consommé ce mois-ci, dont **160 mg** de caféine. Aucune consommation au cours de cette semaine.',
    );
    expect(text(summaryPieces(parse(same).display, false, false))).toBe('**500 ml** consommé ce mois-ci, dont **160 mg** de caféine.');
  });
});

describe('the week chart', () => {
  const day = (caffeine: { brand?: string | null; caffeineMg?: number }[], totalQuantityMl = 250) => ({
    totalQuantityMl,
    totalCaffeineMg: caffeine.reduce((sum, c) => sum + (c.caffeineMg ?? 0), 0),
    consumptions: caffeine,
  });

  it('orders the days by number, not as texts', () => {
    const { display } = parse({ week: { '101': day([]), '99': day([]), '100': day([]) } }, new Date(2026, 3, 12));
    // 9, 10 and 11 April 2026: Thursday, Friday, Saturday.
    expect(Object.values(display.graphData).map((bar) => bar.label)).toEqual(['jeu.', 'ven.', 'sam.']);
  });

  it('puts the previous year\'s last days before the new year\'s first ones', () => {
    const week = { '1': day([{ caffeineMg: 10 }]), '2': day([{ caffeineMg: 20 }]), '3': day([]), '362': day([{ caffeineMg: 362 }]), '363': day([]), '364': day([]), '365': day([{ caffeineMg: 365 }]) };
    const bars = Object.values(parse({ week }, JANUARY).display.graphData);
    expect(bars.map((bar) => bar.label)).toEqual(['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']);
    expect(bars.map((bar) => bar.grey)).toEqual([362, 0, 0, 365, 10, 20, 0]);
    expect(bars.map((bar) => bar.isThisMonth)).toEqual([false, false, false, false, true, true, true]);
  });

  it('keeps the days still ahead in this week in this year', () => {
    // Monday 21 to Sunday 27 December 2026; today is day 360.
    const week = Object.fromEntries([355, 356, 357, 358, 359, 360, 361].map((d) => [String(d), day([])]));
    expect(Object.values(parse({ week }).display.graphData).map((bar) => bar.label)).toEqual(['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']);
    expect(weekDayDate(361, DECEMBER)).toEqual(new Date(2026, 11, 27));
    // At the end of December, a small number is a day of the next year.
    expect(weekDayDate(2, new Date(2026, 11, 31))).toEqual(new Date(2027, 0, 2));
  });

  it.each([
    ['Monster', 'green'],
    ['Red Bull', 'blue'],
    ['Organics Red Bull', 'blue'],
    ['Yanga Sports', 'orange'],
    ['Celsius', 'orange'],
    ['C4', 'orange'],
    ['monster', 'grey'],
    ['Red Bull Sugarfree', 'grey'],
    [null, 'grey'],
  ])('counts %s under %s', (brand, colour) => {
    const bar = parse({ week: { '360': day([{ brand, caffeineMg: 80 }, { brand: 'Monster' }]) } }).display.graphData[0]!;
    expect(bar[colour as 'grey']).toBe(80);
  });

  it.each([
    [0.1, 50, false],
    [0.2, 0.1, false],
    [0.2, 0.2, true],
  ])('a day of %d ml and %d mg makes the week non-empty: %s', (quantity, caffeine, expected) => {
    const week = { '360': { totalQuantityMl: quantity, totalCaffeineMg: caffeine, consumptions: [] } };
    expect(parse({ week }).weekHasData).toBe(expected);
  });

  it('parses a summary without week, month or year with zeros and no bar', () => {
    const { display, weekHasData } = parse({});
    expect(display.graphData).toEqual({});
    expect(display.quantity.month).toBe(0);
    expect(weekHasData).toBe(false);
  });

  it('sums the week\'s caffeine for the warning', () => {
    expect(weekCaffeineMg({ week: { '1': day([{ caffeineMg: 1999 }]), '2': day([{ brand: 'C4' }]) } })).toBe(1999);
    expect(weekCaffeineMg({})).toBe(0);
  });
});
