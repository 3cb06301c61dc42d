import type { ConsumptionDay, ConsumptionSummary } from '../../utils/api/records';
import { convertQuantity, stringifyNumbers, truncateToDecimals } from '../../utils/text/format_numbers';
import type { WeekChartDay } from '../../widgets/consumption_bar_charts_week';

/** The month's or the year's figure of one measure, in the unit its text names. */
export interface SummaryFigures {
  month: number;
  year: number;
  monthString: string;
  yearString: string;
}

/** What the consumption card shows: quantities (ml or l), caffeine (mg or g) and the week's bars. */
export interface ConsumptionDisplay {
  quantity: SummaryFigures & { yearStringDeterminant?: string };
  caffeine: SummaryFigures;
  graphData: Record<number, Required<WeekChartDay>>;
}

/** Before any summary was read: zeros, empty texts, no bar. */
export function emptyConsumptionDisplay(): ConsumptionDisplay {
  return {
    quantity: { month: 0, year: 0, monthString: '', yearString: '' },
    caffeine: { month: 0, year: 0, monthString: '', yearString: '' },
    graphData: {},
  };
}

type ColourKey = 'green' | 'blue' | 'orange' | 'grey';

// Exact, case-sensitive brand names; every other brand is grey.
const BRAND_COLOURS: Readonly<Record<string, ColourKey>> = {
  Monster: 'green',
  'Red Bull': 'blue',
  'Organics Red Bull': 'blue',
  'Yanga Sports': 'orange',
  Celsius: 'orange',
  C4: 'orange',
};

/** The bar colour of a drink's brand. */
export function brandColour(brand: unknown): ColourKey {
  return typeof brand === 'string' && Object.prototype.hasOwnProperty.call(BRAND_COLOURS, brand) ? BRAND_COLOURS[brand]! : 'grey';
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "999 ml", "1 litre", "1,9 litre", "2 litres" (truncated to one decimal, plural from 2 on). */
function figure(raw: number, small: 'ml' | 'mg'): { value: number; text: string } {
  const large = small === 'ml' ? 'l' : 'g';
  const isLarge = raw >= 1000;
  const value = convertQuantity(raw, small, isLarge ? large : small);
  const word = isLarge ? `${small === 'ml' ? 'litre' : 'gramme'}${value >= 2 ? 's' : ''}` : small;
  return { value, text: `${stringifyNumbers(truncateToDecimals(value, 1))} ${word}` };
}

function figures(month: unknown, year: unknown, small: 'ml' | 'mg'): SummaryFigures {
  const m = figure(amount(month), small);
  const y = figure(amount(year), small);
  return { month: m.value, year: y.value, monthString: m.text, yearString: y.text };
}

/**
 * The date of day number `day` (1 is 1 January) nearest to `today`. The week's days carry no
 * year: in the first days of January a number greater than today's belongs to the previous
 * year, and at the end of December a small number to the next one.
 */
export function weekDayDate(day: number, today: Date): Date {
  const year = today.getFullYear();
  const midnight = new Date(year, today.getMonth(), today.getDate()).getTime();
  let best = new Date(year, 0, day);
  for (const candidate of [new Date(year - 1, 0, day), new Date(year + 1, 0, day)]) {
    if (Math.abs(candidate.getTime() - midnight) < Math.abs(best.getTime() - midnight)) best = candidate;
  }
  return best;
}

// One formatter per locale: building one costs far more than formatting seven days with it.
const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/** The short weekday name of `date` ("lun.", "Mon"). */
function weekdayLabel(date: Date, locale: string): string {
  let format = weekdayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short' });
    weekdayFormats.set(locale, format);
  }
  return format.format(date);
}

/** What one parse gives: the display and whether a day of the week had both totals above 0.1. */
export interface ParsedConsumption {
  display: ConsumptionDisplay;
  weekHasData: boolean;
}

/**
 * Turns a summary into the card's display: month and year figures in their unit, and one bar
 * per day of the week in calendar order, its caffeine split by brand colour.
 */
