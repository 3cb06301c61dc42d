import { useCallback, useEffect, useState } from 'react';
import { apiClient } from '../../utils/api/client';
import type { ConsumptionSummary } from '../../utils/api/records';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import { generateConsumptionsList, generateHistorySkeletons, nextMetric, type HistoryRow, type Metric } from './rows';

/** Delay before a confirmed entry leaves the list (its slide-out). */
export const REMOVE_DELAY_MS = 300;

interface HistoryState {
  userId: string;
  data: ConsumptionSummary | null;
  isLoading: boolean;
  metric: Metric;
}

const userIdOf = () => (typeof globals.user.id === 'string' ? globals.user.id : '');

/** The signed-in user's consumption history: load, the metric of the day totals, and deletion. */
export function useConsumptionHistory() {
  const context = useScreenContext();
  const [state] = useState<HistoryState>(() => ({ userId: userIdOf(), data: null, isLoading: true, metric: 0 }));
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => {
    if (context.mounted) setVersion((v) => v + 1);
  }, [context]);

  const notSignedIn = useCallback(() => {
    log('No user ID found, cannot fetch user consumption');
    void showSnackbar("Vous n'êtes pas encore connecté", { icon: 'warning' });
    goBack(context);
  }, [context]);

  const refresh = useCallback(async () => {
    state.userId = userIdOf();
    if (state.userId === '') {
      notSignedIn();
      return;
    }
    state.isLoading = true;
    rebuild();
    const userId = state.userId;
    const result = await apiClient.getUserConsumption(userId);
    if (!context.mounted) return;
    if (result.success !== false) {
      log(`User consumption fetched for userId "${userId}": ${JSON.stringify(result)}`);
      state.data = result as ConsumptionSummary;
      state.isLoading = false;
      rebuild();
      return;
    }
    log(`Failed to get user consumption for userId "${userId}": ${JSON.stringify(result)}`);
    if (!context.shown) return;
    const message = typeof result.message === 'string' && result.message !== '' ? result.message : 'Impossible de récupérer le suivi de la consommation';
    void showSnackbar(message, { icon: 'error' });
    goBack(context);
  }, [context, state, rebuild, notSignedIn]);

  useEffect(() => {
    if (state.userId === '') {
      notSignedIn();
      return;
    }
    if (cache.has(cacheKey.userConsumption(state.userId))) log(`User consumption for profile loaded from cache for userId "${state.userId}"`);
    void refresh();
    // Loaded once on opening; later loads come from the pull and failed deletions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Drops the entry at once (the day totals follow), then asks the backend; a refusal reloads the history. */
  const deleteConsumption = useCallback(
    async (id: string) => {
      await new Promise((resolve) => setTimeout(resolve, REMOVE_DELAY_MS));
      if (state.data && Array.isArray(state.data.history)) {
        state.data = { ...state.data, history: state.data.history.filter((item) => String(item?.id ?? '') !== id) };
      }
      rebuild();
      const result = await apiClient.deleteConsumption(id);
      if (result.success === true || !context.mounted) return;
      const message = typeof result.message === 'string' && result.message !== '' ? result.message : 'Impossible de supprimer cette consommation. Veuillez réessayer.';
      if (context.shown) void showSnackbar(message, { icon: 'error' });
      void refresh();
    },
    [context, state, rebuild, refresh],
  );

  const cycleMetric = useCallback(() => {
    Haptic.light();
    state.metric = nextMetric(state.metric);
    rebuild();
  }, [state, rebuild]);

  let rows: HistoryRow[];
  if (state.isLoading) rows = generateHistorySkeletons();
  else rows = state.data ? generateConsumptionsList(state.data) : [];

  return { rows, isLoading: state.isLoading, metric: state.metric, refresh, deleteConsumption, cycleMetric };
}
