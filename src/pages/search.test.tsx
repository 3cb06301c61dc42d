import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', () => ({ apiClient: { search: vi.fn(), getTrendingProducts: vi.fn(), productAction: vi.fn() } }));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('./search/barcode', () => ({ scanAndOpenProduct: vi.fn(async () => {}) }));

// The list as the screen drives it: a pull button, scrollToTop, and every row built at once.
const view = vi.hoisted(() => ({ scrollToTop: vi.fn(async () => {}) }));
vi.mock('../widgets/adaptive_refresh_indicator', () => ({
  AdaptiveRefreshIndicator(props: { onRefresh: () => Promise<unknown>; controller?: Ref<unknown>; itemBuilder?: (index: number) => ReactNode; itemCount?: number }) {
    useImperativeHandle(props.controller, () => ({ scrollToTop: view.scrollToTop }));
    return (
      <div data-testid="refresh-view">
        <button type="button" onClick={() => void props.onRefresh()}>
          pull
        </button>
        {Array.from({ length: props.itemCount ?? 0 }, (_, i) => (
          <div key={i}>{props.itemBuilder?.(i)}</div>
        ))}
      </div>
    );
  },
}));

import { putRecord, readRecord } from '../data/records';
import { records } from '../data/store';
import { cache } from '../utils/storage/persistant_cache';
import { apiClient } from '../utils/api/client';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { socket } from '../utils/socket';
import { SearchScreen } from './search';
import { scanAndOpenProduct } from './search/barcode';
import { answered, eventsDelivered } from '../../testing/waits';

const search = vi.mocked(apiClient.search);
const trending = vi.mocked(apiClient.getTrendingProducts);
const push = vi.fn();

const nebula = { id: 'p_nebula_classic', brand: 'Nébula', name: 'Classic', quantityMl: 355, caffeineMgPer100Ml: 30, sugarGPer100Ml: 10 };
const fulgor = { id: 'p_fulgor_ultra', brand: 'Fulgor', name: 'Ultra', quantityMl: 500 };

const field = () => screen.getByPlaceholderText('Rechercher sur Kofa');
const titles = () => screen.queryAllByTestId('search-product-row').map((row) => row.querySelector('.kofa-product-card-title')?.textContent);
/** Renders the screen and waits for the trending products to be listed. */
async function renderLoaded() {
  const result = render(<SearchScreen />);
  await waitFor(() => expect(titles()).toEqual(['Nébula • Classic', 'Fulgor • Ultra']));
  return result;
}

beforeEach(() => {
  vi.clearAllMocks();
  records.clear();
  // The trending list fetched by a test is cached, and a later start would show it.
  cache.clear();
  navigatorKey.current = { push } as unknown as RootNavigator;
  trending.mockResolvedValue({ success: true, data: [nebula, fulgor] });
  search.mockImplementation(async (_query, options) =>
    options?.onlyReturnMinimalsProducts
      ? { success: true, data: { products: [{ id: 'p_nebula_classic', brand: 'Nébula', name: 'Classic' }] } }
      : { success: true, data: { products: [nebula], users: [{ id: 'u_neb', handler: 'nebuleuse', displayName: 'Nébuleuse', postsCount: 2 }] } },
  );
});
afterEach(() => {
  cleanup();
  records.clear();
});

describe('SearchScreen', () => {
  it('lists the trending products at rest, after placeholder cards', async () => {
    const { container } = render(<SearchScreen />);
    expect(container.querySelectorAll('.kofa-search-product [aria-busy="true"]')).toHaveLength(4);
    await waitFor(() => expect(titles()).toEqual(['Nébula • Classic', 'Fulgor • Ultra']));
    expect(screen.getByRole('heading', { name: 'Produits populaires' })).toBeInTheDocument();
    expect(screen.getByTestId('search-scan')).toBeInTheDocument();
  });

  it('shows the products and users found, and the trending list again once cleared', async () => {
    await renderLoaded();
    fireEvent.change(field(), { target: { value: ' nebu ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(await screen.findByRole('heading', { name: 'Résultats pour : « nebu »' })).toBeInTheDocument();
    expect(search).toHaveBeenCalledWith('nebu');
    expect(titles()).toEqual(['Nébula • Classic']);
    expect(screen.getByTestId('search-user-row')).toHaveTextContent('Nébuleuse');
    expect(screen.getByTestId('search-user-row')).toHaveTextContent('@nebuleuse');

    fireEvent.click(screen.getByTestId('search-clear'));
    expect(await screen.findByRole('heading', { name: 'Produits populaires' })).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(screen.getByTestId('search-scan')).toBeInTheDocument();
  });

  it('suggests product names while typing; a choice opens the product and searches its name', async () => {
    await renderLoaded();
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: 'né' } });
    const option = await screen.findByRole('option', { name: 'Nébula Classic' }, { timeout: 2000 });
    expect(search).toHaveBeenCalledWith('né', { onlyReturnMinimalsProducts: true });
    fireEvent.click(option);
    expect(push).toHaveBeenCalledWith('/product/p_nebula_classic');
    expect(await screen.findByRole('heading', { name: 'Résultats pour : « Nébula Classic »' })).toBeInTheDocument();
    expect(search).toHaveBeenCalledWith('Nébula Classic');
  });

  it('repeats the last search and refetches the trending products on a pull', async () => {
    await renderLoaded();
    fireEvent.change(field(), { target: { value: 'nebu' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await screen.findByRole('heading', { name: 'Résultats pour : « nebu »' });
    search.mockClear();
    trending.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'pull' }));
    await answered(trending);
    await answered(search);
    expect(trending).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('nebu');
  });

  it('runs the barcode lookup from the scan button, and answers the tab events', async () => {
    await renderLoaded();
    fireEvent.click(screen.getByTestId('search-scan'));
    expect(scanAndOpenProduct).toHaveBeenCalledTimes(1);

    await act(async () => {
      socket.send({ type: 'scrollToTop', value: ['search'] });
      socket.send({ type: 'focusSearchbar', value: ['search'] });
      await eventsDelivered();
    });
    await waitFor(() => expect(view.scrollToTop).toHaveBeenCalledWith(300));
    expect(document.activeElement).toBe(field());
  });

  it('draws each product as every screen has it last: an edit made elsewhere, a bookmark from a card', async () => {
    const bookmark = vi.mocked(apiClient.productAction).mockResolvedValue({ success: true });
    await renderLoaded();
    act(() => putRecord('product', { ...nebula, name: 'Classic Zéro' }));
    expect(titles()).toEqual(['Nébula • Classic Zéro', 'Fulgor • Ultra']);

    const fulgorRow = screen.getAllByTestId('search-product-row')[1]!;
    fireEvent.click(within(fulgorRow).getByTestId('product-card-bookmark'));
    expect(within(fulgorRow).getByTestId('product-card-bookmark')).toHaveTextContent('1');
    expect(readRecord('product', 'p_fulgor_ultra')).toMatchObject({ isBookmarked: true, bookmarksCount: 1 });
    await waitFor(() => expect(bookmark).toHaveBeenCalledWith('p_fulgor_ultra', 'bookmark'));
  });
});
