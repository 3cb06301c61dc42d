import type { JsonMap } from '../../utils/api/records';

interface Removal<T> {
  list: T[];
  index: number;
  row: T;
}

/**
 * Rows that a toggle took off a list (an unlike in the liked list, an unbookmark in the bookmarks),
 * kept so that the undo after a failed request puts each back where it was.
 */
export class RemovedRows<T extends JsonMap> {
  private removals = new Map<unknown, Removal<T>>();

  /** Removes every row of `list` with `row`'s id, remembering where the first one stood. */
  remove(list: T[], row: T): void {
    const index = list.findIndex((entry) => entry.id === row.id);
    if (index < 0) return;
    this.removals.set(row.id, { list, index, row });
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === row.id) list.splice(i, 1);
  }

  /**
   * Puts the row with this id back at its place and answers it; null when nothing was removed, or
   * when the list has since been replaced (a refetch already shows what the server holds).
   */
  restore(id: unknown, currentList: T[] | undefined): T | null {
    const removal = this.removals.get(id);
    this.removals.delete(id);
    if (!removal || removal.list !== currentList) return null;
    if (!removal.list.some((entry) => entry.id === id)) removal.list.splice(Math.min(removal.index, removal.list.length), 0, removal.row);
    return removal.row;
  }
}
