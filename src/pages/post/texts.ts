import type { PostRecord } from '../../utils/api/records';
import { formatLongDate } from '../../utils/text/relative_time';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function dateOf(text: string, now: Date): Date {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? now : date;
}

/**
 * The line under the author's name: "@<handler> • ", "Édité le " for an edited review, then the
 * long date of the edit, else of the creation, else of today.
 */
export function authorSecondLine(post: PostRecord, locale: string, now = new Date()): string {
  const handler = post.author?.handler ?? 'KofaUser';
  const edited = filled(post.updated);
  const shown = edited ? post.updated : filled(post.created) ? post.created : null;
  const date = shown ? dateOf(shown, now) : now;
  return `@${handler} • ${edited ? 'Édité le ' : ''}${formatLongDate(locale, date)}`;
}

/** "<brand> • <name>", the brand part left out without a brand; "Produit supprimé" without either. */
export function postProductTitle(product: PostRecord['product']): string {
  const brand = product?.brand;
  const name = product?.name;
  if (!filled(brand) && !filled(name)) return 'Produit supprimé';
  return `${filled(brand) ? `${brand} • ` : ''}${filled(name) ? name : ''}`;
}

/** True when the review was written by the signed-in user (both ids known). */
export function isOwnPost(post: PostRecord, userId: unknown): boolean {
  const authorId = post.author?.id;
  return filled(authorId) && authorId === userId;
}
