// The figures of a bench run, kept as JSON (e2e/.output/bench/figures.json at each run) so that a later
// run can be printed beside a stored one, figure by figure.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** One figure: a median (ms), a size (kB gzip) or a heap (MB), with its reference's value and bound when it has them. */
export interface Figure {
  value: number;
  unit: 'ms' | 'kB' | 'MB';
  /** The reference's value measured in the same run. */
  reference?: number;
  /** At most this value, or this ratio to the reference with `boundOnRatio`. */
  bound?: number;
  boundOnRatio?: boolean;
}

export interface FiguresFile {
  browser: string;
  /** When the run ended (ISO). */
  at: string;
  /** By name, in the order printed. */
  figures: Record<string, Figure>;
}

export function ratioOf(figure: Figure): number | undefined {
  return figure.reference === undefined || figure.reference === 0 ? undefined : figure.value / figure.reference;
}

/** True when the figure has no bound or keeps it. */
export function withinBound(figure: Figure): boolean {
  if (figure.bound === undefined) return true;
  return (figure.boundOnRatio ? (ratioOf(figure) ?? figure.value) : figure.value) <= figure.bound;
}

export function writeFigures(file: string, figures: FiguresFile): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
}

export function readFigures(file: string): FiguresFile {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<FiguresFile>;
  if (!parsed || typeof parsed.figures !== 'object' || parsed.figures === null) throw new Error(`${file} holds no bench figures`);
  return { browser: String(parsed.browser ?? '?'), at: String(parsed.at ?? '?'), figures: parsed.figures };
}

function shown(figure: Figure | undefined): string {
  if (!figure) return '–';
  const digits = figure.unit === 'ms' ? 0 : 1;
  const ratio = ratioOf(figure);
  return `${figure.value.toFixed(digits)} ${figure.unit}${ratio === undefined ? '' : ` (${ratio.toFixed(2)}×)`}${withinBound(figure) ? '' : ' OVER'}`;
}

function boundText(figure: Figure | undefined): string {
  if (figure?.bound === undefined) return '';
  return figure.boundOnRatio ? `≤ ${figure.bound}×` : `≤ ${figure.bound} ${figure.unit}`;
}

/** The lines that show `current` beside `stored`: each figure's two values, its change, and its bound. */
export function comparison(stored: FiguresFile, current: FiguresFile, labels: [string, string]): string[] {
  const names = [...new Set([...Object.keys(current.figures), ...Object.keys(stored.figures)])];
  const rows = names.map((name) => {
    const before = stored.figures[name];
    const after = current.figures[name];
    let change = '';
    if (before && after && before.value !== 0) {
      const percent = ((after.value - before.value) / before.value) * 100;
      change = `${percent >= 0 ? '+' : ''}${percent.toFixed(1)}%`;
    }
    return [name, shown(before), shown(after), change, boundText(after ?? before)];
  });
  const header = ['figure', labels[0], labels[1], 'change', 'bound'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) => `  ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')}`.trimEnd();
  return [`Bench figures: ${labels[0]} (${stored.at}) beside ${labels[1]} (${current.at})`, line(header), ...rows.map(line)];
}
