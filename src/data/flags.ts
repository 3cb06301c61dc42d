import type { PostRecord, ProductRecord } from '../utils/api/records';
import { updateRecord } from './records';

/** The review and product actions that change a record's flags and counts. */
export type PostAction = 'like' | 'bookmark' | 'share';

/** A record's counter as drawn: a finite number, else 0. */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A new copy of the review with `action` applied: a flag flipped and its count moved, or one share more. */
export function flippedPost(post: PostRecord, action: PostAction): PostRecord {
  if (action === 'like') {
    const isLiked = post.isLiked !== true;
    return { ...post, isLiked, likesCount: count(post.likesCount) + (isLiked ? 1 : -1) };
  }
  if (action === 'bookmark') {
    const isBookmarked = post.isBookmarked !== true;
    return { ...post, isBookmarked, bookmarksCount: count(post.bookmarksCount) + (isBookmarked ? 1 : -1) };
  }
  return { ...post, sharesCount: count(post.sharesCount) + 1 };
}

/** A new copy of the product with its bookmark flipped and its count moved. */
export function flippedProductBookmark(product: ProductRecord): ProductRecord {
  const isBookmarked = product.isBookmarked !== true;
  return { ...product, isBookmarked, bookmarksCount: count(product.bookmarksCount) + (isBookmarked ? 1 : -1) };
}

/**
 * Applies a review card's action to the review everywhere it is shown (`shown` is the copy the
 * screen drew, used when the store has none yet); answers the new copy.
 */
export function applyPostAction(shown: PostRecord, action: PostAction): PostRecord | undefined {
  const id = typeof shown.id === 'string' ? shown.id : '';
  if (id === '') return undefined;
  return updateRecord('post', id, (post) => flippedPost(post, action), shown);
}

/** Flips the product's bookmark everywhere it is shown; answers the new copy. */
export function applyProductBookmark(shown: ProductRecord): ProductRecord | undefined {
  const id = typeof shown.id === 'string' ? shown.id : '';
  if (id === '') return undefined;
  return updateRecord('product', id, flippedProductBookmark, shown);
}
