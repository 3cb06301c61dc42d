import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', () => ({ apiClient: { getProduct: vi.fn(), addConsumption: vi.fn() } }));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../utils/overlays/dialogs', async (importOriginal) => ({ ...(await importOriginal<object>()), showCalendarPicker: vi.fn() }));

import { apiClient } from '../utils/api/client';
import { globals } from '../utils/globals';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { formatConsumptionDate } from '../utils/api/endpoints';
import { showCalendarPicker } from '../utils/overlays/dialogs';
import { closeTopOverlay } from '../utils/overlays/host';
import { OverlayHost } from '../widgets/overlays/host';
import { showSnackbar } from '../utils/overlays/snackbar';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { AddConsumptionScreen, type AddConsumptionScreenProps } from './add_consumption';
import { answered, eventsDelivered, recordEvents } from '../../testing/waits';

const api = vi.mocked(apiClient);
const pop = vi.fn();

const CAN: AddConsumptionScreenProps = {
  productId: 'p1',
  defaultProductBrand: 'Volt',
  defaultProductName: 'Original',
  defaultQuantityMl: 330,
  defaultCaffeineMgPer100Ml: 32,
  defaultSugarGPer100Ml: 11,
};

// Tuesday 10 March 2026, noon: the days chosen below are counted from it.
const NOW = new Date(2026, 2, 10, 12, 0);

function open(props: AddConsumptionScreenProps) {
  render(
    <>
      <AddConsumptionScreen {...props} />
      <OverlayHost />
    </>,
  );
}

const row = (id: string) => screen.getByTestId(id);
const saveButton = () => screen.getByTestId('toolbar-primary');

/** Types `text` in the sheet of a row and taps "OK"; the test then waits for what follows. */
async function typeInSheet(rowId: string, text: string) {
  fireEvent.click(row(rowId));
  const field = await screen.findByRole('textbox');
  fireEvent.change(field, { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByTestId('edit-field-ok')));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  cache.clear();
  globals.isWideScreen = false;
  pop.mockReset();
  navigatorKey.current = { push: vi.fn(), pop, canPop: () => true, replace: vi.fn() } as unknown as RootNavigator;
  api.getProduct.mockReset();
  api.addConsumption.mockReset().mockResolvedValue({ success: true, data: { id: 'c1' } });
  vi.mocked(showSnackbar).mockClear();
});

afterEach(() => {
  while (closeTopOverlay());
  cleanup();
  vi.useRealTimers();
});

