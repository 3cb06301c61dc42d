import { apiClient } from '../utils/api/client';
import type { ProductRecord } from '../utils/api/records';
import { Haptic } from '../utils/haptic';
import type { ScreenContext } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { applyProductBookmark } from './flags';
import { recordId, updateRecord } from './records';

/** What a bookmark toggle shows: the new state at once, and the way back when the backend refuses it. */
export interface BookmarkSteps {
  flip: () => void;
  undo: () => void;
}

/**
 * The product bookmark toggle: light haptic, `flip`, then the request ("bookmark" when `bookmark`
 * is true, else "unbookmark"). A refusal shows the backend's message while the screen is shown,
 * runs `undo`, then plays the warning haptic. Answers whether the backend took it.
 */
export async function toggleProductBookmark(productId: string, bookmark: boolean, context: ScreenContext, steps: BookmarkSteps): Promise<boolean> {
  Haptic.light();
  steps.flip();
  const result = await apiClient.productAction(productId, bookmark ? 'bookmark' : 'unbookmark');
  if (result.success === true) return true;
  if (context.shown) void showSnackbar(result.message, { icon: 'error' });
  steps.undo();
  Haptic.warning();
  return false;
}

/** The record with the flag and the count of `before` (a key `before` lacks is left out). */
function withBookmarkOf(product: ProductRecord, before: ProductRecord): ProductRecord {
  const { isBookmarked: _flag, bookmarksCount: _count, ...rest } = product;
  return {
    ...rest,
    ...('isBookmarked' in before ? { isBookmarked: before.isBookmarked } : {}),
    ...('bookmarksCount' in before ? { bookmarksCount: before.bookmarksCount } : {}),
  };
}

/**
 * Toggles the bookmark of product `productId` as a screen shows it (`shown`, its newest copy, maybe
 * not loaded yet): the flipped record replaces it everywhere; a refusal puts back the flag and the
 * count it had before the tap.
 */
export function toggleShownProductBookmark(productId: string, shown: ProductRecord, context: ScreenContext): Promise<boolean> {
  const record = recordId(shown) === null ? { ...shown, id: productId } : shown;
  return toggleProductBookmark(productId, shown.isBookmarked !== true, context, {
    flip: () => applyProductBookmark(record),
    undo: () => updateRecord('product', productId, (product) => withBookmarkOf(product, shown), record),
  });
}

/**
 * The `onAction` of a product card that shows `shown` (its newest copy): each "bookmark" (before
 * the card's request, and again when it fails) flips the record everywhere it is shown.
 */
export function productCardAction(shown: ProductRecord): (action: string) => void {
  return (action) => {
    if (action === 'bookmark') applyProductBookmark(shown);
  };
}
