import { useCallback, useEffect, useState } from 'react';
import { apiClient } from '../../utils/api/client';
import type { ProductRecord } from '../../utils/api/records';
import { useCachedRecord } from '../../data/cached_record';
import { Haptic } from '../../utils/haptic';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showCalendarPicker } from '../../utils/overlays/dialogs';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { refreshEverything } from '../../utils/socket';
import { cacheKey } from '../../utils/storage/persistant_cache';
import { parseStrictNumber } from '../../utils/text/rounding';
import {
  canSave,
  checkField,
  earliestDay,
  localMidnight,
  quantityOrNull,
  sameLocalDay,
  servingToSend,
  shortDate,
  summaryText,
  type ConsumptionDetails,
  type DetailKey,
} from './form';

export interface ConsumptionArgs {
  productId?: string;
  defaultProductBrand?: string;
  defaultProductName?: string;
  defaultQuantityMl?: number;
  defaultCaffeineMgPer100Ml?: number;
  defaultSugarGPer100Ml?: number;
}

interface LoggingState {
  isLoading: boolean;
  isSaving: boolean;
  productLoaded: boolean;
  brand: string | null;
  name: string | null;
  details: ConsumptionDetails;
  /** Null: today; else local midnight of the day chosen. */
  consumptionDate: Date | null;
  dateBeforeLimit: boolean;
}

/** A record value read as a number through its text form; null when absent or not a number. */
function recordNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseStrictNumber(value) : null;
}

const given = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The logging form's state, the product it starts from, the sheets' checks, the day and the save. */
export function useConsumptionLogging(args: ConsumptionArgs) {
  const context = useScreenContext();
  const productId = args.productId ?? '';
  const product = useCachedRecord<ProductRecord>(productId === '' ? null : cacheKey.product(productId), () => apiClient.getProduct('id', productId), {
    fetchOnMount: false,
  });
  const [state] = useState<LoggingState>(() => ({
    isLoading: false,
    isSaving: false,
    productLoaded: given(args.defaultQuantityMl) !== null && given(args.defaultCaffeineMgPer100Ml) !== null && given(args.defaultSugarGPer100Ml) !== null,
    brand: args.defaultProductBrand ?? null,
    name: args.defaultProductName ?? null,
    details: { sugar: 0, caffeine: null, quantity: null },
    consumptionDate: null,
    dateBeforeLimit: false,
  }));
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => {
    if (context.mounted) setVersion((v) => v + 1);
  }, [context]);

  const fill = useCallback(
    (record: ProductRecord) => {
      state.brand = typeof record.brand === 'string' ? record.brand : state.brand;
      state.name = typeof record.name === 'string' ? record.name : state.name;
      state.details = {
        quantity: quantityOrNull(recordNumber(record.quantityMl) ?? given(args.defaultQuantityMl)),
        sugar: recordNumber(record.sugarGPer100Ml) ?? given(args.defaultSugarGPer100Ml),
        caffeine: recordNumber(record.caffeineMgPer100Ml) ?? given(args.defaultCaffeineMgPer100Ml),
      };
      state.productLoaded = true;
      state.isLoading = false;
      log(`Product details: brand = ${state.brand} ; name = ${state.name} ; oldConsumptionDetails = ${JSON.stringify(state.details)}`);
      rebuild();
    },
    [args, state, rebuild],
  );

  useEffect(() => {
    if (productId === '') return;
    if (state.brand !== null && state.name !== null && state.productLoaded) {
      fill({});
      return;
    }
    if (product.data) {
      log(`Product with id ${productId} loaded from cache`);
      fill(product.data);
      return;
    }
    state.isLoading = true;
    rebuild();
    void product.reload().then((result) => {
      if (!context.mounted) return;
      if (result.success === false) {
        log(`Failed to load product with id ${productId}: ${JSON.stringify(result)}`);
        if (!context.shown) return;
        void showSnackbar(result.statusCode === 404 ? 'Ce produit a été supprimé' : "Impossible d'obtenir la fiche du produit", { icon: 'warning' });
        goBack(context);
        return;
      }
      log(`Product with id ${productId} loaded from server`);
      fill(result as ProductRecord);
    });
    // The product is read once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The one-field sheet's submit: checks the text, stores the value, answers the sheet. */
  const saveField = useCallback(
    async (key: DetailKey, text: string): Promise<{ success: boolean; message?: string }> => {
      const checked = checkField(key, text);
      if (!checked.success) return { success: false, message: checked.message };
      state.details = { ...state.details, [key]: checked.value };
      rebuild();
      return { success: true };
    },
    [state, rebuild],
  );

  const chooseDay = useCallback(async () => {
    const now = new Date();
    const earliest = earliestDay(now);
    const chosen = await showCalendarPicker(state.consumptionDate ?? now, now, earliest);
    if (chosen === null || !context.shown) return;
    log(`Selected consumption date: ${chosen.toISOString()}`);
    state.dateBeforeLimit = chosen < earliest;
    if (state.dateBeforeLimit) {
      Haptic.warning();
      void showSnackbar(`La date ne peut pas être antérieure au ${shortDate(earliest)}`, { icon: 'warning' });
    }
    state.consumptionDate = sameLocalDay(chosen, now) ? null : localMidnight(chosen);
    rebuild();
  }, [context, state, rebuild]);

  const save = useCallback(async () => {
    if (state.isSaving || !canSave(state.details, state.dateBeforeLimit)) {
      Haptic.click();
      return;
    }
    const serving = servingToSend(state.details, state.dateBeforeLimit);
    log(`Adding consumption: quantity = ${state.details.quantity} ml ; sugar = ${state.details.sugar ?? 0} g/100 ml ; caffeine = ${state.details.caffeine} mg/100 ml`);
    if (!serving.ok) {
      Haptic.error();
      void showSnackbar(serving.message, { icon: 'error' });
      return;
    }
    log(`Total consumption values: totalSugar = ${serving.sugarG} g ; totalCaffeine = ${serving.caffeineMg} mg`);
    Haptic.light();
    state.isSaving = true;
    rebuild();
    const summary = summaryText(state.details);
    const result = await apiClient.addConsumption({
      quantityMl: serving.quantityMl,
      caffeineMg: serving.caffeineMg,
      sugarG: serving.sugarG,
      productId: productId === '' ? null : productId,
      consumptionDate: state.consumptionDate,
    });
    log(`Added consumption response: ${JSON.stringify(result)}`);
    state.isSaving = false;
    if (result.success === true) {
      refreshEverything(['profile']);
      Haptic.success();
      if (!context.shown) return;
      void showSnackbar(`${summary} ajoutés`, { icon: 'success' });
      goBack(context);
      return;
    }
    Haptic.error();
    rebuild();
    if (!context.shown) return;
    const message = typeof result.message === 'string' && result.message !== '' ? result.message : "Une erreur est survenue lors de l'enregistrement";
    void showSnackbar(message, { icon: 'error' });
  }, [context, productId, state, rebuild]);

  return { state, saveField, chooseDay, save };
}
