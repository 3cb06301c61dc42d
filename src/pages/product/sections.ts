import type { PostRecord, ProductRecord } from '../../utils/api/records';

/** Whether the own review and the public reviews still await their first answer. */
export interface LoadingStates {
  userPost: boolean;
  productPosts: boolean;
}

/** One block of the product sheet: a bare key, or a review entry ({} as data: a placeholder). */
export type SheetSection =
  | 'product'
  | 'actions'
  | 'collaborators'
  | 'ownPost'
  | 'reviews'
  | { type: 'ownPost'; data: PostRecord }
  | { type: 'reviews'; data: PostRecord[] | Record<string, never> };

const isEmpty = (record: object) => Object.keys(record).length === 0;

/** The review's id when the record names one; an empty text counts as none. */
export function ownPostId(product: ProductRecord): string | null {
  const id = product.userPost as unknown;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The sections of the sheet, in order: header, actions, collaborators when there are any, then
 * each review block with its title, a placeholder while its first answer is awaited, and neither
 * once it is known to be empty.
 */
export function productSections(product: ProductRecord, ownPost: PostRecord, productPosts: PostRecord[], loading: LoadingStates): SheetSection[] {
  const sections: SheetSection[] = ['product', 'actions'];
  if (Array.isArray(product.collaborators) && product.collaborators.length > 0) sections.push('collaborators');
  const hasOwn = !isEmpty(ownPost);
  if (hasOwn || loading.userPost) sections.push('ownPost', { type: 'ownPost', data: hasOwn ? ownPost : {} });
  const hasPosts = productPosts.length > 0;
  if (hasPosts || loading.productPosts) sections.push('reviews', { type: 'reviews', data: hasPosts ? productPosts : {} });
  return sections;
}
