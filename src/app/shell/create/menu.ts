import { createElement } from 'react';
import { fetchTrendingProducts } from '../../../data/loads';
import { putList, readCachedList, readList } from '../../../data/lists';
import { readNumber } from '../../../pages/universal_search_modal/rows';
import { GENERIC_FAILURE } from '../../../utils/api/core';
import { selectBottomSheet, type BottomAction } from '../../../utils/overlays/dialogs';
import { isJsonObject, messageOr } from '../../../utils/json';
import { log } from '../../../utils/log_console';
import { navigatorKey, type RouteExtras, type ScreenContext } from '../../../utils/navigation';
import { cache, cacheKey } from '../../../utils/storage/persistant_cache';
import type { JsonMap, ProductRecord } from '../../../utils/api/records';
import { showSnackbar } from '../../../utils/overlays/snackbar';
import { HeaderDisplayCondition, UniversalSearchSheetType } from '../../../utils/universal_search_types';
import { Glyph } from '../../../utils/glyphs';

const REVIEW_ICON = Glyph.star;
const NEW_PRODUCT_ICON = Glyph.bookPlus;
const CONSUMPTION_ICON = Glyph.glassWater;
const MANUAL_ENTRY_ICON = Glyph.pencilLine;

const SEARCH_HINT = 'Rechercher un produit existant';
const SEARCH_TITLE = 'Sélectionner un produit';
export const TRENDING_FAILURE_TEXT = 'Impossible de charger les produits populaires';

// The tab shell lives as long as the app: its create button's context never goes.
const SHELL_CONTEXT: ScreenContext = { mounted: true, shown: true };

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The review route of a product: the edit of the user's own review when it has one, else a new review. */
export function reviewRoute(product: JsonMap): string {
  // An empty "userPost" means no review: "/editPost/" alone would match no route.
  const userPost = idText(product.userPost);
  if (userPost !== null) return `/editPost/${encodeURIComponent(userPost)}`;
  return `/createPost/${encodeURIComponent(idText(product.id) ?? '')}`;
}

/** The extras of "/addConsumption" that prefill the form with a product. */
export function addConsumptionExtras(product: JsonMap): RouteExtras {
  return {
    defaultProductBrand: typeof product.brand === 'string' ? product.brand : '',
    defaultProductName: typeof product.name === 'string' ? product.name : '',
    defaultQuantityMl: readNumber(product.quantityMl),
    defaultCaffeineMgPer100Ml: readNumber(product.caffeineMgPer100Ml),
    defaultSugarGPer100Ml: readNumber(product.sugarGPer100Ml),
    productId: product.id,
  };
}

function push(context: ScreenContext, path: string, extras?: RouteExtras): void {
  if (context.shown) navigatorKey.current?.push(path, extras);
}

/** The trending products: the app's list, else the cached list, else fetched (into the app's list); null after a failed fetch. */
async function trendingProducts(context: ScreenContext): Promise<ProductRecord[] | null> {
  let products = readList('trendingProducts');
  if (products.length === 0 && cache.has(cacheKey.trendingProducts)) {
    products = readCachedList('trendingProducts') ?? [];
    log('FloatingActionButton: loaded trending products from cache');
  }
  if (products.length > 0) return products;
  log('FloatingActionButton: fetching trending products from API');
  const result = await fetchTrendingProducts();
  if (result.success !== true) {
    if (context.shown) void showSnackbar(messageOr(result, TRENDING_FAILURE_TEXT), { icon: 'error' });
    return null;
  }
  products = (result.data ?? []).filter(isJsonObject);
  putList('trendingProducts', products);
  return products;
}

// The sheet and its cards load with the first choice that needs them.
const loadSheet = () => import('../../../pages/universal_search_modal');

/** Runs a choice; one whose screen could not be loaded (offline, say) says so. */
function run(context: ScreenContext, choice: (context: ScreenContext) => Promise<void>): Promise<void> {
  return choice(context).catch((error: unknown) => {
    log(`FloatingActionButton: the choice failed: ${String(error)}`);
    if (context.shown) void showSnackbar(GENERIC_FAILURE, { icon: 'error' });
  });
}

async function writeReview(context: ScreenContext): Promise<void> {
  const [products, { showUniversalSearchSheet }, { TrendingResult }] = await Promise.all([trendingProducts(context), loadSheet(), import('./menu_view')]);
  if (products === null || !context.shown) return;
  showUniversalSearchSheet(
    (product) => {
      log(`FloatingActionButton: Creating/editing post for product with id = ${String(product.id ?? null)} ; userPost = ${String(product.userPost ?? null)}`);
      push(context, reviewRoute(product));
    },
    SEARCH_HINT,
    SEARCH_TITLE,
    UniversalSearchSheetType.products,
    {
      headerText: 'Produits populaires',
      displayHeaderWhen: HeaderDisplayCondition.whenDisplayingDefaultResults,
      defaultResults: products.map((product) => ({
        record: product,
        component: createElement(TrendingResult, { product, onChosen: () => push(context, reviewRoute(product)) }),
      })),
    },
  );
}

async function logConsumption(context: ScreenContext): Promise<void> {
  const { showUniversalSearchSheet } = await loadSheet();
  if (!context.shown) return;
  showUniversalSearchSheet((product) => push(context, '/addConsumption', addConsumptionExtras(product)), SEARCH_HINT, SEARCH_TITLE, UniversalSearchSheetType.products, {
    emptyCardLabel: 'Remplir les infos manuellement',
    emptyCardIcon: MANUAL_ENTRY_ICON,
    onEmptyCardSelected: () => push(context, '/addConsumption'),
  });
}

/** Opens the create menu of the tab shell's create button; `context` is the button's screen. */
export function fabPressed(context: ScreenContext = SHELL_CONTEXT): void {
  log('FloatingActionButton pressed');
  const actions: BottomAction[] = [
    { label: 'Écrire un avis sur un produit', icon: REVIEW_ICON, onTap: () => run(context, writeReview) },
    { label: 'Référencer un nouveau produit', icon: NEW_PRODUCT_ICON, onTap: () => push(context, '/createProduct') },
    { label: 'Ajouter une consommation', icon: CONSUMPTION_ICON, onTap: () => run(context, logConsumption) },
  ];
  void selectBottomSheet(actions, 'Que souhaitez-vous créer ?', { context });
}
