/*
 * Tests of the review flips, first as pure functions on literal records, then through the shared
 * record store. The pure cases check the result and that the input stays untouched. The store
 * cases check which copy a flip starts from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PostRecord } from '../utils/api/records';
import { applyPostAction, flippedPost, type PostAction } from './flags';
import { readRecord } from './records';
import { records } from './store';

// The store outlives a test, and a leftover "r" would be flipped in place of the copy the next
// test passes.
afterEach(() => records.clear());

describe('flippedPost', () => {
  // A missing flag counts as false and a missing count as 0, so a like on a bare record gives true
  // and 1.
  it.each<[PostAction, PostRecord, PostRecord]>([
    ['like', { isLiked: false, likesCount: 3 }, { isLiked: true, likesCount: 4 }],
    ['like', { isLiked: true, likesCount: 3 }, { isLiked: false, likesCount: 2 }],
    ['like', { id: 'r' }, { id: 'r', isLiked: true, likesCount: 1 }],
    ['bookmark', { isBookmarked: false, bookmarksCount: 0 }, { isBookmarked: true, bookmarksCount: 1 }],
    ['bookmark', { isBookmarked: true, bookmarksCount: 5 }, { isBookmarked: false, bookmarksCount: 4 }],
    ['share', { sharesCount: 2 }, { sharesCount: 3 }],
    ['share', { id: 'r' }, { id: 'r', sharesCount: 1 }],
  ])('"%s" turns %o into %o, as a new copy', (action, post, expected) => {
    const before = structuredClone(post);
    expect(flippedPost(post, action)).toEqual(expected);
    expect(post).toEqual(before);
  });

  it('undoes a like or bookmark when applied a second time; a share stays counted', () => {
    const start: PostRecord = { id: 'r', isLiked: false, likesCount: 3, isBookmarked: true, bookmarksCount: 1, sharesCount: 0 };
    // Likes go 3, 4, 3 and bookmarks 1, 0, 1, while shares go from 0 to 1.
    const end = (['like', 'like', 'bookmark', 'bookmark', 'share'] as const).reduce(flippedPost, start);
    expect(end).toEqual({ ...start, sharesCount: 1 });
  });
});

describe('applyPostAction', () => {
  it('flips the newest copy, not the one the screen drew, so that the undo after a failure meets the first step', () => {
    const drawn: PostRecord = { id: 'r', isLiked: false, likesCount: 3 };
    applyPostAction(drawn, 'like');
    expect(readRecord('post', 'r')).toEqual({ id: 'r', isLiked: true, likesCount: 4 });
    // The drawn copy still says not liked with 3; flipping it again would give 4, while the stored
    // copy goes from 4 back to 3.
    applyPostAction(drawn, 'like');
    expect(readRecord('post', 'r')).toEqual({ id: 'r', isLiked: false, likesCount: 3 });
    expect(drawn).toEqual({ id: 'r', isLiked: false, likesCount: 3 });
  });

  it.each([[{}], [{ id: '' }]])('stores nothing for a review without id (%o)', (post: PostRecord) => {
    expect(applyPostAction(post, 'like')).toBeUndefined();
    expect(records.has('post:id-')).toBe(false);
  });
});
