import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../utils/api/client', () => ({ apiClient: { search: vi.fn(), getTrendingProducts: vi.fn() } }));
vi.mock('../../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

import { putList, readList } from '../../data/lists';
import { readRecord } from '../../data/records';
import { records } from '../../data/store';
import { apiClient } from '../../utils/api/client';
import type { SearchResults } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import { displayedItems } from './rows';
import { refreshTrendingProducts, runSearch, START_STATE, startingTrendingList, type SearchScreenHandle, type SearchState } from './state';

const search = vi.mocked(apiClient.search);
const trending = vi.mocked(apiClient.getTrendingProducts);
const snackbar = vi.mocked(showSnackbar);

const found: SearchResults = { products: [{ id: 'p1', brand: 'Nebula', name: 'Classic' }], users: [{ id: 'u1', handler: 'nebuleuse' }] };

/** The tab's state as its screen would hold it: each update replaces it. */
function setup(extra: Partial<SearchState> = {}) {
  const held = { state: { ...START_STATE, ...extra } };
  const screen = {
    context: { mounted: true, shown: true },
    update: vi.fn<SearchScreenHandle['update']>((next) => void (held.state = next(held.state))),
  };
  return { held, screen };
}

const rows = (state: SearchState) => displayedItems({ ...state, trendingList: [] });

beforeEach(() => {
  vi.clearAllMocks();
  records.clear();
  cache.clear();
});
afterEach(() => records.clear());

describe('runSearch', () => {
  it('searches the trimmed query among products and users, and heads the results with it', async () => {
    search.mockResolvedValue({ success: true, data: found });
    const { held, screen } = setup();
    await runSearch(held.state, screen, '  nebu ');
    expect(search).toHaveBeenCalledWith('nebu');
    expect(held.state).toMatchObject({ lastQuery: 'nebu', noResults: false, isLoading: false });
    expect(rows(held.state).map((row) => (typeof row === 'string' ? row : row.type))).toEqual(['searchResults', 'product', 'user']);
    expect(Haptic.light).toHaveBeenCalledTimes(1);
    // The products found are full records: every screen showing one now shows this copy.
    expect(readRecord('product', 'p1')).toEqual(found.products![0]);
  });

  it('clears the results on an empty query, with no request and no haptic', async () => {
    const { held, screen } = setup({ noResults: false, lastQuery: 'nebu', searchResults: found });
    await runSearch(held.state, screen, '');
    expect(held.state).toMatchObject({ noResults: true, lastQuery: '', searchResults: {} });
    expect(search).not.toHaveBeenCalled();
    expect(Object.values(Haptic).some((fn) => vi.mocked(fn).mock.calls.length > 0)).toBe(false);
  });

  it.each([
    ['the same query again', { lastQuery: 'nebu' }, ' nebu'],
    ['any query while a search runs', { isLoading: true }, 'volt'],
  ])('only clicks for %s, unless forced', async (_name, extra, query) => {
    search.mockResolvedValue({ success: true, data: found });
    const { held, screen } = setup(extra);
    await runSearch(held.state, screen, query);
    expect(search).not.toHaveBeenCalled();
    expect(Haptic.click).toHaveBeenCalledTimes(1);
    await runSearch(held.state, screen, query, true);
    expect(search).toHaveBeenCalledWith(query.trim());
  });

  it('shows the empty-result banner for a search that finds nothing, and after a failure', async () => {
    search.mockResolvedValueOnce({ success: true, data: { products: [], users: [] } });
    const { held, screen } = setup();
    await runSearch(held.state, screen, 'zz');
    expect(rows(held.state)).toEqual(['noSearchResults']);

    search.mockResolvedValueOnce({ success: false, statusCode: 500, message: 'Le serveur a rencontré une erreur.' });
    await runSearch(held.state, screen, 'volt');
    expect(snackbar).toHaveBeenCalledWith('Le serveur a rencontré une erreur.', { icon: 'error' });
    expect(Haptic.error).toHaveBeenCalledTimes(1);
    expect(held.state).toMatchObject({ lastQuery: 'volt', noResults: true, searchResults: {}, isLoading: false });
    expect(rows(held.state)).toEqual(['noSearchResults']);
  });

  it('changes no display when the screen is gone', async () => {
    search.mockResolvedValue({ success: false, statusCode: 500, message: 'Erreur' });
    const { held, screen } = setup();
    const pending = runSearch(held.state, screen, 'volt');
    Object.assign(screen.context, { mounted: false, shown: false });
    screen.update.mockClear();
    await pending;
    expect(snackbar).not.toHaveBeenCalled();
    expect(screen.update).not.toHaveBeenCalled();
  });
});

describe('trending products', () => {
  it('starts from the list the app holds, else from the cache', () => {
    expect(startingTrendingList()).toBeNull();
    cache.write(cacheKey.trendingProducts, [{ id: 'cached' }, 'not a record']);
    expect(startingTrendingList()).toEqual([{ id: 'cached' }]);
    putList('trendingProducts', [{ id: 'held' }]);
    expect(startingTrendingList()).toBeNull();
  });

  it('puts the fetched list and its records into the store', async () => {
    const products = [{ id: 'p1' }, { id: 'p2' }];
    trending.mockResolvedValue({ success: true, data: products });
    const { held, screen } = setup();
    await refreshTrendingProducts(screen);
    expect(readList('trendingProducts')).toEqual(products);
    expect(readRecord('product', 'p1')).toBe(products[0]);
    expect(held.state).toMatchObject({ trendingAnswered: true, trendingFetched: true });
  });

  it('keeps what it shows on a failure and tells the user', async () => {
    putList('trendingProducts', [{ id: 'kept' }]);
    trending.mockResolvedValue({ success: false, statusCode: 0 });
    const { held, screen } = setup();
    await refreshTrendingProducts(screen);
    expect(readList('trendingProducts')).toEqual([{ id: 'kept' }]);
    expect(held.state).toMatchObject({ trendingAnswered: true, trendingFetched: false });
    expect(snackbar).toHaveBeenCalledWith('Impossible de charger les produits populaires', { icon: 'error' });
  });
});
