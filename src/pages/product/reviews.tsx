import type { PostProduct, PostRecord, ProductRecord } from '../../utils/api/records';
import { ReviewCard, type ReviewCardAction, type ReviewCardProps } from '../../widgets/review/card';
import { productTitleOf, reviewCardFromPost } from '../../widgets/review/list';

const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The card of a review on the sheet: the feed's mapping, with the product line taken from
 * `product` (the review's own product for the own review, the sheet's record for the others)
 * and that product as the page's, so the card does not link back to the sheet.
 */
export function sheetReviewCard(post: PostRecord, product: PostProduct | ProductRecord | null | undefined, onAction?: ReviewCardProps['onAction']): ReviewCardProps {
  const productId = idText(product?.id);
  return {
    ...reviewCardFromPost(post, onAction),
    pageProductId: productId,
    productId,
    productTitle: productTitleOf(product ?? null),
  };
}

export function SheetTitle({ text }: { text: string }) {
  return (
    <h2 className="kofa-sheet-section-title" data-testid="product-section-title">
      {text}
    </h2>
  );
}

export interface SheetReviewProps {
  post: PostRecord;
  product: PostProduct | ProductRecord | null | undefined;
  onAction: (post: PostRecord, action: ReviewCardAction) => void;
}

export function SheetReview({ post, product, onAction }: SheetReviewProps) {
  return <ReviewCard {...sheetReviewCard(post, product, (action) => onAction(post, action))} />;
}
