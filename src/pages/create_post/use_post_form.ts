import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchPost, fetchProduct } from '../../data/loads';
import { readCachedRecord, uncacheRecord } from '../../data/records';
import { apiClient } from '../../utils/api/client';
import type { PostRecord, ProductRecord } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { isJsonObject, messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { goBack, navigatorKey, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { getSocket, refreshEverything } from '../../utils/socket';
import { nullableStringifyNumbers } from '../../utils/text/format_numbers';
import { cleanRating, quarterRating, ratingText } from './rating';

/** Screens that show a review's content: they refetch after an edit. */
export const AFTER_EDIT = ['post', 'product', 'home', 'profile'];
/** Screens that list reviews: they refetch after a new review or a deletion. */
export const AFTER_CREATE_OR_DELETE = ['product', 'search', 'home', 'profile'];
/** The pause between closing the editor and closing the deleted review's page. */
export const CLOSE_POST_DELAY_MS = 200;

export interface PostFormTexts {
  rating: string;
  publicContent: string;
  privateContent: string;
}

/** The loaded review's texts as the form shows them (the rating 7.5 as "7,5", none as "0"). */
export function loadedTexts(post: PostRecord): PostFormTexts {
  return {
    rating: nullableStringifyNumbers(post.rating) ?? '0',
    publicContent: post.publicContent ?? '',
    privateContent: post.privateContent ?? '',
  };
}

/** The backend's status for a second review of the same product. */
const ALREADY_PUBLISHED_STATUS = 409;

/** The signed-in user's review of the product ("userPost"), read from the backend; null when none. */
async function reviewIdOfProduct(productId: string): Promise<string | null> {
  if (productId === '') return null;
  const product = await fetchProduct('id', productId);
  if (product.success === false) {
    log(`Failed to read the user's review of product ${productId}: ${JSON.stringify(product)}`);
    return null;
  }
  const userPost = (product as ProductRecord).userPost;
  return typeof userPost === 'string' && userPost !== '' ? userPost : null;
}

/** A draft handed through route extras: the three texts, or nothing. */
export function draftOf(value: unknown): PostFormTexts | undefined {
  if (!isJsonObject(value)) return undefined;
  const { rating, publicContent, privateContent } = value;
  if (typeof rating !== 'string' || typeof publicContent !== 'string' || typeof privateContent !== 'string') return undefined;
  return { rating, publicContent, privateContent };
}

/** A new review needs a text; an edit needs any change from what was loaded. */
export function hasSomethingToPublish(texts: PostFormTexts, loaded: PostFormTexts | null): boolean {
  if (loaded) return texts.rating !== loaded.rating || texts.publicContent !== loaded.publicContent || texts.privateContent !== loaded.privateContent;
  return texts.publicContent !== '' || texts.privateContent !== '';
}

/**
 * The review editor's form: a new review of `productId`, or the edit of `postId`; the loads,
 * publishing and deleting, with the refreshes they broadcast.
 */
export function usePostForm({ productId, postId, draft }: { productId?: string; postId?: string; draft?: PostFormTexts }) {
  const context = useScreenContext();
  const isEditing = postId !== undefined;
  const [texts, setTexts] = useState<PostFormTexts>({ rating: '', publicContent: '', privateContent: '' });
  const [loaded, setLoaded] = useState<PostFormTexts | null>(null);
  // The route's draft as the page opened (read again at each render, it is a new object each time).
  const [draftAtOpening] = useState(draft);
  // A new review's product, when the data cache holds it: shown at once and not fetched.
  const [cachedProduct] = useState(() => (postId === undefined && productId ? readCachedRecord('product', productId) : null));
  const [header, setHeader] = useState(() => ({ brand: cachedProduct?.brand ?? '', name: cachedProduct?.name ?? '' }));
  const [isLoading, setLoading] = useState(isEditing);
  const [isPublishing, setPublishing] = useState(false);
  // Set at once on the first tap, so that a second tap before the next render sends nothing.
  const busy = useRef(false);

  useEffect(() => {
    if (postId !== undefined) {
      if (postId === '') {
        // Nothing to load: leave instead of blocking the page for good.
        log('No postId provided, leaving the review editor');
        requestAnimationFrame(() => goBack(context));
        return;
      }
      void fetchPost(postId).then((result) => {
        if (result.success === false) {
          log(`Failed to load post with id ${postId}: ${JSON.stringify(result)}`);
          if (!context.shown) return;
          void showSnackbar('Le post que vous essayez de modifier a été supprimé', { icon: 'warning' });
          goBack(context);
          return;
        }
        if (!context.mounted) return;
        const post = result as PostRecord;
        const form = loadedTexts(post);
        setHeader({ brand: post.product?.brand ?? 'Produit indisponible', name: post.product?.name ?? 'La fiche produit a été supprimé' });
        // A new review refused as a second one arrives here with what was typed: it stays in the fields.
        setTexts(draftAtOpening ?? form);
        setLoaded(form);
        setLoading(false);
        log(`Post with id ${postId} loaded: ${String(post.rating)}/10`);
      });
      return;
    }
    if (!productId) return;
    if (cachedProduct) {
      log(`Product with id ${productId} loaded from cache: ${String(cachedProduct.name)}`);
      return;
    }
    void fetchProduct('id', productId).then((result) => {
      if (result.success === false) {
        log(`Failed to load product with id ${productId}: ${JSON.stringify(result)}`);
        if (!context.shown) return;
        const gone = result.statusCode === 404;
        void showSnackbar(
          gone ? 'Le produit sur lequel vous tentez d\'ajouter un avis a été supprimé' : 'Impossible d\'obtenir la fiche du produit, vous pouvez tout de même poster',
          { icon: 'warning' },
        );
        if (gone) goBack(context);
        return;
      }
      if (!context.mounted) return;
      setHeader({ brand: result.brand ?? '', name: result.name ?? '' });
      log(`Product with id ${productId} loaded: ${String(result.name)}`);
    });
  }, [cachedProduct, context, draftAtOpening, postId, productId]);

  const canPublish = hasSomethingToPublish(texts, isEditing ? loaded : null);

  const setText = useCallback((field: keyof PostFormTexts, value: string) => setTexts((current) => ({ ...current, [field]: value })), []);

  const publish = useCallback(async () => {
    if (!canPublish || busy.current || isLoading) {
      Haptic.click();
      return;
    }
    busy.current = true;
    Haptic.light();
    setPublishing(true);
    const { value } = cleanRating(texts.rating);
    if (value === null) {
      busy.current = false;
      setPublishing(false);
      return;
    }
    const rating = quarterRating(value);
    setText('rating', ratingText(rating));
    const { publicContent, privateContent } = texts;
    const result =
      isEditing && postId
        ? await apiClient.postAction(postId, 'edit', { rating, publicContent, privateContent })
        : await apiClient.createPost({ productId: productId ?? '', rating, publicContent, privateContent });
    busy.current = false;
    if (result.success === true) {
      refreshEverything(isEditing ? AFTER_EDIT : AFTER_CREATE_OR_DELETE);
      Haptic.success();
      const wasShown = context.shown;
      goBack(context);
      if (context.mounted) setPublishing(false);
      const data = (result as { data?: { id?: unknown } }).data;
      const newId = typeof data?.id === 'string' ? data.id : '';
      // The editor is already closing: the new review opens from the root navigator.
      if (!isEditing && wasShown && newId !== '') navigatorKey.current?.push(`/post/${encodeURIComponent(newId)}`);
      return;
    }
    log(`Error creating/updating post: ${JSON.stringify(result)}`);
    Haptic.error();
    // The backend holds a review of this product already (a publish that timed out after it was
    // stored, or a second editor): the page becomes the edit of that review, with what was typed.
    const existing = !isEditing && result.statusCode === ALREADY_PUBLISHED_STATUS ? await reviewIdOfProduct(productId ?? '') : null;
    if (!context.mounted) return;
    setPublishing(false);
    if (!context.shown) return;
    void showSnackbar(messageOr(result, 'Impossible de sauvegarder cet avis, veuillez réessayer'), { icon: 'error' });
    if (existing !== null) {
      const draft: PostFormTexts = { rating: ratingText(rating), publicContent, privateContent };
      navigatorKey.current?.replace(`/editPost/${encodeURIComponent(existing)}`, { draft });
    }
  }, [canPublish, context, isEditing, isLoading, postId, productId, setText, texts]);

  /** Deletes the review once confirmed; the dialog's own buttons call it. */
  const deletePost = useCallback(async () => {
    if (!postId || busy.current) return;
    busy.current = true;
    Haptic.light();
    setLoading(true);
    goBack(context); // closes the dialog
    const result = await apiClient.postAction(postId, 'delete');
    busy.current = false;
    if (result.success === true) {
      refreshEverything(AFTER_CREATE_OR_DELETE);
      uncacheRecord('post', postId);
      Haptic.success();
      if (!context.shown) return;
      goBack(context);
      setTimeout(() => getSocket().send({ type: 'goBack', value: ['post'] }), CLOSE_POST_DELAY_MS);
      return;
    }
    log(`Error deleting post: ${JSON.stringify(result)}`);
    Haptic.error();
    if (!context.shown) return;
    setLoading(false);
    void showSnackbar(messageOr(result, 'Impossible de supprimer cet avis, veuillez réessayer'), { icon: 'error' });
  }, [context, postId]);

  return { context, isEditing, texts, setText, header, isLoading, isPublishing, canPublish, publish, deletePost };
}
