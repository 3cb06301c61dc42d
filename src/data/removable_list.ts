import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../utils/api/core';
import { Haptic } from '../utils/haptic';
import { messageOr } from '../utils/json';
import { useScreenContext } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { getRelativeTime } from '../utils/text/relative_time';
import { translator } from '../utils/text/i18n';
import { wait } from '../utils/wait';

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
  return translator.language === 'en' ? 'en_US' : 'fr_FR';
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
  // Read after the removal delay, when the rows drawn last may have changed.
  const rowsRef = useRef(rows);
  const fetchRef = useRef(fetchRows);
  useEffect(() => {
    rowsRef.current = rows;
    fetchRef.current = fetchRows;
  });

  const show = useCallback(
    (fetched: readonly Row[]) => {
      if (!context.mounted) return;
      setRows([...fetched].sort(compareLastUse));
      setLoading(false);
    },
    [context],
  );

  const refresh = useCallback(async () => {
    setLoading(true);
    if (clearWhileLoading) setRows([]);
    await fetchRef.current().then(show);
  }, [clearWhileLoading, show]);

  // The screen starts loading with no rows: nothing to set before the answer.
  useEffect(() => {
    void fetchRef.current().then(show);
  }, [show]);

  const remove = async (id: string) => {
    await wait(REMOVE_DELAY_MS);
    const before = rowsRef.current;
    if (context.mounted) setRows(before.filter((row) => row.id !== id));
    const answer = await removeOnBackend(id);
    if (answer.success === true || !context.mounted) return;
    if (context.shown) {
      Haptic.warning();
      void showSnackbar(messageOr(answer, failureText), { icon: 'error' });
    }
    const removed = before.filter((row) => row.id === id);
    setRows((now) => [...now.filter((row) => row.id !== id), ...removed].sort(compareLastUse));
    await refresh();
  };

  return { isLoading, rows, refresh, remove };
}
