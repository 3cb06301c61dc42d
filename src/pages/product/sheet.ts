import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchPost, fetchProduct } from '../../data/loads';
import { applyPostAction, type PostAction } from '../../data/flags';
import { toggleShownProductBookmark } from '../../data/product_bookmark';
import { putRecord, putRecords, readCachedRecord, recordKey, useNewest, useRecord } from '../../data/records';
import { records } from '../../data/store';
import { apiClient } from '../../utils/api/client';
import type { PostRecord, ProductRecord } from '../../utils/api/records';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { usePageShown } from '../../utils/page_shown';
import { useSocketEvent } from '../../utils/socket';
import { ownPostId, productSections, type LoadingStates } from './sections';

export interface ProductSheetInput {
  productId: string;
  /** A record handed over by the previous screen: shown as is, not fetched on opening. */
  product?: ProductRecord;
  customQuantityMl?: number;
}

/** The reviews part of the sheet; the product itself lives in the store. */
interface ReviewsState {
  /** The own review's id once a copy of it is known (cached or fetched); null for none. */
  ownPostId: string | null;
  /** That copy, drawn until the store has a newer one; an empty map for none. */
  ownPost: PostRecord;
  productPosts: PostRecord[];
  loadingStates: LoadingStates;
}

const NO_PRODUCT: ProductRecord = Object.freeze({});
const START: ReviewsState = { ownPostId: null, ownPost: {}, productPosts: [], loadingStates: { userPost: true, productPosts: true } };

/** Reads "quantityChanged_<ml>"; null for any other message or an unreadable number. */
export function servingFromMessage(message: string): number | null {
  const prefix = 'quantityChanged_';
  if (!message.startsWith(prefix) || message.length === prefix.length) return null;
  const ml = Number(message.slice(prefix.length));
  return Number.isFinite(ml) ? ml : null;
}

/**
 * While a pushed page is still hidden behind its enter transition, `hold(true)` waits until it has
 * shown (so that no re-render delays its first frame); otherwise, or once the page is gone, it
 * resolves at once.
 */
function useHoldUntilShown(): (showsCopy: boolean) => Promise<void> {
  const shown = usePageShown();
  const gate = useRef({ shown, live: true, waiting: [] as (() => void)[] });
  useEffect(() => {
    gate.current.shown = shown;
    if (shown) gate.current.waiting.splice(0).forEach((release) => release());
  }, [shown]);
  useEffect(() => {
    const current = gate.current;
    current.live = true;
    return () => {
      current.live = false;
      current.waiting.splice(0).forEach((release) => release());
    };
  }, []);
  return useCallback((showsCopy: boolean) => {
    const current = gate.current;
    if (!showsCopy || current.shown || !current.live) return Promise.resolve();
    return new Promise<void>((release) => current.waiting.push(release));
  }, []);
}

/**
 * The product sheet's data: the record (handed over, else cached, then fetched; its newest copy
 * from the store), then the own review and the public reviews, fetched one after the other; the
 * bookmark toggle; the serving chosen in the stats menu (kept without a re-render).
 */
