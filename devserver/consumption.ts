import type { JsonObject } from './envelope';
import type { Calendar } from './clock';
import type { ConsumptionRow } from './model';

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Day number in its year, 1 for 1 January, of the calendar fields (`month` 0-based). */
export function dayOfYear(year: number, month: number, day: number): number {
  return Math.round((Date.UTC(year, month, day) - Date.UTC(year, 0, 1)) / 86_400_000) + 1;
}

/**
 * The summary of a user's entries at `now`: the history (own summary only), the current
 * week from Monday to Sunday keyed by each day's number in its own year (a week across the
 * new year mixes the two years' numbers, with no year given), and the totals of the current
 * month and year; days, weeks, months and years are those of `calendar`.
 */
export function consumptionSummary(entries: ConsumptionRow[], now: Date, calendar: Calendar, withHistory: boolean): JsonObject {
  const sorted = [...entries].sort((a, b) => b.created.localeCompare(a.created));
  const history = withHistory
    ? sorted.map((e) => ({
        id: e.id,
        productBrand: e.productBrand,
        productName: e.productName,
        quantityMl: e.quantityMl,
        caffeineMg: e.caffeineMg,
        sugarG: e.sugarG,
        created: e.created,
      }))
    : [];

  const week: JsonObject = {};
  const today = calendar.local(now);
  const local = sorted.map((e) => ({ entry: e, at: calendar.local(new Date(e.created)) }));
  for (let i = 0; i < 7; i += 1) {
    // Monday to Sunday; UTC dates only carry the calendar fields over month and year ends.
    const day = new Date(Date.UTC(today.year, today.month, today.day - ((today.weekday + 6) % 7) + i));
    const [year, month, date] = [day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()];
    const ofDay = local
      .filter(({ at }) => at.year === year && at.month === month && at.day === date)
      .map(({ entry }) => entry)
      .reverse();
    week[String(dayOfYear(year, month, date))] = {
      totalQuantityMl: round6(ofDay.reduce((sum, e) => sum + e.quantityMl, 0)),
      totalCaffeineMg: round6(ofDay.reduce((sum, e) => sum + e.caffeineMg, 0)),
      consumptions: ofDay.map((e) => ({ brand: e.productBrand, caffeineMg: e.caffeineMg })),
    };
  }

  const totals = (keep: (at: { year: number; month: number }) => boolean) => {
    const kept = local.filter(({ at }) => keep(at)).map(({ entry }) => entry);
    return {
      quantityMl: round6(kept.reduce((sum, e) => sum + e.quantityMl, 0)),
      caffeineMg: round6(kept.reduce((sum, e) => sum + e.caffeineMg, 0)),
    };
  };
  return {
    history,
    week,
    month: totals((at) => at.year === today.year && at.month === today.month),
    year: totals((at) => at.year === today.year),
  };
}
