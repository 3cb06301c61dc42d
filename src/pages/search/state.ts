import { useCallback, useEffect, useMemo, useState, type RefObject } from 'react';
import { fetchSearch, fetchTrendingProducts } from '../../data/loads';
import { putList, readCachedList, readList, useList } from '../../data/lists';
import { putRecords, useNewest } from '../../data/records';
import type { ProductRecord, SearchResults } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { isJsonObject, messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { navigatorKey, useScreenContext, type ScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { addresses, useSocket, type AppEvent } from '../../utils/socket';
import type { ProductSuggestion } from '../../widgets/product/autocomplete';
import type { FocusNode, TextEditingController } from '../../widgets/searchbar_controller';
import { displayedItems, hasResults } from './rows';

export const TRENDING_LOAD_FAILED = 'Impossible de charger les produits populaires';
/** Length of the "scrollToTop" animation (ease-out). */
export const SCROLL_TO_TOP_MS = 300;

/** The search tab's own state, kept while the tab shell lives; the products themselves live in the store. */
export interface SearchState {
  isLoading: boolean;
  noResults: boolean;
  lastQuery: string;
  searchResults: SearchResults;
  /** A trending fetch has answered: placeholder cards no longer stand for an empty list. */
  trendingAnswered: boolean;
  /** A trending fetch has succeeded: from then on the tab shows the trending list as fetched. */
  trendingFetched: boolean;
}

/** What the search steps need of the screen: whether it is still there, and the way to replace its state. */
export interface SearchScreenHandle {
  context: ScreenContext;
  update(next: (state: SearchState) => SearchState): void;
}

export const START_STATE: SearchState = { isLoading: false, noResults: true, lastQuery: '', searchResults: {}, trendingAnswered: false, trendingFetched: false };

const NO_PRODUCTS: ProductRecord[] = [];

/** The trending products to show before the first fetch answers: none when the app already holds them, else the cached list. */
export function startingTrendingList(): ProductRecord[] | null {
  if (readList('trendingProducts').length > 0) return null;
  const cached = readCachedList('trendingProducts');
  if (cached === null) return null;
  log('search: loaded trending products from cache');
  return cached;
}

function products(value: unknown): ProductRecord[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Runs a search of `query` from the state `current`: an empty one clears the results; otherwise,
 * unless forced, a search under way or the same query again only clicks. The trimmed query is
 * searched among products (full records, which the store takes) and users.
 */
export async function runSearch(current: SearchState, screen: SearchScreenHandle, query: string, forceSearch = false): Promise<void> {
  if (query === '') {
    if (!screen.context.mounted) return;
    screen.update((state) => ({ ...state, searchResults: {}, lastQuery: '', noResults: true }));
    return;
  }
  const trimmed = query.trim();
  if (!forceSearch && (current.isLoading || current.lastQuery === trimmed)) {
    Haptic.click();
    return;
  }
  screen.update((state) => ({ ...state, isLoading: true }));
  log(`Searching products and users with query "${trimmed}"`);
  const result = await fetchSearch(trimmed);
  let results: SearchResults = {};
  if (result.success === true) {
    Haptic.light();
    results = result.data ?? {};
    putRecords('product', products(results.products));
  } else {
    log(`Failed to search with query "${trimmed}": ${String(result.message)}`);
    if (screen.context.shown) void showSnackbar(result.message, { icon: 'error' });
    Haptic.error();
  }
  if (!screen.context.mounted) return;
  screen.update((state) => ({ ...state, searchResults: results, lastQuery: trimmed, noResults: !hasResults(results), isLoading: false }));
}

/** Fetches the trending products into the app's list; a failure keeps the list shown and tells the user. */
export async function refreshTrendingProducts(screen: SearchScreenHandle): Promise<void> {
  const result = await fetchTrendingProducts();
  if (result.success === true) putList('trendingProducts', products(result.data));
  if (screen.context.mounted) {
    screen.update((state) => ({ ...state, trendingAnswered: true, trendingFetched: state.trendingFetched || result.success === true }));
  }
  if (result.success === true || !screen.context.shown) return;
  void showSnackbar(messageOr(result, TRENDING_LOAD_FAILED), { icon: 'error' });
}

/**
 * The search tab's data and actions: its state, the rows (each product's newest copy), the
 * search, the pull-to-refresh, the type-ahead choice, and the "search" events of the broadcast channel.
 */
export function useSearchTab(controller: TextEditingController, focusNode: FocusNode, content: RefObject<HTMLIonContentElement | null>) {
  const context = useScreenContext();
  const [state, setState] = useState<SearchState>(START_STATE);
  const screen = useMemo<SearchScreenHandle>(
    () => ({ context, update: (next) => setState((state) => next(state)) }),
    [context],
  );
  const [cachedTrending] = useState(startingTrendingList);
  const fetchedTrending = useList('trendingProducts');
  const cachedNewest = useNewest('product', cachedTrending ?? NO_PRODUCTS);
  // Until a fetch answers, a list the app holds wins over the one read from the cache at start.
  const trendingList = state.trendingFetched || cachedTrending === null || fetchedTrending.length > 0 ? fetchedTrending : cachedNewest;
  const foundProducts = useNewest('product', state.searchResults.products ?? NO_PRODUCTS);

  const search = useCallback((query: string, forceSearch = false) => runSearch(state, screen, query, forceSearch), [state, screen]);

  const refresh = useCallback(async () => {
    void refreshTrendingProducts(screen);
    if (controller.text !== '' && !state.noResults && state.lastQuery !== '') void runSearch(state, screen, state.lastQuery, true);
  }, [controller, state, screen]);

  useEffect(() => {
    void refreshTrendingProducts(screen);
  }, [screen]);

  const onSuggestion = useCallback(
    (suggestion: ProductSuggestion) => {
      navigatorKey.current?.push(`/product/${encodeURIComponent(suggestion.id)}`);
      void runSearch(state, screen, suggestion.label, true);
    },
    [state, screen],
  );

  useSocket((event: AppEvent) => {
    if (!addresses(event, 'search')) return;
    switch (event.type) {
      case 'refreshStates':
        // The rows draw the store's records: they are up to date already.
        log('search: refreshing states');
        break;
      case 'refreshEverything':
        log('search: refreshing everything');
        void refresh();
        break;
      case 'scrollToTop':
        log('search: scrolling to top');
        if (context.mounted) void content.current?.scrollToTop(SCROLL_TO_TOP_MS);
        break;
      case 'focusSearchbar':
        log('search: focusing searchbar');
        if (context.mounted && !focusNode.hasFocus) focusNode.requestFocus();
        break;
    }
  });

  const rows = displayedItems({ ...state, trendingList, searchResults: { ...state.searchResults, products: foundProducts } });
  // Placeholder cards stand for a list still unknown (none held, none cached) until the first answer.
  return { state, trendingPending: !state.trendingAnswered, rows, search, refresh, onSuggestion };
}