describe('AddConsumptionScreen', () => {
  it('opens empty without arguments, save disabled', () => {
    open({});
    expect(screen.getByText('Statistiques du produit')).toBeInTheDocument();
    expect(row('log-sugar')).toHaveTextContent('0 g/100 ml');
    expect(row('log-caffeine')).toHaveTextContent('Non définie');
    expect(row('log-quantity')).toHaveTextContent('Non définie');
    expect(row('log-summary')).toHaveTextContent('Informations manquantes');
    fireEvent.click(saveButton());
    expect(api.addConsumption).not.toHaveBeenCalled();
  });

  it('fills a handed-over product without a request and logs it for today, then tells the profile', async () => {
    const { events, stop } = recordEvents();
    open(CAN);
    await waitFor(() => expect(row('log-summary')).toHaveTextContent('106 mg de caféine + 36,3 g de sucre'));
    expect(api.getProduct).not.toHaveBeenCalled();
    expect(row('log-caffeine')).not.toHaveAttribute('role', 'button');
    await act(async () => fireEvent.click(saveButton()));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    await eventsDelivered();
    expect(api.addConsumption).toHaveBeenCalledWith({ quantityMl: 330, caffeineMg: 105.6, sugarG: 36.3, productId: 'p1', consumptionDate: null });
    expect(showSnackbar).toHaveBeenCalledWith('106 mg de caféine + 36,3 g de sucre ajoutés', { icon: 'success' });
    expect(events).toContainEqual({ type: 'refreshEverything', value: ['profile'] });
    expect(pop).toHaveBeenCalled();
    stop();
  });

  it('reads a handed-over quantity of 0 as not set: the save waits for a value', async () => {
    open({ ...CAN, defaultQuantityMl: 0 });
    expect(row('log-quantity')).toHaveTextContent('Non définie');
    fireEvent.click(saveButton());
    expect(api.addConsumption).not.toHaveBeenCalled();
    await typeInSheet('log-quantity', '250');
    await waitFor(() => expect(row('log-quantity')).toHaveTextContent('250 millilitres'));
    await act(async () => fireEvent.click(saveButton()));
    expect(api.addConsumption).toHaveBeenCalledWith(expect.objectContaining({ quantityMl: 250, caffeineMg: 80, sugarG: 27.5 }));
  });

  it('keeps a refused value out of the form and sends nothing', async () => {
    open(CAN);
    await typeInSheet('log-quantity', '3003');
    expect(within(await screen.findByRole('alert')).getByText('La quantité totale doit être inférieure à 3002 ml.')).toBeInTheDocument();
    expect(row('log-quantity')).toHaveTextContent('330 millilitres');
    expect(api.addConsumption).not.toHaveBeenCalled();
  });

  it('refuses a serving over 1000 mg of caffeine without a request', async () => {
    open({ ...CAN, defaultCaffeineMgPer100Ml: 500, defaultQuantityMl: 250 });
    await act(async () => fireEvent.click(saveButton()));
    expect(showSnackbar).toHaveBeenCalledWith('La quantité totale de caféine consommée ne peut pas dépasser 1000 mg.', { icon: 'error' });
    expect(api.addConsumption).not.toHaveBeenCalled();
  });

  it.each([
    ['today', 0, null],
    ['three days ago', -3, 'past'],
  ])('sends the day chosen: %s', async (_name, days, sent) => {
    const day = new Date(2026, 2, 10 + days);
    vi.mocked(showCalendarPicker).mockResolvedValue(day);
    open(CAN);
    await act(async () => fireEvent.click(row('log-date')));
    await answered(vi.mocked(showCalendarPicker));
    expect(row('log-date')).toHaveTextContent(sent === null ? "Aujourd'hui" : day.toLocaleDateString('fr-FR', { weekday: 'short', day: 'numeric', month: 'short' }));
    await act(async () => fireEvent.click(saveButton()));
    const date = api.addConsumption.mock.calls[0]?.[0].consumptionDate ?? null;
    expect(formatConsumptionDate(date)).toBe(sent === null ? null : formatConsumptionDate(day));
  });

  it('keeps a day before the limit red and the save disabled', async () => {
    vi.mocked(showCalendarPicker).mockResolvedValue(new Date(2026, 1, 7));
    open(CAN);
    await act(async () => fireEvent.click(row('log-date')));
    await answered(vi.mocked(showCalendarPicker));
    expect(vi.mocked(showSnackbar).mock.calls[0]?.[0]).toBe('La date ne peut pas être antérieure au 08/02/2026');
    expect(row('log-date').querySelector('.kofa-destructive')).not.toBeNull();
    fireEvent.click(saveButton());
    expect(api.addConsumption).not.toHaveBeenCalled();
  });

  it('loads the product when a value is missing, and leaves with a warning when it was deleted', async () => {
    api.getProduct.mockResolvedValue({ success: false, statusCode: 404, message: 'Introuvable' });
    open({ productId: 'p1' });
    expect(screen.getByTestId('log-loading')).toBeInTheDocument();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(showSnackbar).toHaveBeenCalledWith('Ce produit a été supprimé', { icon: 'warning' });
  });

  it('fills from the cached product without a request, ignoring a cached value that is not a record', async () => {
    cache.write(cacheKey.product('p1'), { id: 'p1', brand: 'Volt', name: 'Zéro', quantityMl: 500, caffeineMgPer100Ml: 30, sugarGPer100Ml: 0 });
    open({ productId: 'p1' });
    await waitFor(() => expect(row('log-summary')).toHaveTextContent('150 mg de caféine'));
    expect(api.getProduct).not.toHaveBeenCalled();
    cleanup();
    cache.write(cacheKey.product('p2'), 'broken');
    api.getProduct.mockResolvedValue({ id: 'p2', brand: 'B', name: 'N', quantityMl: 250, caffeineMgPer100Ml: 30, sugarGPer100Ml: 0 });
    open({ productId: 'p2' });
    await answered(api.getProduct);
    expect(api.getProduct).toHaveBeenCalledWith('id', 'p2');
    expect(row('log-summary')).toHaveTextContent('75 mg de caféine');
  });
});
