import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../utils/api/core';
import { Haptic } from '../utils/haptic';
import { useScreenContext } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { getRelativeTime } from '../utils/text/relative_time';
import { i18next } from '../utils/text/i18n';

/** A row of a list whose rows the user removes (signed-in devices, passkeys). */
export interface RemovableRow {
  id: string;
  /** The record's "lastUse" as received, or "" when absent. */
  lastUseRaw: string;
}

/** Delay between the confirmation and the row leaving the list, in ms. */
export const REMOVE_DELAY_MS = 300;

/** Most recent last use first; rows without one at the end. */
export function compareLastUse(a: RemovableRow, b: RemovableRow): number {
  if (a.lastUseRaw === '') return 1;
  if (b.lastUseRaw === '') return -1;
  return b.lastUseRaw < a.lastUseRaw ? -1 : b.lastUseRaw > a.lastUseRaw ? 1 : 0;
}

/** The translation layer's locale as "fr_FR" or "en_US". */
export function currentLocaleText(): string {
  return i18next.language === 'en' ? 'en_US' : 'fr_FR';
}

/** "il y a 3 j"-style text of an ISO-8601 date-time; "Jamais" when absent, not a text or not a date. */
export function dateText(value: unknown): string {
  if (typeof value !== 'string') return 'Jamais';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return 'Jamais';
  return getRelativeTime(currentLocaleText(), date, 'ago');
}

export interface RemovableList<Row> {
  isLoading: boolean;
  rows: Row[];
  refresh(): Promise<void>;
  /** Removes the row after 300 ms, then asks the backend; a refusal puts it back and fetches again. */
  remove(id: string): Promise<void>;
}

/**
 * Rows fetched at start (sorted by last use), removed optimistically: a failed removal shows the
 * backend's message (or `failureText`) with the warning haptic, restores the row and fetches again.
 */
export function useRemovableList<Row extends RemovableRow>(
  fetchRows: () => Promise<Row[]>,
  removeOnBackend: (id: string) => Promise<ApiResult>,
  failureText: string,
  { clearWhileLoading = false } = {},
): RemovableList<Row> {
  const context = useScreenContext();
  const [isLoading, setLoading] = useState(true);
  const [rows, setRows] = useState<Row[]>([]);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const fetchRef = useRef(fetchRows);
  fetchRef.current = fetchRows;

  const refresh = useCallback(async () => {
    setLoading(true);
    if (clearWhileLoading) setRows([]);
    const fetched = [...(await fetchRef.current())].sort(compareLastUse);
    if (!context.mounted) return;
    setRows(fetched);
    setLoading(false);
  }, [context, clearWhileLoading]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const remove = async (id: string) => {
    await new Promise((resolve) => setTimeout(resolve, REMOVE_DELAY_MS));
    const before = rowsRef.current;
    if (context.mounted) setRows(before.filter((row) => row.id !== id));
    const answer = await removeOnBackend(id);
    if (answer.success === true || !context.mounted) return;
    if (context.shown) {
      Haptic.warning();
      void showSnackbar(answer.message || failureText, { icon: 'error' });
    }
    const removed = before.filter((row) => row.id === id);
    setRows((now) => [...now.filter((row) => row.id !== id), ...removed].sort(compareLastUse));
    await refresh();
  };

  return { isLoading, rows, refresh, remove };
}