export function useProductSheet({ productId, product: handed, customQuantityMl }: ProductSheetInput) {
  const context = useScreenContext();
  // What the page shows until the store holds the record: the handed-over record, else the cached copy.
  const [opening] = useState(() => ({ handed: handed !== undefined, seed: handed ?? readCachedRecord('product', productId) ?? NO_PRODUCT }));
  const product = useRecord('product', productId, opening.seed) ?? NO_PRODUCT;
  const [reviews, setReviews] = useState<ReviewsState>(START);
  const ownPost = useRecord('post', reviews.ownPostId, reviews.ownPost) ?? reviews.ownPost;
  const productPosts = useNewest('post', reviews.productPosts);
  const serving = useRef(customQuantityMl);
  const holdUntilShown = useHoldUntilShown();

  const refresh = useCallback(
    async ({ exceptProductPage = false } = {}): Promise<void> => {
      const known = () => records.get<ProductRecord>(recordKey('product', productId)) ?? opening.seed;
      let current = known();
      if (!exceptProductPage) {
        const result = await fetchProduct('id', productId);
        await holdUntilShown(Object.keys(known()).length > 0);
        if (!context.mounted) return;
        if (result.success === false) {
          log(`Failed to get product with id "${productId}": ${String(result.message ?? '')}`);
          if (context.shown) {
            void showSnackbar(result.message, { icon: 'error' });
            goBack(context);
          }
          return;
        }
        current = result as ProductRecord;
        putRecord('product', current);
        log(`Product with id ${productId} loaded: ${String(current.name ?? '')}`);
      }

      const postId = ownPostId(current);
      if (postId === null) {
        log(`No user post found for product with id "${productId}"`);
        setReviews((state) => ({ ...state, ownPostId: null, ownPost: {}, loadingStates: { ...state.loadingStates, userPost: false } }));
      } else {
        const cached = readCachedRecord('post', postId);
        if (cached) setReviews((state) => ({ ...state, ownPostId: postId, ownPost: cached }));
        else log(`No cached user post found for product with id "${productId}"`);
        const result = await fetchPost(postId);
        if (!context.mounted) return;
        if (result.success === false) {
          log(`Failed to get user post with id "${postId}": ${String(result.message ?? '')}`);
          if (context.shown) void showSnackbar(result.message, { icon: 'error' });
        } else {
          putRecord('post', result as PostRecord);
        }
        // A failure keeps the copy shown (a cached one, or none).
        const post = result.success === false ? null : (result as PostRecord);
        setReviews((state) => ({
          ...state,
          ...(post ? { ownPostId: postId, ownPost: post } : {}),
          loadingStates: { ...state.loadingStates, userPost: false },
        }));
      }

      const posts = await apiClient.getProductPosts(productId);
      if (!context.mounted) return;
      if (posts.success === true) {
        const list = Array.isArray(posts.data) ? posts.data : [];
        putRecords('post', list);
        log(`Posts for product ${productId} loaded: ${list.length} posts found`);
        setReviews((state) => ({ ...state, productPosts: list }));
      } else {
        log(`Failed to get posts for product with id "${productId}": ${String(posts.message ?? '')}`);
        if (context.shown) void showSnackbar(posts.message, { icon: 'error' });
      }
      setReviews((state) => ({ ...state, loadingStates: { ...state.loadingStates, productPosts: false } }));
    },
    [context, productId, opening, holdUntilShown],
  );

  useEffect(() => {
    if (!opening.handed && Object.keys(opening.seed).length > 0) log(`Product with id ${productId} loaded from cache: ${String(opening.seed.name ?? '')}`);
    // With a handed-over record the sequence's first step (the own review absent, or its cached
    // copy) applies at once, before any request: that render is the opening's own.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh({ exceptProductPage: opening.handed });
  }, [opening, productId, refresh]);

  useSocketEvent('refreshEverything', 'product', () => {
    log('product: refreshing everything');
    void refresh();
  });

  const toggleBookmark = useCallback(() => toggleShownProductBookmark(productId, product, context), [productId, product, context]);

  const onServingChanged = useCallback(
    (message: string) => {
      const own = product.quantityMl;
      serving.current = servingFromMessage(message) ?? serving.current ?? (typeof own === 'number' ? own : 0);
    },
    [product],
  );

  const onReviewAction = useCallback((post: PostRecord, action: PostAction) => void applyPostAction(post, action), []);

  return {
    product,
    sections: productSections(product, ownPost, productPosts, reviews.loadingStates),
    /**
     * The serving chosen, ml, else undefined. Choosing one does not re-render (the stats row shows
     * it itself): a later render of the header, and the log button, read it here.
     */
    serving: () => serving.current,
    refresh: () => refresh(),
    toggleBookmark,
    onServingChanged,
    onReviewAction,
  };
}
