import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../utils/api/client', () => ({ apiClient: { search: vi.fn(), getTrendingProducts: vi.fn() } }));
vi.mock('../../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

import { apiClient } from '../../utils/api/client';
import type { SearchResults } from '../../utils/api/records';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import { displayedItems } from './rows';
import { refreshTrendingProducts, runSearch, startSearchState, type SearchState } from './state';

const search = vi.mocked(apiClient.search);
const trending = vi.mocked(apiClient.getTrendingProducts);
const snackbar = vi.mocked(showSnackbar);

const found: SearchResults = { products: [{ id: 'p1', brand: 'Nebula', name: 'Classic' }], users: [{ id: 'u1', handler: 'nebuleuse' }] };

function setup(extra: Partial<SearchState> = {}) {
  const state: SearchState = { ...startSearchState(), ...extra };
  const screen = { context: { mounted: true, shown: true }, rebuild: vi.fn() };
  return { state, screen };
}

beforeEach(() => {
  vi.clearAllMocks();
  globals.trendingProducts = [];
  cache.clear();
});
afterEach(() => {
  globals.trendingProducts = [];
});

describe('runSearch', () => {
  it('searches the trimmed query among products and users, and heads the results with it', async () => {
    search.mockResolvedValue({ success: true, data: found });
    const { state, screen } = setup();
    await runSearch(state, screen, '  nebu ');
    expect(search).toHaveBeenCalledWith('nebu');
    expect(state).toMatchObject({ lastQuery: 'nebu', noResults: false, isLoading: false });
    expect(displayedItems(state).map((row) => (typeof row === 'string' ? row : row.type))).toEqual(['searchResults', 'product', 'user']);
    expect(Haptic.light).toHaveBeenCalledTimes(1);
  });

  it('clears the results on an empty query, with no request and no haptic', async () => {
    const { state, screen } = setup({ noResults: false, lastQuery: 'nebu', searchResults: found });
    await runSearch(state, screen, '');
    expect(state).toMatchObject({ noResults: true, lastQuery: '', searchResults: {} });
    expect(search).not.toHaveBeenCalled();
    expect(Object.values(Haptic).some((fn) => vi.mocked(fn).mock.calls.length > 0)).toBe(false);
  });

  it.each([
    ['the same query again', { lastQuery: 'nebu' }, ' nebu'],
    ['any query while a search runs', { isLoading: true }, 'volt'],
  ])('only clicks for %s, unless forced', async (_name, extra, query) => {
    search.mockResolvedValue({ success: true, data: found });
    const { state, screen } = setup(extra);
    await runSearch(state, screen, query);
    expect(search).not.toHaveBeenCalled();
    expect(Haptic.click).toHaveBeenCalledTimes(1);
    await runSearch(state, screen, query, true);
    expect(search).toHaveBeenCalledWith(query.trim());
  });

  it('shows the empty-result banner for a search that finds nothing, and after a failure', async () => {
    search.mockResolvedValueOnce({ success: true, data: { products: [], users: [] } });
    const { state, screen } = setup();
    await runSearch(state, screen, 'zz');
    expect(displayedItems(state)).toEqual(['noSearchResults']);

    search.mockResolvedValueOnce({ success: false, statusCode: 500, message: 'Le serveur a rencontré une erreur.' });
    await runSearch(state, screen, 'volt');
    expect(snackbar).toHaveBeenCalledWith('Le serveur a rencontré une erreur.', { icon: 'error' });
    expect(Haptic.error).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ lastQuery: 'volt', noResults: true, searchResults: {}, isLoading: false });
    expect(displayedItems(state)).toEqual(['noSearchResults']);
  });

  it('changes no display when the screen is gone', async () => {
    search.mockResolvedValue({ success: false, statusCode: 500, message: 'Erreur' });
    const { state, screen } = setup();
    const pending = runSearch(state, screen, 'volt');
    Object.assign(screen.context, { mounted: false, shown: false });
    screen.rebuild.mockClear();
    await pending;
    expect(snackbar).not.toHaveBeenCalled();
    expect(screen.rebuild).not.toHaveBeenCalled();
  });
});

describe('trending products', () => {
  it('starts from the global, else from the cache', () => {
    cache.write(cacheKey.trendingProducts, [{ id: 'cached' }]);
    expect(startSearchState().trendingList).toEqual([{ id: 'cached' }]);
    globals.trendingProducts = [{ id: 'global' }];
    expect(startSearchState().trendingList).toEqual([{ id: 'global' }]);
  });

  it('takes the fetched list, sharing its records with the global', async () => {
    const products = [{ id: 'p1' }, { id: 'p2' }];
    trending.mockResolvedValue({ success: true, data: products });
    const { state, screen } = setup();
    await refreshTrendingProducts(state, screen);
    expect(state.trendingList).toEqual(products);
    expect(state.trendingList[0]).toBe(globals.trendingProducts[0]);
    expect(state.trendingPending).toBe(false);
  });

  it('keeps what it shows on a failure and tells the user', async () => {
    trending.mockResolvedValue({ success: false, statusCode: 0 });
    const { state, screen } = setup({ trendingList: [{ id: 'kept' }] });
    await refreshTrendingProducts(state, screen);
    expect(state.trendingList).toEqual([{ id: 'kept' }]);
    expect(snackbar).toHaveBeenCalledWith('Impossible de charger les produits populaires', { icon: 'error' });
  });
});
