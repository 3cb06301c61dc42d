import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', async (original) => ({
  ...(await original<typeof import('../utils/api/client')>()),
  apiClient: { getUserConsumptionRecord: vi.fn(), deleteConsumption: vi.fn() },
}));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../widgets/adaptive_refresh_indicator', () => ({
  AdaptiveRefreshIndicator(props: { onRefresh: () => Promise<unknown>; child?: ReactNode; itemBuilder?: (index: number) => ReactNode; itemCount?: number }) {
    return (
      <div>
        <button type="button" onClick={() => void props.onRefresh()}>
          pull
        </button>
        {props.child ?? Array.from({ length: props.itemCount ?? 0 }, (_, i) => <div key={i}>{props.itemBuilder?.(i)}</div>)}
      </div>
    );
  },
}));

import { apiClient } from '../utils/api/client';
import type { ConsumptionSummary } from '../utils/api/records';
import { setCurrentUser } from '../data/current_user';
import { records } from '../data/store';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { closeTopOverlay } from '../utils/overlays/host';
import { OverlayHost } from '../widgets/overlays/host';
import { showSnackbar } from '../utils/overlays/snackbar';
import { ListConsumptionsScreen } from './list_consumptions';

const api = vi.mocked(apiClient);
const pop = vi.fn();

// Noon, so that both entries are of today.
const NOW = new Date(2026, 2, 10, 12, 0);
const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3_600_000).toISOString();
const summary = (): ConsumptionSummary => ({
  history: [
    { id: 'c1', productBrand: 'Volt', productName: 'Original', quantityMl: 250, caffeineMg: 80, sugarG: 27.5, created: at(0) },
    { id: 'c2', productBrand: null, productName: null, quantityMl: 330, caffeineMg: 106, sugarG: 0, created: at(0.01) },
  ],
});

const entries = () => screen.queryAllByTestId('history-entry');
const totals = () => screen.queryAllByTestId('history-day-total').map((t) => t.textContent);

/** Answers the removal question of an entry and waits for the dialog to have gone. */
async function tapEntry(index: number, answer: 'Confirmer' | 'Annuler') {
  await act(async () => fireEvent.click(within(entries()[index]!).getByRole('button')));
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent('Supprimer la consommation ?');
  await act(async () => fireEvent.click(within(dialog).getByText(answer)));
  await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
}

/** Opens the screen and waits for the entries of the first answer. */
async function openLoaded() {
  open();
  await waitFor(() => expect(entries()).toHaveLength(2));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  records.clear();
  setCurrentUser({ id: 'u_me' });
  pop.mockReset();
  navigatorKey.current = { push: vi.fn(), pop, canPop: () => true, replace: vi.fn() } as unknown as RootNavigator;
  api.getUserConsumptionRecord.mockReset().mockImplementation(async () => ({ consumption: summary() }));
  api.deleteConsumption.mockReset().mockResolvedValue({ success: true });
  vi.mocked(showSnackbar).mockClear();
});

afterEach(() => {
  while (closeTopOverlay());
  cleanup();
  vi.useRealTimers();
});

function open() {
  render(
    <>
      <ListConsumptionsScreen />
      <OverlayHost />
    </>,
  );
}

describe('ListConsumptionsScreen', () => {
  it('shows placeholder days, then the entries under "Aujourd\'hui", a drink typed by hand named so', async () => {
    open();
    expect(screen.getAllByTestId('history-skeleton')).toHaveLength(12);
    expect(await screen.findByText("Aujourd'hui")).toBeInTheDocument();
    expect(entries().map((e) => e.dataset.id)).toEqual(['c1', 'c2']);
    expect(entries()[1]).toHaveTextContent('Non catégorisé');
    expect(entries()[1]).toHaveTextContent('Infos. remplies par vous');
  });

  it('names each entry by the deletion a tap asks for, followed by all its visible texts', async () => {
    await openLoaded();
    const [volt, byHand] = entries().map((entry) => within(entry).getByRole('button'));
    expect(volt).toHaveAccessibleName(/^Supprimer Volt Original À 12:00 27[.,]5 g sucre 80 mg caféine 250 ml consommé$/);
    expect(byHand).toHaveAccessibleName(/^Supprimer Non catégorisé Infos\. remplies par vous À 11:59 106 mg caféine 330 ml consommé$/);
    // The name holds what the row shows, as the row's text is its name.
    expect(volt).not.toHaveAttribute('aria-label');
  });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('asks for the same confirmation on %s as on a tap, and deletes once confirmed', async (_key, keys) => {
    await openLoaded();
    const user = userEvent.setup();
    within(entries()[0]!).getByRole('button').focus();
    await user.keyboard(keys);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Supprimer la consommation ?');
    await act(async () => fireEvent.click(within(dialog).getByText('Confirmer')));
    await waitFor(() => expect(api.deleteConsumption).toHaveBeenCalledTimes(1));
    expect(api.deleteConsumption.mock.calls[0]?.[0]).toBe('c1');
  });

  it('switches every day total from caffeine to sugar, to quantity and back', async () => {
    await openLoaded();
    const seen = [];
    for (let i = 0; i < 4; i++) {
      seen.push(totals()[0]);
      fireEvent.click(screen.getByTestId('history-day-total'));
    }
    expect(seen).toEqual(['186 mg caféine', '28 g sucre', '580 ml', '186 mg caféine']);
  });

  it('keeps an entry when the deletion is cancelled', async () => {
    await openLoaded();
    await tapEntry(0, 'Annuler');
    expect(entries()).toHaveLength(2);
    // A deletion confirmed later is the only one: a cancelled one would have been sent before it.
    await tapEntry(0, 'Confirmer');
    await waitFor(() => expect(entries().map((e) => e.dataset.id)).toEqual(['c2']));
    expect(api.deleteConsumption.mock.calls).toEqual([['c1']]);
  });

  it('removes a confirmed entry at once, the totals following, then the last one shows the banner', async () => {
    await openLoaded();
    await tapEntry(0, 'Confirmer');
    await waitFor(() => expect(api.deleteConsumption).toHaveBeenCalledWith('c1'));
    expect(entries().map((e) => e.dataset.id)).toEqual(['c2']);
    expect(totals()).toEqual(['106 mg caféine']);
    await tapEntry(0, 'Confirmer');
    expect(await screen.findByTestId('fullscreen-banner')).toHaveTextContent('Aucune consommation enregistrée');
  });

  it('brings a refused deletion back with the message', async () => {
    let refused!: (v: { success: false; message: string }) => void;
    api.deleteConsumption.mockImplementation(() => new Promise((r) => (refused = r)));
    await openLoaded();
    await tapEntry(0, 'Confirmer');
    await waitFor(() => expect(api.deleteConsumption).toHaveBeenCalledWith('c1'));
    expect(entries().map((e) => e.dataset.id)).toEqual(['c2']);
    await act(async () => refused({ success: false, message: 'Serveur indisponible' }));
    await waitFor(() => expect(entries().map((e) => e.dataset.id)).toEqual(['c1', 'c2']));
    expect(showSnackbar).toHaveBeenCalledWith('Serveur indisponible', { icon: 'error' });
    expect(api.getUserConsumptionRecord).toHaveBeenCalledTimes(2);
  });

  it('leaves the page when the history cannot be loaded', async () => {
    api.getUserConsumptionRecord.mockResolvedValue({ success: false, message: '' });
    open();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(showSnackbar).toHaveBeenCalledWith('Impossible de récupérer le suivi de la consommation', { icon: 'error' });
    expect(pop).toHaveBeenCalled();
  });
});
