import { useCallback, useEffect, useState } from 'react';
import { useCachedRecord } from '../../data/cached_record';
import { fetchUserConsumption } from '../../data/consumption';
import { currentUserId } from '../../data/current_user';
import { apiClient } from '../../utils/api/client';
import type { ConsumptionSummary } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import { wait } from '../../utils/wait';
import { generateConsumptionsList, generateHistorySkeletons, nextMetric, type HistoryRow, type Metric } from './rows';

/** Delay before a confirmed entry leaves the list (its slide-out). */
export const REMOVE_DELAY_MS = 300;

const LOAD_FAILED = 'Impossible de récupérer le suivi de la consommation';
const DELETE_FAILED = 'Impossible de supprimer cette consommation. Veuillez réessayer.';

/** A copy of the summary without the entries of id `id`. */
function withoutEntry(summary: ConsumptionSummary | null, id: string): ConsumptionSummary | null {
  if (!summary || !Array.isArray(summary.history)) return summary;
  return { ...summary, history: summary.history.filter((item) => String(item?.id ?? '') !== id) };
}

/**
 * The signed-in user's consumption history: loaded from the backend at each opening and pull
 * (placeholders meanwhile, not the cached summary), the metric of the day totals, and deletion.
 */
export function useConsumptionHistory() {
  const context = useScreenContext();
  // The user is taken again at each load.
  const summary = useCachedRecord<ConsumptionSummary>(null, () => fetchUserConsumption(currentUserId()), { fetchOnMount: false });
  const { data, loading, reload, set } = summary;
  const [metric, setMetric] = useState<Metric>(0);
  const isLoading = loading || data === null;

  const notSignedIn = useCallback(() => {
    log('No user ID found, cannot fetch user consumption');
    void showSnackbar("Vous n'êtes pas encore connecté", { icon: 'warning' });
    goBack(context);
  }, [context]);

  const refresh = useCallback(async () => {
    const userId = currentUserId();
    if (userId === '') {
      notSignedIn();
      return;
    }
    const result = await reload();
    if (!context.mounted) return;
    if (result.success !== false) {
      log(`User consumption fetched for userId "${userId}": ${JSON.stringify(result)}`);
      return;
    }
    log(`Failed to get user consumption for userId "${userId}": ${JSON.stringify(result)}`);
    if (!context.shown) return;
    void showSnackbar(messageOr(result, LOAD_FAILED), { icon: 'error' });
    goBack(context);
  }, [context, reload, notSignedIn]);

  useEffect(() => {
    const userId = currentUserId();
    if (userId !== '' && cache.has(cacheKey.userConsumption(userId))) log(`User consumption for profile loaded from cache for userId "${userId}"`);
    void refresh();
  }, [refresh]);

  /** Drops the entry at once (the day totals follow), then asks the backend; a refusal reloads the history. */
  const deleteConsumption = useCallback(
    async (id: string) => {
      await wait(REMOVE_DELAY_MS);
      set((shown) => withoutEntry(shown, id));
      const result = await apiClient.deleteConsumption(id);
      if (result.success === true || !context.mounted) return;
      if (context.shown) void showSnackbar(messageOr(result, DELETE_FAILED), { icon: 'error' });
      void refresh();
    },
    [context, set, refresh],
  );

  const cycleMetric = useCallback(() => {
    Haptic.light();
    setMetric(nextMetric);
  }, []);

  const rows: HistoryRow[] = isLoading ? generateHistorySkeletons() : data ? generateConsumptionsList(data) : [];
  return { rows, isLoading, metric, refresh, deleteConsumption, cycleMetric };
}
