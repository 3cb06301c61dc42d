import { describe, expect, it } from 'vitest';
import { displayedItems, productRowProps, userRowProps, type SearchRowsState } from './rows';

const state = (extra: Partial<SearchRowsState> = {}): SearchRowsState => ({ noResults: true, lastQuery: '', searchResults: {}, trendingList: [], ...extra });
const kinds = (s: SearchRowsState) =>
  displayedItems(s).map((row) => (typeof row === 'string' ? row : `${row.type}:${String(row.type === 'product' ? row.product.id : row.user.id)}`));

describe('displayedItems', () => {
  it.each([
    ['nothing at rest without trending products', state(), []],
    ['the trending heading and products at rest', state({ trendingList: [{ id: 'p1' }, { brand: 'sans id' }, { id: 'p2' }] }), ['trendingProducts', 'product:p1', 'product:p2']],
    ['the empty-result banner after a search', state({ lastQuery: 'zz', trendingList: [{ id: 'p1' }] }), ['noSearchResults']],
    [
      'products then users after a search',
      state({ noResults: false, lastQuery: 'a', searchResults: { products: [{ id: 'p3' }], users: [{ id: 'u1' }, { handler: 'x' }] } }),
      ['searchResults', 'product:p3', 'user:u1'],
    ],
  ])('shows %s', (_name, s, expected) => {
    expect(kinds(s)).toEqual(expected);
  });

  it('carries the record itself, its own keys untouched', () => {
    const product = { id: 'p1', brand: 'Nebula', type: 'own' };
    const [, row] = displayedItems(state({ trendingList: [product] }));
    expect(row).toEqual({ type: 'product', product });
    expect(typeof row === 'object' && row.type === 'product' ? row.product : null).toBe(product);
  });
});

describe('row cards', () => {
  it.each([
    [{ id: 'p1' }, 'Produit supprimé', 'N/A'],
    [{ id: 'p1', name: 'Classic' }, 'N/A', 'Classic'],
    [{ id: 'p1', brand: 'Nebula', name: 'Classic' }, 'Nebula', 'Classic'],
  ])('names %o "%s • %s"', (product, brand, name) => {
    expect(productRowProps(product)).toMatchObject({ brand, name });
  });

  it('reads numbers and defaults of a product', () => {
    expect(productRowProps({ id: 7 as unknown as string, caffeineMgPer100Ml: '32' as unknown as number, userPost: null })).toMatchObject({
      productId: '7',
      quantityMl: 0,
      caffeineMgPer100Ml: 32,
      sugarGPer100Ml: 0,
      userPost: null,
      isBookmarked: false,
      bookmarksCount: 0,
    });
  });

  it('falls back for a user without names', () => {
    expect(userRowProps({ id: 'u1' })).toMatchObject({ userId: 'u1', handler: 'KofaUser', displayName: 'Utilisateur supprimé', postsCount: 0 });
  });
});
