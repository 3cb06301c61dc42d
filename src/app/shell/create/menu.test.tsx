import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addConsumptionExtras, fabPressed, reviewRoute, TRENDING_FAILURE_TEXT } from './menu';
import { putList, readList } from '../../../data/lists';
import { records } from '../../../data/store';
import { apiClient } from '../../../utils/api/client';
import { globals } from '../../../utils/globals';
import { Haptic } from '../../../utils/haptic';
import { getLogConsole } from '../../../utils/log_console';
import { navigatorKey, type RootNavigator } from '../../../utils/navigation';
import { OverlayHost } from '../../../widgets/overlays/host';
import { cache, cacheKey } from '../../../utils/storage/persistant_cache';
import type { ProductRecord } from '../../../utils/api/records';
import { showSnackbar } from '../../../utils/overlays/snackbar';
import { closeAllOverlays } from '../../../../testing/overlays';
import { CreateButton } from './button';

vi.mock('../../../utils/api/client', () => ({ apiClient: { getTrendingProducts: vi.fn(), search: vi.fn(), getProduct: vi.fn() } }));
vi.mock('../../../utils/haptic', () => ({
  Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}));
vi.mock('../../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => undefined) }));
vi.mock('../../../pages/barcode_scanner', () => ({ scanBarcode: vi.fn(async () => null) }));

const getTrendingProducts = vi.mocked(apiClient.getTrendingProducts);
const search = vi.mocked(apiClient.search);
const push = vi.fn();

const TRENDING: ProductRecord[] = [
  { id: 'p_new', brand: 'Nébula', name: 'Classic', quantityMl: 355, caffeineMgPer100Ml: 30, sugarGPer100Ml: 10.5, userPost: null },
  { id: 'p_reviewed', brand: 'Voltura', name: 'Zéro', quantityMl: 250, caffeineMgPer100Ml: 32, sugarGPer100Ml: 0, userPost: 'r_alice_voltura_zero' },
  { id: 'p_deleted' },
];

const savedMetrics = { isWideScreen: globals.isWideScreen, isLandscape: globals.isLandscape, screenWidth: globals.screenWidth, screenHeight: globals.screenHeight };

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(globals, { isWideScreen: false, isLandscape: false, screenWidth: 390, screenHeight: 844 });
  records.clear();
  cache.clear();
  navigatorKey.current = { push } as unknown as RootNavigator;
  render(<OverlayHost />);
});

afterEach(async () => {
  await closeAllOverlays();
  cleanup();
  navigatorKey.current = null;
  records.clear();
  Object.assign(globals, savedMetrics);
});

const logLines = () => getLogConsole().entries().map((entry) => entry.message);

async function choose(label: string) {
  act(() => fabPressed());
  fireEvent.click(await screen.findByText(label));
}

async function openReviewSheet() {
  await choose('Écrire un avis sur un produit');
  // The sheet's code loads on this first choice: allow for a loaded machine.
  return screen.findByTestId('universal-search-sheet', {}, { timeout: 5000 });
}

const trendingTitles = () => screen.getAllByTestId('create-menu-trending').map((card) => within(card).getByTestId('product-card').textContent ?? '');

describe('reviewRoute', () => {
  it.each([
    [{ id: 'p1', userPost: 'r1' }, '/editPost/r1'],
    [{ id: 'p1', userPost: null }, '/createPost/p1'],
    [{ id: 'p1' }, '/createPost/p1'],
    [{ id: 'p1', userPost: '' }, '/createPost/p1'],
    [{ id: 'a/../b', userPost: null }, '/createPost/a%2F..%2Fb'],
  ])('%o leads to %s', (product, route) => expect(reviewRoute(product)).toBe(route));
});

