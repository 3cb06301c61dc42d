import { IonPage } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';
import { apiClient } from '../utils/api/client';
import type { BookmarksRecord, PostRecord, ProductRecord } from '../utils/api/records';
import { useFetchOnOpen } from '../data/fetch_on_open';
import { globals } from '../utils/globals';
import { log } from '../utils/log_console';
import type { ScreenContext } from '../utils/navigation';
import { generateSkeletonsList, type SkeletonRow } from '../utils/skeletons_list';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar } from '../widgets/app_bar';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { ProductCard, type ProductCardProps } from '../widgets/product/card';
import type { ReviewCardAction } from '../widgets/review/card';
import { applyReviewAction, ReviewPlaceholderCard, ReviewRow } from '../widgets/review/list';
import { RemovedRows } from '../widgets/review/removed_rows';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import { Glyph } from '../utils/glyphs';

const LIST_LOAD_FAILED = 'Impossible de charger le fil';
const EMPTY_ICON = Glyph.bookmark;

type TaggedPost = PostRecord & { type: 'post' };
type TaggedProduct = ProductRecord & { type: 'product' };
type BookmarkRow = 'posts' | 'products' | TaggedPost | TaggedProduct | SkeletonRow;

function isMap(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function number(value: unknown): number {
  const read = Number(String(value ?? 0));
  return Number.isFinite(read) ? read : 0;
}

function startData(): BookmarksRecord {
  if (Object.keys(globals.bookmarks).length > 0) return globals.bookmarks;
  if (cache.has(cacheKey.bookmarks)) {
    const cached = cache.read<unknown>(cacheKey.bookmarks);
    if (isMap(cached)) {
      log('bookmarks: loaded bookmarks from cache');
      return cached as BookmarksRecord;
    }
  }
  return {};
}

/** The rows of the two sections: each title, then its cards, in the order of the bookmarks. */
export function bookmarkRows(data: BookmarksRecord): BookmarkRow[] {
  const posts = (data.posts ?? []).filter(isMap);
  const products = (data.products ?? []).filter(isMap);
  const rows: BookmarkRow[] = [];
  if (posts.length > 0) rows.push('posts');
  for (const post of posts) if ('id' in post) rows.push({ type: 'post', ...post });
  if (products.length > 0) rows.push('products');
  for (const product of products) if ('id' in product) rows.push({ type: 'product', ...product });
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

/** The bookmarked reviews and products in two sections; removing a bookmark takes the row off at once. */
export function BookmarksScreen() {
  // After a fetch this is the `bookmarks` global's own map, so the cards' edits reach it.
  const [state] = useState(() => ({
    data: startData(),
    removedPosts: new RemovedRows<PostRecord>(),
    removedProducts: new RemovedRows<ProductRecord>(),
  }));
  const { isLoading, refresh, rebuild, context } = useFetchOnOpen(
    () => apiClient.getBookmarks(),
    () => {
      state.data = globals.bookmarks;
    },
    LIST_LOAD_FAILED,
  );

  const onPostAction = useCallback(
    (row: PostRecord, action: ReviewCardAction) => {
      const posts = state.data.posts ?? undefined;
      const post = posts?.find((entry) => entry.id === row.id);
      if (!post) {
        const back = state.removedPosts.restore(row.id, posts);
        if (back && applyReviewAction(back, action)) rebuild();
        return;
      }
      applyReviewAction(post, action);
      if (action === 'bookmark' && post.isBookmarked !== true) state.removedPosts.remove(posts!, post);
      rebuild();
    },
    [state, rebuild],
  );

  const onProductAction = useCallback(
    (row: ProductRecord, action: string) => {
      if (action !== 'bookmark') return;
      const products = state.data.products ?? undefined;
      const product = products?.find((entry) => entry.id === row.id);
      const target = product ?? state.removedProducts.restore(row.id, products);
      if (!target) return;
      target.isBookmarked = target.isBookmarked !== true;
      target.bookmarksCount = count(target.bookmarksCount) + (target.isBookmarked ? 1 : -1);
      if (product && !product.isBookmarked) state.removedProducts.remove(products!, product);
      rebuild();
    },
    [state, rebuild],
  );

  if (Object.keys(state.data).length === 0) state.data = globals.bookmarks;
  const known = bookmarkRows(state.data);
  const rows: BookmarkRow[] = isLoading ? (known.length > 0 ? generateSkeletonsList() : []) : known;

  const renderRow = (row: BookmarkRow): ReactNode => {
    if (row === 'posts' || row === 'products') {
      return <div className="kofa-kept-title">{row === 'posts' ? 'Posts et avis' : 'Produits'}</div>;
    }
    if (row.type === 'skeleton') return <ReviewPlaceholderCard />;
    if (row.type === 'post') return <ReviewRow row={row} onAction={onPostAction} context={context} />;
    const product = row as TaggedProduct;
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
