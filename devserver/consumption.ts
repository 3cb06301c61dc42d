import type { JsonObject } from './envelope';
import type { ConsumptionRow } from './model';

const DAY_MS = 86_400_000;

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Day number in its year, 1 for 1 January (local time). */
export function dayOfYear(date: Date): number {
  const start = new Date(date.getFullYear(), 0, 1);
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day.getTime() - start.getTime()) / DAY_MS) + 1;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The summary of a user's entries at `now`: the history (own summary only), the current
 * week from Monday to Sunday keyed by each day's number in its own year (a week across the
 * new year mixes the two years' numbers, with no year given), and the totals of the current
 * month and year.
 */
export function consumptionSummary(entries: ConsumptionRow[], now: Date, withHistory: boolean): JsonObject {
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
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  for (let i = 0; i < 7; i += 1) {
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    const ofDay = sorted.filter((e) => sameDay(new Date(e.created), day)).reverse();
    week[String(dayOfYear(day))] = {
      totalQuantityMl: round6(ofDay.reduce((sum, e) => sum + e.quantityMl, 0)),
      totalCaffeineMg: round6(ofDay.reduce((sum, e) => sum + e.caffeineMg, 0)),
      consumptions: ofDay.map((e) => ({ brand: e.productBrand, caffeineMg: e.caffeineMg })),
    };
  }

  const totals = (keep: (d: Date) => boolean) => {
    const kept = sorted.filter((e) => keep(new Date(e.created)));
    return {
      quantityMl: round6(kept.reduce((sum, e) => sum + e.quantityMl, 0)),
      caffeineMg: round6(kept.reduce((sum, e) => sum + e.caffeineMg, 0)),
    };
  };
  return {
    history,
    week,
    month: totals((d) => d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth()),
    year: totals((d) => d.getFullYear() === now.getFullYear()),
  };
}
