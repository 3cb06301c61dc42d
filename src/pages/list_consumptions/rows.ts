import type { ConsumptionEntry, ConsumptionSummary } from '../../utils/api/records';
import { roundHalfAwayFromZero } from '../../utils/text/rounding';

/** The day totals, whole numbers. */
export interface DayTotal {
  caffeineMg: number;
  sugarG: number;
  quantityMl: number;
}

export interface ConsumptionRow {
  type: 'consumption';
  id: string;
  /** "Uncategorized" for a drink typed in by hand. */
  brand: string;
  productName: string | null;
  quantityMl: number | null;
  caffeineMg: number | null;
  sugarG: number | null;
  created: string;
}

export type HistoryRow =
  | { type: 'sectionTitle'; value: string | null; total: DayTotal }
  | ConsumptionRow
  | { type: 'separator' }
  | { type: 'largeSeparator' }
  | { type: 'skeleton' };

export const UNCATEGORIZED = 'Uncategorized';

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** "jeudi 5 mars": the full weekday, the day and the short month, in French, without the year. */
export function dayTitle(date: Date): string {
  return date.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'short' });
}

/** The heading of a local day: "Aujourd'hui", "Hier" (the calendar day before), else its French name. */
export function titleFor(key: string, now: Date): string {
  const [year = 0, month = 1, day = 1] = key.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  const today = dayKey(now);
  const yesterday = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (key === today) return "Aujourd'hui";
  if (key === yesterday) return 'Hier';
  return dayTitle(date);
}

/** Sums first, then rounds halves away from zero: 0.4 + 0.4 + 0.4 gives 1, not 0. */
function dayTotal(rows: ConsumptionRow[]): DayTotal {
  const sum = (pick: (row: ConsumptionRow) => number | null) => roundHalfAwayFromZero(rows.reduce((total, row) => total + (pick(row) ?? 0), 0));
  return { caffeineMg: sum((r) => r.caffeineMg), sugarG: sum((r) => r.sugarG), quantityMl: sum((r) => r.quantityMl) };
}

/**
 * The rows of the history: entries grouped by their local day, newest day first and newest entry
 * first within a day, each day under its heading with its totals. Entries without a readable
 * date are left out.
 */
export function generateConsumptionsList(data: ConsumptionSummary, now: Date = new Date()): HistoryRow[] {
  const groups = new Map<string, { row: ConsumptionRow; time: number }[]>();
  const history: ConsumptionEntry[] = Array.isArray(data.history) ? data.history : [];
  for (const item of history) {
    if (!item || typeof item !== 'object') continue;
    const created = typeof item.created === 'string' ? new Date(item.created) : null;
    if (!created || Number.isNaN(created.getTime())) continue;
    const key = dayKey(created);
    const row: ConsumptionRow = {
      type: 'consumption',
      id: item.id === undefined || item.id === null ? '' : String(item.id),
      brand: typeof item.productBrand === 'string' && item.productBrand !== '' ? item.productBrand : UNCATEGORIZED,
      productName: typeof item.productName === 'string' ? item.productName : null,
      quantityMl: numberOrNull(item.quantityMl),
      caffeineMg: numberOrNull(item.caffeineMg),
      sugarG: numberOrNull(item.sugarG),
      created: item.created as string,
    };
    const group = groups.get(key) ?? [];
    group.push({ row, time: created.getTime() });
    groups.set(key, group);
  }

  const rows: HistoryRow[] = [];
  const keys = [...groups.keys()].sort().reverse();
  keys.forEach((key, index) => {
    const entries = (groups.get(key) ?? []).sort((a, b) => b.time - a.time).map((entry) => entry.row);
    if (index > 0) rows.push({ type: 'largeSeparator' });
    rows.push({ type: 'sectionTitle', value: titleFor(key, now), total: dayTotal(entries) });
    entries.forEach((entry, i) => {
      if (i > 0) rows.push({ type: 'separator' });
      rows.push(entry);
    });
  });
  return rows;
}

const EMPTY_TOTAL: DayTotal = { caffeineMg: 0, sugarG: 0, quantityMl: 0 };

/** Five placeholder days: three entries in the first and the last, two in the others. */
export function generateHistorySkeletons(): HistoryRow[] {
  const rows: HistoryRow[] = [];
  [3, 2, 2, 2, 3].forEach((count, day) => {
    if (day > 0) rows.push({ type: 'largeSeparator' });
    rows.push({ type: 'sectionTitle', value: null, total: EMPTY_TOTAL });
    for (let i = 0; i < count; i++) rows.push({ type: 'skeleton' }, { type: 'separator' });
  });
  return rows;
}

/** Metric of the day totals: 0 caffeine, 1 sugar, 2 quantity. */
export type Metric = 0 | 1 | 2;

export function nextMetric(metric: Metric): Metric {
  return ((metric + 1) % 3) as Metric;
}

export function totalText(total: DayTotal, metric: Metric): string {
  if (metric === 0) return `${total.caffeineMg} mg caféine`;
  if (metric === 1) return `${total.sugarG} g sucre`;
  return `${total.quantityMl} ml`;
}