export function parseUserConsumptions(consumption: ConsumptionSummary, today: Date, locale: string): ParsedConsumption {
  const month = consumption.month ?? {};
  const year = consumption.year ?? {};
  const quantity = figures(month.quantityMl, year.quantityMl, 'ml');
  const caffeine = figures(month.caffeineMg, year.caffeineMg, 'mg');
  const display: ConsumptionDisplay = {
    quantity: { ...quantity, yearStringDeterminant: quantity.yearString.startsWith('1 ') ? "d'" : 'de ' },
    caffeine,
    graphData: {},
  };

  const week = consumption.week && typeof consumption.week === 'object' ? consumption.week : {};
  const days = Object.entries(week)
    .map(([key, day]) => ({ number: Number.parseInt(key, 10), day: (day ?? {}) as ConsumptionDay }))
    .filter((entry) => Number.isFinite(entry.number))
    .map((entry) => ({ ...entry, date: weekDayDate(entry.number, today) }))
    .sort((a, b) => a.date.getTime() - b.date.getTime());

  let weekHasData = false;
  days.forEach(({ day, date }, index) => {
    const bar = {
      label: weekdayLabel(date, locale),
      isThisMonth: date.getMonth() === today.getMonth() && date.getFullYear() === today.getFullYear(),
      green: 0,
      blue: 0,
      orange: 0,
      grey: 0,
    };
    if (amount(day.totalQuantityMl) > 0.1 && amount(day.totalCaffeineMg) > 0.1) weekHasData = true;
    for (const item of Array.isArray(day.consumptions) ? day.consumptions : []) {
      bar[brandColour(item?.brand)] += amount(item?.caffeineMg);
    }
    display.graphData[index] = bar;
  });
  return { display, weekHasData };
}

/** Sum of the "caffeineMg" of every drink of the week. */
export function weekCaffeineMg(consumption: ConsumptionSummary | null | undefined): number {
  const week = consumption?.week;
  if (!week || typeof week !== 'object') return 0;
  let total = 0;
  for (const day of Object.values(week)) {
    for (const item of Array.isArray(day?.consumptions) ? day.consumptions : []) total += amount(item?.caffeineMg);
  }
  return total;
}

/** One run of the card's paragraph; `value` runs are drawn in the primary colour. */
export interface SummaryPiece {
  text: string;
  value?: boolean;
  lineBreak?: boolean;
}

/** The single sentence of a user with nothing this month nor this year. */
export const NO_CONSUMPTION_TEXT = "Cet utilisateur n'a pas encore enregistré de consommation, ou a choisi de ne pas les partager publiquement.";

/** The card's paragraph as runs, or the single sentence when nothing was drunk this month nor this year. */
export function summaryPieces(display: ConsumptionDisplay, own: boolean, weekEmpty: boolean): SummaryPiece[] {
  const { quantity, caffeine } = display;
  const sameTexts = quantity.monthString === quantity.yearString && caffeine.monthString === caffeine.yearString;
  const emptyMonth = quantity.month < 0.1 && caffeine.month < 0.1;
  if (emptyMonth && quantity.year < 0.1) return [{ text: NO_CONSUMPTION_TEXT }];

  const pieces: SummaryPiece[] = [];
  if (own && quantity.month > 0.1) pieces.push({ text: 'Vous avez bu ' });
  if (emptyMonth) {
    pieces.push({ text: `${own ? "Vous n'avez" : "L'utilisateur n'a"} pas encore enregistré de consommation ce mois-ci.` });
  } else {
    pieces.push({ text: quantity.monthString, value: true });
    pieces.push({ text: `${own ? '' : ' consommé'} ce mois-ci, ${own ? 'et consommé ' : 'dont '}` });
    pieces.push({ text: caffeine.monthString, value: true });
    pieces.push({ text: ' de caféine.' });
  }
  if (!sameTexts) pieces.push({ text: '', lineBreak: true });
  if (sameTexts) {
    if (weekEmpty) pieces.push({ text: ' Aucune consommation au cours de cette semaine.' });
  } else {
    pieces.push({ text: `Au cours de l'année, il s'agit ${quantity.yearStringDeterminant ?? 'de '}` });
    pieces.push({ text: quantity.yearString, value: true });
    pieces.push({ text: ' et ' });
    pieces.push({ text: caffeine.yearString, value: true });
    pieces.push({ text: ' de caféine.' });
  }
  return pieces;
}
