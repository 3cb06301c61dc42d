import { IonPage } from '@ionic/react';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { fetchBookmarks } from '../data/loads';
import { useFetchOnOpen } from '../data/fetch_on_open';
import { applyPostAction, applyProductBookmark, count } from '../data/flags';
import { readBookmarks, readCachedBookmarks, useBookmarks } from '../data/lists';
import { recordId, useNewest } from '../data/records';
import type { ApiResult } from '../utils/api/core';
import type { BookmarksRecord, PostRecord, ProductRecord } from '../utils/api/records';
import { Glyph } from '../utils/glyphs';
import { globals } from '../utils/globals';
import { isJsonObject } from '../utils/json';
import { log } from '../utils/log_console';
import type { ScreenContext } from '../utils/navigation';
import { generateSkeletonsList, type SkeletonRow } from '../utils/skeletons_list';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar } from '../widgets/app_bar';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { ProductCard, type ProductCardProps } from '../widgets/product/card';
import type { ReviewCardAction } from '../widgets/review/card';
import { ReviewPlaceholderCard, ReviewRow } from '../widgets/review/list';
import { keptRows, withoutRow, withRowBack, type KeptRows } from '../widgets/review/removed_rows';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';

const LIST_LOAD_FAILED = 'Impossible de charger le fil';
const EMPTY_ICON = Glyph.bookmark;

/** A row of the list: a section title, a bookmarked review or product, or a placeholder. */
export type BookmarkRow = 'posts' | 'products' | { type: 'post'; post: PostRecord } | { type: 'product'; product: ProductRecord } | SkeletonRow;

/**
 * The two lists the screen shows. `known` is false while the screen holds no bookmarks of its own
 * (an empty map at opening): it then draws the bookmarks list as last fetched.
 */
interface BookmarksState {
  known: boolean;
  posts: KeptRows<PostRecord>;
  products: KeptRows<ProductRecord>;
}

function number(value: unknown): number {
  const read = Number(String(value ?? 0));
  return Number.isFinite(read) ? read : 0;
}

function stateOf(data: BookmarksRecord): BookmarksState {
  return {
    known: Object.keys(data).length > 0,
    posts: keptRows((data.posts ?? []).filter(isJsonObject)),
    products: keptRows((data.products ?? []).filter(isJsonObject)),
  };
}

/** The bookmarks known at opening: the bookmarks list, else the unexpired cached one. */
function startState(): BookmarksState {
  const bookmarks = readBookmarks();
  if (Object.keys(bookmarks).length > 0) return stateOf(bookmarks);
  const cached = readCachedBookmarks();
  if (cached === null) return stateOf(bookmarks);
  log('bookmarks: loaded bookmarks from cache');
  return stateOf(cached);
}

/** The rows of the two sections: each title, then its cards, in the order of the bookmarks; only records with an id. */
export function bookmarkRows(posts: readonly PostRecord[], products: readonly ProductRecord[]): BookmarkRow[] {
  const rows: BookmarkRow[] = [];
  if (posts.length > 0) rows.push('posts');
  for (const post of posts) if ('id' in post) rows.push({ type: 'post', post });
  if (products.length > 0) rows.push('products');
  for (const product of products) if ('id' in product) rows.push({ type: 'product', product });
  return rows;
}

/** The card of a bookmarked product, with the fallbacks for a missing brand or name. */
export function bookmarkedProductCard(product: ProductRecord, onAction: (action: string) => void, context: ScreenContext): ProductCardProps {
  const noBrand = product.brand === undefined || product.brand === null;
  const noName = product.name === undefined || product.name === null;
  return {
    brand: noBrand && noName ? 'Produit supprimé' : (product.brand ?? 'N/A'),
    name: product.name ?? 'N/A',
    productId: product.id === undefined || product.id === null ? '' : String(product.id),
    illustrationUrl: 'illustrationUrl' in product ? product.illustrationUrl : undefined,
    quantityMl: product.quantityMl ?? 0,
    caffeineMgPer100Ml: number(product.caffeineMgPer100Ml),
    sugarGPer100Ml: number(product.sugarGPer100Ml),
    userPost: product.userPost === undefined || product.userPost === null ? undefined : String(product.userPost),
    isBookmarked: product.isBookmarked === true,
    bookmarksCount: count(product.bookmarksCount),
    onAction,
    disableTap: false,
    hideActions: false,
    isLoading: false,
    context,
  };
}

