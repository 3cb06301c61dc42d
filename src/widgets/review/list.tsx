import { memo, useCallback } from 'react';
import { count } from '../../data/flags';
import type { PostRecord } from '../../utils/api/records';
import type { ScreenContext } from '../../utils/navigation';
import type { SkeletonRow } from '../../utils/skeletons_list';
import { ReviewCard, type ReviewCardAction, type ReviewCardProps } from './card';
import './list.css';

/** A row of a review list: a review, or a placeholder while the list loads. */
export type ReviewListRow = PostRecord | SkeletonRow;

/** A list screen's handler of a card's action, given the review map of the row. */
export type ReviewRowAction = (post: PostRecord, action: ReviewCardAction) => void;

/** True for the placeholder map {"type": "skeleton"}. */
export function isSkeletonRow(row: ReviewListRow): row is SkeletonRow {
  return (row as { type?: unknown }).type === 'skeleton';
}

function text(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return String(value);
}

/** "<brand> • <name>" with "N/A" for a missing half, or "Produit supprimé" when neither is known. */
export function productTitleOf(product: PostRecord['product']): string {
  if (!product || (product.brand == null && product.name == null)) return 'Produit supprimé';
  return `${product.brand ?? 'N/A'} • ${product.name ?? 'N/A'}`;
}

/**
 * The card of one review: author, product and counters with their defaults, every link active
 * (no page user or product).
 */
export function reviewCardFromPost(post: PostRecord, onAction?: (action: ReviewCardAction) => void): ReviewCardProps {
  const author = post.author ?? null;
  return {
    pageUserId: '',
    pageProductId: '',
    handler: text(author?.handler, 'N/A'),
    displayName: text(author?.displayName, 'Utilisateur supprimé'),
    authorId: text(author?.id, ''),
    avatarUrl: text(author?.avatarUrl, ''),
    certified: text(author?.certified, 'none'),
    productTitle: productTitleOf(post.product),
    productId: text(post.product?.id, ''),
    postId: text(post.id, ''),
    rating: `${text(post.rating, '0')}/10`,
    content: post.publicContent ?? post.privateContent ?? '',
    isLiked: post.isLiked === true,
    isBookmarked: post.isBookmarked === true,
    likesCount: count(post.likesCount),
    bookmarksCount: count(post.bookmarksCount),
    sharesCount: count(post.sharesCount),
    relatedProperties: { users: post.relatedUsers ?? [], products: post.relatedProducts ?? [] },
    onAction,
    isLoading: false,
    disableTap: false,
    hideActions: false,
  };
}

const PLACEHOLDER_CARD: ReviewCardProps = {
  handler: '',
  displayName: '',
  authorId: '',
  avatarUrl: '',
  certified: '',
  productTitle: '',
  productId: '',
  postId: '',
  rating: '',
  content: '',
  isLiked: false,
  isBookmarked: false,
  likesCount: 0,
  sharesCount: 0,
  bookmarksCount: 0,
  relatedProperties: {},
  isLoading: true,
  disableTap: true,
  hideActions: true,
};

/** The review card in its loading state: skeletons, no taps, no action row. */
export function ReviewPlaceholderCard() {
  return <ReviewCard {...PLACEHOLDER_CARD} />;
}

export interface ReviewRowProps {
  row: ReviewListRow;
  onAction?: ReviewRowAction;
  /** The list's screen, for the snackbar of a row removed while its request runs. */
  context?: ScreenContext;
  /** Drawn whether or not it is near the screen: a row of the first frame. */
  eager?: boolean;
}

/**
 * One row of a review list: the placeholder card, or the review's card. Reviews are replaced, never
 * changed in place, so a row redraws only when its review (or its handler) is a new one; the card's
 * theme colours are CSS variables, so a theme change needs no redraw.
 */
export const ReviewRow = memo(function ReviewRow({ row, onAction, context, eager = false }: ReviewRowProps) {
  const skeleton = isSkeletonRow(row);
  const post = row as PostRecord;
  const cardAction = useCallback((action: ReviewCardAction) => onAction?.(post, action), [post, onAction]);
  return (
    <div className={eager ? 'kofa-review-row kofa-review-row-eager' : 'kofa-review-row'}>
      {skeleton ? <ReviewPlaceholderCard /> : <ReviewCard {...reviewCardFromPost(post, onAction ? cardAction : undefined)} context={context} />}
    </div>
  );
});
