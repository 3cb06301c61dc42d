import { describe, expect, it } from 'vitest';
import { applyBookmarkAction, displayedItems, productRowProps, userRowProps, type SearchRowsState } from './rows';

const state = (extra: Partial<SearchRowsState> = {}): SearchRowsState => ({ noResults: true, lastQuery: '', searchResults: {}, trendingList: [], ...extra });
const kinds = (s: SearchRowsState) => displayedItems(s).map((row) => (typeof row === 'string' ? row : `${row.type}:${String(row.id)}`));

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

  it('tags a copy, keeping the record’s own keys', () => {
    const product = { id: 'p1', brand: 'Nebula', type: 'own' };
    const [, row] = displayedItems(state({ trendingList: [product] }));
    expect(row).toEqual({ type: 'own', id: 'p1', brand: 'Nebula' });
    expect(row).not.toBe(product);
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

describe('applyBookmarkAction', () => {
  it('flips the result’s record first, then the trending one, and flips back on the second call', () => {
    const found = { id: 'p1', isBookmarked: false, bookmarksCount: 2 };
    const trending = { id: 'p1', isBookmarked: false, bookmarksCount: 2 };
    const s = state({ noResults: false, lastQuery: 'a', searchResults: { products: [found] }, trendingList: [trending] });
    expect(applyBookmarkAction(s, 'p1', 'bookmark')).toBe(true);
    expect(found).toMatchObject({ isBookmarked: true, bookmarksCount: 3 });
    expect(trending.isBookmarked).toBe(false);
    applyBookmarkAction(s, 'p1', 'bookmark');
    expect(found).toMatchObject({ isBookmarked: false, bookmarksCount: 2 });
  });

  it('finds a trending product, rebuilds for other actions, and ignores an unknown id', () => {
    const trending = { id: 'p2', isBookmarked: true, bookmarksCount: 1 };
    const s = state({ trendingList: [trending] });
    expect(applyBookmarkAction(s, 'p2', 'bookmark')).toBe(true);
    expect(trending).toMatchObject({ isBookmarked: false, bookmarksCount: 0 });
    expect(applyBookmarkAction(s, 'p2', 'quantityChanged_500')).toBe(true);
    expect(trending.isBookmarked).toBe(false);
    expect(applyBookmarkAction(s, 'nope', 'bookmark')).toBe(false);
  });
});
