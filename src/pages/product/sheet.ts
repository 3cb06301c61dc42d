import { useCallback, useEffect, useState } from 'react';
import { apiClient } from '../../utils/api/client';
import type { PostRecord, ProductRecord } from '../../utils/api/records';
import { isPlainRecord, useCachedRecord } from '../../data/cached_record';
import { Haptic } from '../../utils/haptic';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { useSocketEvent } from '../../utils/socket';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import { applyReviewAction } from '../../widgets/review/list';
import { ownPostId, productSections, type LoadingStates } from './sections';

export interface ProductSheetInput {
  productId: string;
  /** A record handed over by the previous screen: shown as is, not fetched on opening. */
  product?: ProductRecord;
  customQuantityMl?: number;
}

interface SheetState {
  /** The record shown, edited in place by the bookmark toggle. */
  product: ProductRecord;
  /** The serving chosen in the stats menu, ml; kept without a rebuild. */
  serving: number | undefined;
  ownPost: PostRecord;
  productPosts: PostRecord[];
  loadingStates: LoadingStates;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Reads "quantityChanged_<ml>"; null for any other message or an unreadable number. */
export function servingFromMessage(message: string): number | null {
  const prefix = 'quantityChanged_';
  if (!message.startsWith(prefix) || message.length === prefix.length) return null;
  const ml = Number(message.slice(prefix.length));
  return Number.isFinite(ml) ? ml : null;
}

/**
 * The product sheet's data: the record (handed over, else cached, then fetched), then the own
 * review and the public reviews, fetched one after the other; the bookmark toggle; the serving
 * chosen in the stats menu (kept without a rebuild).
 */
export function useProductSheet({ productId, product: handed, customQuantityMl }: ProductSheetInput) {
  const context = useScreenContext();
  const record = useCachedRecord<ProductRecord>(cacheKey.product(productId), () => apiClient.getProduct('id', productId), {
    initial: handed,
    fetchOnMount: false,
  });
  const [sheet] = useState<SheetState>(() => ({
    product: record.data ?? {},
    serving: customQuantityMl,
    ownPost: {},
    productPosts: [],
    loadingStates: { userPost: true, productPosts: true },
  }));
  const [, setVersion] = useState(0);

  const rebuild = useCallback(() => {
    if (context.mounted) setVersion((v) => v + 1);
  }, [context]);

  const refresh = useCallback(
    async ({ exceptProductPage = false } = {}): Promise<void> => {
      let product = sheet.product;
      if (!exceptProductPage) {
        const result = await record.reload();
        if (!context.mounted) return;
        if (result.success === false) {
          log(`Failed to get product with id "${productId}": ${String(result.message ?? '')}`);
          if (context.shown) {
            void showSnackbar(result.message, { icon: 'error' });
            goBack(context);
          }
          return;
        }
        product = result as ProductRecord;
        sheet.product = product;
        log(`Product with id ${productId} loaded: ${String(product.name ?? '')}`);
        rebuild();
      }

      const postId = ownPostId(product);
      if (postId === null) {
        log(`No user post found for product with id "${productId}"`);
        sheet.ownPost = {};
        sheet.loadingStates.userPost = false;
      } else {
        const cached = cache.read<unknown>(cacheKey.post(postId));
        if (isPlainRecord(cached)) {
          sheet.ownPost = cached as PostRecord;
          rebuild();
        } else {
          log(`No cached user post found for product with id "${productId}"`);
        }
        const result = await apiClient.getPost(postId);
        if (!context.mounted) return;
        if (result.success === false) {
          log(`Failed to get user post with id "${postId}": ${String(result.message ?? '')}`);
          if (context.shown) void showSnackbar(result.message, { icon: 'error' });
        } else {
          sheet.ownPost = result as PostRecord;
        }
        sheet.loadingStates.userPost = false;
      }
      rebuild();

      const posts = await apiClient.getProductPosts(productId);
      if (!context.mounted) return;
      if (posts.success === true) {
        sheet.productPosts = Array.isArray(posts.data) ? posts.data : [];
        log(`Posts for product ${productId} loaded: ${sheet.productPosts.length} posts found`);
      } else {
        log(`Failed to get posts for product with id "${productId}": ${String(posts.message ?? '')}`);
        void showSnackbar(posts.message, { icon: 'error' });
      }
      sheet.loadingStates.productPosts = false;
      rebuild();
    },
    [context, productId, record, sheet, rebuild],
  );

  useEffect(() => {
    if (!handed && record.data) log(`Product with id ${productId} loaded from cache: ${String(record.data.name ?? '')}`);
    void refresh({ exceptProductPage: !!handed });
    // Opening runs once per page; later refreshes come from the pull and the broadcast channel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useSocketEvent('refreshEverything', 'product', () => {
    log('product: refreshing everything');
    void refresh();
  });

  const toggleBookmark = useCallback(async () => {
    const product = sheet.product;
    Haptic.light();
    const before = { isBookmarked: product.isBookmarked, bookmarksCount: product.bookmarksCount };
    const nowBookmarked = product.isBookmarked !== true;
    product.isBookmarked = nowBookmarked;
    product.bookmarksCount = count(product.bookmarksCount) + (nowBookmarked ? 1 : -1);
    rebuild();
    const result = await apiClient.productAction(productId, nowBookmarked ? 'bookmark' : 'unbookmark');
    if (result.success === true) return;
    if (context.shown) void showSnackbar(result.message, { icon: 'error' });
    Haptic.warning();
    product.isBookmarked = before.isBookmarked;
    product.bookmarksCount = before.bookmarksCount;
    rebuild();
  }, [context, productId, sheet, rebuild]);

  const onServingChanged = useCallback((message: string) => {
    const ml = servingFromMessage(message);
    const own = sheet.product.quantityMl;
    sheet.serving = ml ?? sheet.serving ?? (typeof own === 'number' ? own : 0);
  }, [sheet]);

  const onReviewAction = useCallback(
    (post: PostRecord, action: string) => {
      if (applyReviewAction(post, action)) rebuild();
    },
    [rebuild],
  );

  return {
    product: sheet.product,
    sections: productSections(sheet.product, sheet.ownPost, sheet.productPosts, sheet.loadingStates),
    /** The serving chosen, ml, else undefined; read when needed (choosing one does not rebuild). */
    serving: () => sheet.serving,
    refresh: () => refresh(),
    toggleBookmark,
    onServingChanged,
    onReviewAction,
  };
}
