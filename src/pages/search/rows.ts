import type { ProductRecord, SearchResults, UserSummary } from '../../utils/api/records';
import { isJsonObject } from '../../utils/json';
import type { ProductCardProps } from '../../widgets/product/card';
import type { UserCardProps } from '../../widgets/user_card';

/** A row of the list: a marker, or a product or user record (the record itself) with its kind. */
export type SearchRow =
  | 'trendingProducts'
  | 'noSearchResults'
  | 'searchResults'
  | { type: 'product'; product: ProductRecord }
  | { type: 'user'; user: UserSummary };

/** What the rows are built from. */
export interface SearchRowsState {
  noResults: boolean;
  lastQuery: string;
  searchResults: SearchResults;
  trendingList: ProductRecord[];
}

function maps<T extends object>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter((item): item is T => isJsonObject(item)) : [];
}

const hasId = (record: { id?: unknown }) => record.id !== undefined && record.id !== null && record.id !== '';

/** The rows, in order: trending heading and products at rest, the empty-result banner, or the results. */
export function displayedItems(state: SearchRowsState): SearchRow[] {
  const rows: SearchRow[] = [];
  if (state.noResults && state.lastQuery === '') {
    if (state.trendingList.length > 0) rows.push('trendingProducts');
    for (const product of maps(state.trendingList)) if (hasId(product)) rows.push({ type: 'product', product });
  } else if (state.noResults) {
    rows.push('noSearchResults');
  } else {
    rows.push('searchResults');
    for (const product of maps(state.searchResults.products)) if (hasId(product)) rows.push({ type: 'product', product });
    for (const user of maps(state.searchResults.users)) if (hasId(user)) rows.push({ type: 'user', user });
  }
  return rows;
}

/** True when the search found at least one product or one user. */
export function hasResults(results: SearchResults): boolean {
  return maps(results.products).length > 0 || maps(results.users).length > 0;
}

function realNumber(value: unknown): number {
  const parsed = Number.parseFloat(String(value ?? 0));
  return Number.isFinite(parsed) ? parsed : 0;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The card of a product row (without its action handler). */
export function productRowProps(product: ProductRecord): Omit<ProductCardProps, 'onAction'> {
  const brand = textOf(product.brand);
  const name = textOf(product.name);
  return {
    productId: product.id == null ? '' : String(product.id),
    brand: brand === null && name === null ? 'Produit supprimé' : (brand ?? 'N/A'),
    name: name ?? 'N/A',
    illustrationUrl: 'illustrationUrl' in product ? product.illustrationUrl : null,
    quantityMl: typeof product.quantityMl === 'number' ? product.quantityMl : 0,
    caffeineMgPer100Ml: realNumber(product.caffeineMgPer100Ml),
    sugarGPer100Ml: realNumber(product.sugarGPer100Ml),
    userPost: product.userPost == null ? null : String(product.userPost),
    isBookmarked: product.isBookmarked === true,
    bookmarksCount: typeof product.bookmarksCount === 'number' ? product.bookmarksCount : 0,
    disableTap: false,
    hideActions: false,
    isLoading: false,
  };
}

/** The card of a user row. */
export function userRowProps(user: UserSummary): UserCardProps {
  return {
    userId: user.id == null ? '' : String(user.id),
    handler: textOf(user.handler) ?? 'KofaUser',
    displayName: textOf(user.displayName) ?? 'Utilisateur supprimé',
    bio: textOf(user.bio),
    avatarUrl: textOf(user.avatarUrl),
    certified: textOf(user.certified),
    postsCount: typeof user.postsCount === 'number' ? user.postsCount : 0,
    disableTap: false,
  };
}