/** Takes a row off at once when its bookmark goes, and puts it back where it was when it returns. */
function afterBookmark<T extends object>(kept: KeptRows<T>, id: string, isBookmarked: boolean): KeptRows<T> {
  return isBookmarked ? withRowBack(kept, id) : withoutRow(kept, id);
}

/** The bookmarked reviews and products in two sections; removing a bookmark takes the row off at once. */
export function BookmarksScreen() {
  const [state, setState] = useState(startState);
  // The fetch has made the answer the bookmarks list; the screen keeps rows of its own to take off.
  const apply = useCallback((result: ApiResult) => setState(stateOf(isJsonObject(result.data) ? (result.data as BookmarksRecord) : {})), []);
  const { isLoading, refresh, context } = useFetchOnOpen(() => fetchBookmarks(), apply, LIST_LOAD_FAILED);

  // The record changes everywhere it is shown; an unbookmark also takes its row off, and the undo of
  // a failed one puts it back where it was.
  const onPostAction = useCallback((row: PostRecord, action: ReviewCardAction) => {
    const next = applyPostAction(row, action);
    const id = recordId(row);
    if (!next || id === null || action !== 'bookmark') return;
    setState((current) => ({ ...current, posts: afterBookmark(current.posts, id, next.isBookmarked === true) }));
  }, []);

  const onProductAction = useCallback((row: ProductRecord, action: string) => {
    if (action !== 'bookmark') return;
    const next = applyProductBookmark(row);
    const id = recordId(row);
    if (!next || id === null) return;
    setState((current) => ({ ...current, products: afterBookmark(current.products, id, next.isBookmarked === true) }));
  }, []);

  const fetched = useBookmarks();
  const fetchedState = useMemo(() => stateOf(fetched), [fetched]);
  const source = state.known ? state : fetchedState;
  const posts = useNewest('post', source.posts.rows);
  const products = useNewest('product', source.products.rows);
  const known = useMemo(() => bookmarkRows(posts, products), [posts, products]);
  const placeholders = useMemo(() => generateSkeletonsList(), []);
  const rows: readonly BookmarkRow[] = isLoading ? (known.length > 0 ? placeholders : []) : known;

  const renderRow = (row: BookmarkRow): ReactNode => {
    if (row === 'posts' || row === 'products') {
      return <div className="kofa-kept-title">{row === 'posts' ? 'Posts et avis' : 'Produits'}</div>;
    }
    if (row.type === 'skeleton') return <ReviewPlaceholderCard />;
    if (row.type === 'post') return <ReviewRow row={row.post} onAction={onPostAction} context={context} />;
    const { product } = row;
    return <ProductCard {...bookmarkedProductCard(product, (action) => onProductAction(product, action), context)} />;
  };

  return (
    <IonPage data-testid="bookmarks-page">
      <AppBar title="Signets" context={context} />
      <StandardPageAppBar pageName="bookmarks" hideHeader={!globals.isWideScreen} removePadding={!globals.isWideScreen}>
        {rows.length === 0 ? (
          <AdaptiveRefreshIndicator
            onRefresh={refresh}
            fillRemaining
            child={
              isLoading ? undefined : (
                <FullscreenBanner
                  title="Aucun signets ajoutés"
                  text="Commencez à enregistrer des posts ou des produits dans vos favoris pour les retrouver dans cette liste"
                  icon={EMPTY_ICON}
                />
              )
            }
          />
        ) : (
          <AdaptiveRefreshIndicator
            onRefresh={isLoading ? async () => undefined : refresh}
            itemCount={rows.length}
            padding="6px 16px 68px"
            itemBuilder={(index) => {
              const row = rows[index];
              if (row === undefined) return null;
              const isTitle = row === 'posts' || row === 'products';
              return <div className={isTitle ? undefined : 'kofa-kept-row'}>{renderRow(row)}</div>;
            }}
          />
        )}
      </StandardPageAppBar>
    </IonPage>
  );
}
