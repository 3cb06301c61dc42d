/*
 * Checks the order of effects around a bookmark tap and what the record store holds afterwards.
 * The mocked haptics, snackbar and request append to one shared `steps` list, so a single array
 * comparison proves the whole sequence. The store itself is real: the later tests read records
 * back from it rather than checking calls. Both are module-wide, so they are emptied around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so the array they push to has to be lifted
 * with them.
 */
const steps = vi.hoisted(() => [] as string[]);
vi.mock('../utils/api/client', () => ({ apiClient: { productAction: vi.fn() } }));
vi.mock('../utils/haptic', () => ({
  Haptic: { light: vi.fn(() => steps.push('light haptic')), warning: vi.fn(() => steps.push('warning haptic')) },
}));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async (message: string) => void steps.push(`snackbar ${message}`)) }));

import { apiClient } from '../utils/api/client';
import type { ProductRecord } from '../utils/api/records';
import { deferred } from '../../testing/waits';
import { productCardAction, toggleProductBookmark, toggleShownProductBookmark } from './product_bookmark';
import { putRecord, readRecord } from './records';
import { records } from './store';

const productAction = vi.mocked(apiClient.productAction);
const shown = { mounted: true, shown: true };
const refused = { success: false, statusCode: 400, message: 'Action impossible' } as const;

beforeEach(() => {
  // Emptied in place, because the mocks hold a reference to this very array.
  steps.length = 0;
  productAction.mockReset().mockImplementation(async (id, action) => (steps.push(`${action} ${id}`), { success: true }));
});
// Every test here uses the id p1; a flipped copy left in the store would be taken as the newest
// one by the next test.
afterEach(() => records.clear());

describe('toggleProductBookmark', () => {
  const record = (step: string) => () => void steps.push(step);

  // In the last row the screen is gone: only the snackbar is dropped, while `undo` and the warning
  // haptic still run, since the stored record must be put right whoever is looking.
  it.each([
    ['a bookmark taken', true, { success: true }, shown, ['light haptic', 'flip', 'bookmark p1'], true],
    ['an unbookmark refused', false, refused, shown, ['light haptic', 'flip', 'unbookmark p1', 'snackbar Action impossible', 'undo', 'warning haptic'], false],
    ['a refusal once the screen is left', true, refused, { mounted: false, shown: false }, ['light haptic', 'flip', 'bookmark p1', 'undo', 'warning haptic'], false],
  ])('runs its steps in order for %s', async (_name, bookmark, answer, context, expected, taken) => {
    productAction.mockImplementation(async (id, action) => (steps.push(`${action} ${id}`), answer));
    await expect(toggleProductBookmark('p1', bookmark, context, { flip: record('flip'), undo: record('undo') })).resolves.toBe(taken);
    expect(steps).toEqual(expected);
  });
});

describe('the product screens’ toggles', () => {
  const product: ProductRecord = { id: 'p1', name: 'Volt', isBookmarked: false, bookmarksCount: 5 };

  it('flips the shown record everywhere, and a refusal puts back the flag and the count over a newer copy', async () => {
    // Holds the request open, so the test can act between the flip and the refusal.
    const answer = deferred<typeof refused>();
    productAction.mockImplementation(() => answer.promise);
    const done = toggleShownProductBookmark('p1', product, shown);
    // Readable without awaiting, as the flip runs before the toggle's first `await`.
    expect(readRecord('product', 'p1')).toMatchObject({ isBookmarked: true, bookmarksCount: 6 });
    // The record is corrected elsewhere while the request runs.
    putRecord('product', { ...readRecord('product', 'p1')!, name: 'Volt Zéro' });
    answer.resolve(refused);
    await done;
    // Undo restores only the two bookmark fields: the count returns from 6 to 5, and the name set
    // meanwhile survives.
    expect(readRecord('product', 'p1')).toEqual({ id: 'p1', name: 'Volt Zéro', isBookmarked: false, bookmarksCount: 5 });
    expect(productAction).toHaveBeenCalledWith('p1', 'bookmark');
  });

  it('gives a record shown before it is loaded the id of its page', async () => {
    await toggleShownProductBookmark('p1', {}, shown);
    // The empty record had no count, so the flip counts from 0 to 1.
    expect(readRecord('product', 'p1')).toEqual({ id: 'p1', isBookmarked: true, bookmarksCount: 1 });
  });

  it('a card’s two "bookmark" messages flip the newest copy and back; other messages change nothing', () => {
    // The handler keeps the `product` it was built with (5, not bookmarked), yet the second tap
    // goes back from 6 to 5 because it starts from the stored copy.
    const onAction = productCardAction(product);
    onAction('bookmark');
    expect(readRecord('product', 'p1')).toMatchObject({ isBookmarked: true, bookmarksCount: 6 });
    onAction('quantityChanged_500');
    onAction('bookmark');
    expect(readRecord('product', 'p1')).toMatchObject({ isBookmarked: false, bookmarksCount: 5 });
  });
});