describe('addConsumptionExtras', () => {
  it.each([
    [
      { id: 'p1', brand: 'B', name: 'N', quantityMl: 330, caffeineMgPer100Ml: 32, sugarGPer100Ml: 10.5 },
      { defaultProductBrand: 'B', defaultProductName: 'N', defaultQuantityMl: 330, defaultCaffeineMgPer100Ml: 32, defaultSugarGPer100Ml: 10.5, productId: 'p1' },
    ],
    [
      { id: 'p2', brand: null },
      { defaultProductBrand: '', defaultProductName: '', defaultQuantityMl: 0, defaultCaffeineMgPer100Ml: 0, defaultSugarGPer100Ml: 0, productId: 'p2' },
    ],
    [
      { id: 'p3', quantityMl: '12abc', caffeineMgPer100Ml: '32,5', sugarGPer100Ml: '1.2.' },
      { defaultProductBrand: '', defaultProductName: '', defaultQuantityMl: 0, defaultCaffeineMgPer100Ml: 32.5, defaultSugarGPer100Ml: 0, productId: 'p3' },
    ],
  ])('prefills the form from %o', (product, extras) => expect(addConsumptionExtras(product)).toEqual(extras));
});

describe('the create menu', () => {
  it('offers its three choices under its title', async () => {
    act(() => fabPressed());
    const sheet = await screen.findByTestId('select-sheet');
    expect(sheet).toHaveAccessibleName('Que souhaitez-vous créer ?');
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Écrire un avis sur un produit',
      'Référencer un nouveau produit',
      'Ajouter une consommation',
    ]);
    expect(logLines()).toContain('FloatingActionButton pressed');
  });

  it('opens the review sheet on the app’s trending list, without a fetch, and one tap pushes one review route', async () => {
    putList('trendingProducts', TRENDING);
    await openReviewSheet();
    expect(getTrendingProducts).not.toHaveBeenCalled();
    expect(screen.getByTestId('universal-search-header')).toHaveTextContent('Produits populaires');
    expect(screen.getByPlaceholderText('Rechercher un produit existant')).toBeInTheDocument();
    expect(screen.getByText('Sélectionner un produit')).toBeInTheDocument();
    expect(trendingTitles()).toEqual([
      expect.stringContaining('Nébula • Classic'),
      expect.stringContaining('Voltura • Zéro'),
      expect.stringContaining('Produit supprimé • N/A'),
    ]);
    expect(screen.queryByTestId('universal-search-empty-card')).toBeNull();

    vi.mocked(Haptic.light).mockClear();
    fireEvent.click(screen.getAllByTestId('create-menu-trending')[1]!);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/editPost/r_alice_voltura_zero', undefined);
    expect(Haptic.light).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
  });

  it('takes the cached list when the app holds none, leaving the app’s list alone', async () => {
    cache.write(cacheKey.trendingProducts, TRENDING);
    await openReviewSheet();
    expect(getTrendingProducts).not.toHaveBeenCalled();
    expect(logLines()).toContain('FloatingActionButton: loaded trending products from cache');
    expect(readList('trendingProducts')).toEqual([]);
    fireEvent.click(screen.getAllByTestId('create-menu-trending')[0]!);
    expect(push).toHaveBeenCalledWith('/createPost/p_new', undefined);
  });

  it('fetches once when neither holds the list, and keeps the fetched list for the next time', async () => {
    getTrendingProducts.mockResolvedValue({ success: true, data: TRENDING.slice(0, 2) });
    await openReviewSheet();
    expect(trendingTitles()).toHaveLength(2);
    expect(logLines()).toContain('FloatingActionButton: fetching trending products from API');
    expect(readList('trendingProducts')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('universal-search-close'));
    await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());

    await openReviewSheet();
    expect(trendingTitles()).toHaveLength(2);
    expect(getTrendingProducts).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    [{ success: false, message: 'Serveur indisponible' }, 'Serveur indisponible'],
    [{ success: false }, TRENDING_FAILURE_TEXT],
    [{ success: false, message: '' }, TRENDING_FAILURE_TEXT],
  ])('shows the failure of the fetch %o and opens no sheet', async (answer, message) => {
    getTrendingProducts.mockResolvedValue(answer);
    await choose('Écrire un avis sur un produit');
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledWith(message, { icon: 'error' }));
    await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
    expect(screen.queryByTestId('universal-search-sheet')).toBeNull();
  });

  it('pushes the review route of a product found by searching', async () => {
    putList('trendingProducts', TRENDING);
    search.mockResolvedValue({ success: true, data: { products: [{ id: 'p_found', brand: 'Fulgor', name: 'Ultra', userPost: '' }] } });
    await openReviewSheet();
    const field = screen.getByPlaceholderText('Rechercher un produit existant');
    fireEvent.change(field, { target: { value: 'fulgor' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(await screen.findByTestId('universal-search-product'));
    expect(push).toHaveBeenCalledWith('/createPost/p_found', undefined);
    expect(logLines()).toContain('FloatingActionButton: Creating/editing post for product with id = p_found ; userPost = ');
  });

  it('pushes the product editor without extra', async () => {
    await choose('Référencer un nouveau produit');
    await waitFor(() => expect(push).toHaveBeenCalledWith('/createProduct', undefined));
  });

  it('logs a consumption of a product found, or typed in by hand from the empty card', async () => {
    search.mockResolvedValue({ success: true, data: { products: [{ id: 'p_kinetix_cola', brand: 'Kinétix', name: 'Cola', quantityMl: 330 }] } });
    await choose('Ajouter une consommation');
    await screen.findByTestId('universal-search-sheet');
    expect(screen.queryByTestId('universal-search-header')).toBeNull();
    expect(screen.queryByTestId('universal-search-default')).toBeNull();
    const field = screen.getByPlaceholderText('Rechercher un produit existant');
    fireEvent.change(field, { target: { value: 'cola' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(await screen.findByTestId('universal-search-product'));
    expect(push).toHaveBeenCalledWith('/addConsumption', {
      defaultProductBrand: 'Kinétix',
      defaultProductName: 'Cola',
      defaultQuantityMl: 330,
      defaultCaffeineMgPer100Ml: 0,
      defaultSugarGPer100Ml: 0,
      productId: 'p_kinetix_cola',
    });
    await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());

    push.mockClear();
    await choose('Ajouter une consommation');
    fireEvent.click(await screen.findByText('Remplir les infos manuellement'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/addConsumption', undefined);
  });

  it('pushes nothing once the context that opened it has gone', async () => {
    const context = { mounted: true, shown: true };
    act(() => fabPressed(context));
    fireEvent.click(await screen.findByText('Ajouter une consommation'));
    await screen.findByTestId('universal-search-sheet');
    Object.assign(context, { mounted: false, shown: false });
    fireEvent.click(screen.getByText('Remplir les infos manuellement'));
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the create menu, from the keyboard', () => {
  const rows = () => within(screen.getByTestId('select-sheet')).getAllByRole('button');

  it('takes the focus, keeps Tab inside, closes on Escape and gives the focus back to the create button', async () => {
    render(
      <main>
        <CreateButton native={false} />
        <button>après</button>
      </main>,
    );
    const create = screen.getByRole('button', { name: 'Créer' });
    create.focus();
    await userEvent.keyboard('{Enter}');
    await screen.findByTestId('select-sheet');
    await waitFor(() => expect(rows()[0]).toHaveFocus());
    await userEvent.tab();
    await userEvent.tab();
    expect(rows()[2]).toHaveFocus();
    await userEvent.tab();
    expect(rows()[0]).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(rows()[2]).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
    expect(create).toHaveFocus();
    expect(push).not.toHaveBeenCalled();
  });

  it('offers each trending product as one control beside its serving-size button, chosen by Enter', async () => {
    putList('trendingProducts', TRENDING);
    await openReviewSheet();
    const [first] = screen.getAllByRole('button', { name: 'Nébula • Classic' });
    expect(first!.querySelector('button, [role="button"]')).toBeNull();
    expect(first!.closest('[role="button"]')).toBeNull();
    const sizes = screen.getAllByTestId('product-stats-size');
    expect(sizes.every((size) => size.parentElement?.closest('button, [role="button"]') === null)).toBe(true);

    vi.mocked(Haptic.light).mockClear();
    first!.focus();
    await userEvent.keyboard('{Enter}');
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/createPost/p_new', undefined);
    expect(Haptic.light).toHaveBeenCalledTimes(1);
  });
});
