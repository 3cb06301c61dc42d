import { recordId } from '../../data/records';

interface Removal<T> {
  index: number;
  row: T;
}

/**
 * A list whose rows a toggle takes off at once (an unlike in the liked list, an unbookmark in the
 * bookmarks), with where each removed row stood, so that the undo after a failed request puts it
 * back there. Replaced, never changed: a refetch starts a new one, which forgets the removals (the
 * list then shows what the server holds).
 */
export interface KeptRows<T> {
  readonly rows: readonly T[];
  readonly removed: ReadonlyMap<string, Removal<T>>;
}

const NONE: ReadonlyMap<string, never> = new Map<string, never>();

/** The rows of a fetched list, nothing removed yet. */
export function keptRows<T extends object>(rows: readonly T[]): KeptRows<T> {
  return { rows, removed: NONE };
}

/** Without every row of this id, the first one's place remembered; the same value when none has it. */
export function withoutRow<T extends object>(kept: KeptRows<T>, id: string): KeptRows<T> {
  const index = kept.rows.findIndex((row) => recordId(row) === id);
  if (index < 0) return kept;
  const removed = new Map(kept.removed).set(id, { index, row: kept.rows[index]! });
  return { rows: kept.rows.filter((row) => recordId(row) !== id), removed };
}

/**
 * With the row of this id back at its place (at the end when the list has become shorter); the
 * same value when nothing of that id was removed.
 */
export function withRowBack<T extends object>(kept: KeptRows<T>, id: string): KeptRows<T> {
  const removal = kept.removed.get(id);
  if (!removal) return kept;
  const removed = new Map(kept.removed);
  removed.delete(id);
  if (kept.rows.some((row) => recordId(row) === id)) return { rows: kept.rows, removed };
  const rows = [...kept.rows];
  rows.splice(Math.min(removal.index, rows.length), 0, removal.row);
  return { rows, removed };
}
