import { useCallback, useEffect, useState, type RefObject } from 'react';
import { apiClient } from '../../utils/api/client';
import type { ProductRecord, SearchResults } from '../../utils/api/records';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { log } from '../../utils/log_console';
import { navigatorKey, useScreenContext, type ScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { addresses, useSocket, type AppEvent } from '../../utils/socket';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import type { FocusNode, TextEditingController } from '../../widgets/searchbar_controller';
import type { ProductSuggestion } from '../../widgets/product/autocomplete';
import { applyBookmarkAction, displayedItems, hasResults, type SearchRowsState } from './rows';

export const TRENDING_LOAD_FAILED = 'Impossible de charger les produits populaires';
/** Length of the "scrollToTop" animation (ease-out). */
export const SCROLL_TO_TOP_MS = 300;

/** The search tab's state, kept while the tab shell lives. */
export interface SearchState extends SearchRowsState {
  isLoading: boolean;
  /** A trending fetch is running while nothing is known yet: placeholder cards show. */
  trendingPending: boolean;
}

/** What the search steps need of the screen. */
export interface SearchScreenHandle {
  context: ScreenContext;
  rebuild(): void;
}

function productList(value: unknown): ProductRecord[] {
  return Array.isArray(value) ? value.filter((item): item is ProductRecord => !!item && typeof item === 'object' && !Array.isArray(item)) : [];
}

/** The start: the `trendingProducts` global, else the cached "trendingProducts". */
export function startSearchState(): SearchState {
  let trendingList = globals.trendingProducts;
  if (trendingList.length === 0 && cache.has(cacheKey.trendingProducts)) {
    trendingList = productList(cache.read<unknown>(cacheKey.trendingProducts));
    log('search: loaded trending products from cache');
  }
  return { isLoading: false, noResults: true, lastQuery: '', searchResults: {}, trendingList, trendingPending: trendingList.length === 0 };
}

/**
 * Runs a search of `query`: an empty one clears the results; otherwise, unless forced, a search
 * under way or the same query again only clicks. The trimmed query is searched among products
 * (full records) and users.
 */
export async function runSearch(state: SearchState, screen: SearchScreenHandle, query: string, forceSearch = false): Promise<void> {
  if (query === '') {
    if (!screen.context.mounted) return;
    state.searchResults = {};
    state.lastQuery = '';
    state.noResults = true;
    screen.rebuild();
    return;
  }
  const trimmed = query.trim();
  if (!forceSearch && (state.isLoading || state.lastQuery === trimmed)) {
    Haptic.click();
    return;
  }
  state.isLoading = true;
  screen.rebuild();
  log(`Searching products and users with query "${trimmed}"`);
  const result = await apiClient.search(trimmed);
  let results: SearchResults = {};
  if (result.success === true) {
    Haptic.light();
    results = result.data ?? {};
  } else {
    log(`Failed to search with query "${trimmed}": ${String(result.message)}`);
    if (screen.context.shown) void showSnackbar(result.message, { icon: 'error' });
    Haptic.error();
  }
  state.searchResults = results;
  state.lastQuery = trimmed;
  state.noResults = !hasResults(results);
  if (!screen.context.mounted) return;
  state.isLoading = false;
  screen.rebuild();
}

/** Fetches the trending products; a failure keeps the list shown and tells the user. */
export async function refreshTrendingProducts(state: SearchState, screen: SearchScreenHandle): Promise<void> {
  const result = await apiClient.getTrendingProducts();
  state.trendingPending = false;
  if (result.success === true) {
    const data = productList(result.data);
    globals.trendingProducts = data;
    state.trendingList = [...data];
    screen.rebuild();
    return;
  }
  screen.rebuild();
  if (!screen.context.shown) return;
  const message = typeof result.message === 'string' && result.message !== '' ? result.message : TRENDING_LOAD_FAILED;
  void showSnackbar(message, { icon: 'error' });
}

/**
 * The search tab's data and actions: its state, the search, the pull-to-refresh, the type-ahead
 * choice, the cards' bookmark handler, and the "search" events of the broadcast channel.
 */
export function useSearchTab(controller: TextEditingController, focusNode: FocusNode, content: RefObject<HTMLIonContentElement | null>) {
  const context = useScreenContext();
  const [state] = useState(startSearchState);
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => {
    if (context.mounted) setVersion((v) => v + 1);
  }, [context]);
  const [screen] = useState<SearchScreenHandle>(() => ({ context, rebuild }));

  const search = useCallback((query: string, forceSearch = false) => runSearch(state, screen, query, forceSearch), [state, screen]);

  const refresh = useCallback(async () => {
    void refreshTrendingProducts(state, screen);
    if (controller.text !== '' && !state.noResults && state.lastQuery !== '') void runSearch(state, screen, state.lastQuery, true);
  }, [state, screen, controller]);

  useEffect(() => {
    void refreshTrendingProducts(state, screen);
  }, [state, screen]);

  const onSuggestion = useCallback(
    (suggestion: ProductSuggestion) => {
      navigatorKey.current?.push(`/product/${encodeURIComponent(suggestion.id)}`);
      void runSearch(state, screen, suggestion.label, true);
    },
    [state, screen],
  );

  const onProductAction = useCallback(
    (productId: unknown, action: string) => {
      if (applyBookmarkAction(state, productId, action)) rebuild();
    },
    [state, rebuild],
  );

  useSocket((event: AppEvent) => {
    // Some kit widgets pick their colours at render: a theme change redraws them.
    if (event.type === 'refreshStates' && addresses(event, 'change_theme')) rebuild();
    if (!addresses(event, 'search')) return;
    switch (event.type) {
      case 'refreshStates':
        log('search: refreshing states');
        rebuild();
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

  return { state, rows: displayedItems(state), screen, search, refresh, onSuggestion, onProductAction };
}
