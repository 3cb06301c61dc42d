import { useCallback, useEffect, useState } from 'react';
import { fetchProduct } from '../../data/loads';
import { putRecord, readCachedRecord } from '../../data/records';
import { apiClient } from '../../utils/api/client';
import type { ProductRecord } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showCalendarPicker } from '../../utils/overlays/dialogs';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { refreshEverything } from '../../utils/socket';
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

/** The form filled from `record` (an empty one: from the arguments alone), each value falling back to its argument. */
function filled(state: LoggingState, record: ProductRecord, args: ConsumptionArgs): LoggingState {
  return {
    ...state,
    brand: typeof record.brand === 'string' ? record.brand : state.brand,
    name: typeof record.name === 'string' ? record.name : state.name,
    details: {
      quantity: quantityOrNull(recordNumber(record.quantityMl) ?? given(args.defaultQuantityMl)),
      sugar: recordNumber(record.sugarGPer100Ml) ?? given(args.defaultSugarGPer100Ml),
      caffeine: recordNumber(record.caffeineMgPer100Ml) ?? given(args.defaultCaffeineMgPer100Ml),
    },
    productLoaded: true,
    isLoading: false,
  };
}

const detailsLine = (state: LoggingState) =>
  `Product details: brand = ${state.brand} ; name = ${state.name} ; oldConsumptionDetails = ${JSON.stringify(state.details)}`;

/** Where the form's product comes from as it opens. */
type Opening = { from: 'nothing' | 'arguments' | 'cache' | 'fetch' };

/**
 * The form as it opens: empty without a product; filled at once from the arguments when they hold
 * the brand, the name and the three numbers, else from the cached product; else loading.
 */
function opening(args: ConsumptionArgs): { state: LoggingState; from: Opening; args: ConsumptionArgs } {
  const productId = args.productId ?? '';
  const start: LoggingState = {
    isLoading: false,
    isSaving: false,
    productLoaded: given(args.defaultQuantityMl) !== null && given(args.defaultCaffeineMgPer100Ml) !== null && given(args.defaultSugarGPer100Ml) !== null,
    brand: args.defaultProductBrand ?? null,
    name: args.defaultProductName ?? null,
    details: { sugar: 0, caffeine: null, quantity: null },
    consumptionDate: null,
    dateBeforeLimit: false,
  };
  if (productId === '') return { state: start, from: { from: 'nothing' }, args };
  if (start.brand !== null && start.name !== null && start.productLoaded) return { state: filled(start, {}, args), from: { from: 'arguments' }, args };
  const cached = readCachedRecord('product', productId);
  if (cached) return { state: filled(start, cached, args), from: { from: 'cache' }, args };
  return { state: { ...start, isLoading: true }, from: { from: 'fetch' }, args };
}

/** The logging form's state, the product it starts from, the sheets' checks, the day and the save. */
export function useConsumptionLogging(args: ConsumptionArgs) {
  const context = useScreenContext();
  const productId = args.productId ?? '';
  // The arguments are read once, as the form opens.
  const [opened] = useState(() => opening(args));
  const [state, setState] = useState<LoggingState>(opened.state);

  useEffect(() => {
    const { from } = opened;
    if (from.from === 'nothing') return;
    if (from.from !== 'fetch') {
      if (from.from === 'cache') log(`Product with id ${productId} loaded from cache`);
      log(detailsLine(opened.state));
      return;
    }
    void fetchProduct('id', productId).then((result) => {
      if (!context.mounted) return;
      if (result.success === false) {
        log(`Failed to load product with id ${productId}: ${JSON.stringify(result)}`);
        if (!context.shown) return;
        void showSnackbar(result.statusCode === 404 ? 'Ce produit a été supprimé' : "Impossible d'obtenir la fiche du produit", { icon: 'warning' });
        goBack(context);
        return;
      }
      log(`Product with id ${productId} loaded from server`);
      const product = result as ProductRecord;
      putRecord('product', product);
      const next = filled(opened.state, product, opened.args);
      log(detailsLine(next));
      setState(next);
    });
  }, [opened, productId, context]);

  /** The one-field sheet's submit: checks the text, stores the value, answers the sheet. */
  const saveField = useCallback(async (key: DetailKey, text: string): Promise<{ success: boolean; message?: string }> => {
    const checked = checkField(key, text);
    if (!checked.success) return { success: false, message: checked.message };
    setState((current) => ({ ...current, details: { ...current.details, [key]: checked.value } }));
    return { success: true };
  }, []);

  const chooseDay = useCallback(async () => {
    const now = new Date();
    const earliest = earliestDay(now);
    const chosen = await showCalendarPicker(state.consumptionDate ?? now, now, earliest);
    if (chosen === null || !context.shown) return;
    log(`Selected consumption date: ${chosen.toISOString()}`);
    const dateBeforeLimit = chosen < earliest;
    if (dateBeforeLimit) {
      Haptic.warning();
      void showSnackbar(`La date ne peut pas être antérieure au ${shortDate(earliest)}`, { icon: 'warning' });
    }
    setState((current) => ({ ...current, dateBeforeLimit, consumptionDate: sameLocalDay(chosen, now) ? null : localMidnight(chosen) }));
  }, [context, state.consumptionDate]);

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
    setState((current) => ({ ...current, isSaving: true }));
    const summary = summaryText(state.details);
    const result = await apiClient.addConsumption({
      quantityMl: serving.quantityMl,
      caffeineMg: serving.caffeineMg,
      sugarG: serving.sugarG,
      productId: productId === '' ? null : productId,
      consumptionDate: state.consumptionDate,
    });
    log(`Added consumption response: ${JSON.stringify(result)}`);
    if (result.success === true) {
      refreshEverything(['profile']);
      Haptic.success();
      // The page leaves with its button still spinning; a page that stays (covered meanwhile) is usable again.
      if (!context.shown) {
        if (context.mounted) setState((current) => ({ ...current, isSaving: false }));
        return;
      }
      void showSnackbar(`${summary} ajoutés`, { icon: 'success' });
      goBack(context);
      return;
    }
    Haptic.error();
    if (context.mounted) setState((current) => ({ ...current, isSaving: false }));
    if (!context.shown) return;
    void showSnackbar(messageOr(result, "Une erreur est survenue lors de l'enregistrement"), { icon: 'error' });
  }, [context, productId, state]);

  return { state, saveField, chooseDay, save };
}
