/*
 * Exercises the shared record store together with the lists, the flag changes and the data cache,
 * with none of them mocked. A change made through one module is read back through another: a list
 * drawn on screen, the store, or the cache entry. Store and cache are two layers, the store being
 * read first, so the last test follows one id through both.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PostRecord } from '../utils/api/records';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { applyPostAction, flippedPost } from './flags';
import { putList, useList } from './lists';
import { putRecord, readRecord } from './records';
import { records } from './store';

// Unmounts before emptying the store, so no drawn list is still reading it. The cache goes too,
// since reads fall back on it.
afterEach(() => {
  cleanup();
  records.clear();
  cache.clear();
});

describe('records', () => {
  it('a list shows the newest copy of each of its records, wherever it was replaced', () => {
    putList('likedPosts', [{ id: 'r1', likesCount: 1, isLiked: true }, { id: 'r2', likesCount: 0 }]);
    function Likes() {
      const posts = useList('likedPosts');
      return <p data-testid="likes">{posts.map((post) => `${post.id}:${post.likesCount}`).join(' ')}</p>;
    }
    render(<Likes />);
    expect(screen.getByTestId('likes')).toHaveTextContent('r1:1 r2:0');
    // Another screen likes r2.
    act(() => void applyPostAction({ id: 'r2', likesCount: 0 }, 'like'));
    expect(screen.getByTestId('likes')).toHaveTextContent('r1:1 r2:1');
    // The list passed to `putList` was not touched; the like reached it through the stored copy of
    // r2.
    expect(readRecord('post', 'r2')).toMatchObject({ isLiked: true, likesCount: 1 });
  });

  it('flips without changing the copy it is given', () => {
    // Frozen, so that a write to the given copy would throw in this strict-mode module.
    const post: PostRecord = Object.freeze({ id: 'r1', isBookmarked: true, bookmarksCount: 3 });
    expect(flippedPost(post, 'bookmark')).toEqual({ id: 'r1', isBookmarked: false, bookmarksCount: 2 });
    expect(flippedPost(post, 'share')).toMatchObject({ sharesCount: 1 });
    expect(post).toEqual({ id: 'r1', isBookmarked: true, bookmarksCount: 3 });
  });

  it('reads the cached copy when the store has none, and writes the cache only when allowed and asked', () => {
    // Written straight to the cache, leaving the store without r9.
    cache.write(cacheKey.post('r9'), { id: 'r9', rating: 4 });
    expect(readRecord('post', 'r9')).toEqual({ id: 'r9', rating: 4 });
    // Allowed by the record but not asked for: the store moves to 5 and the cache stays at 4.
    putRecord('post', { id: 'r9', rating: 5, canBeCached: true });
    expect(cache.read(cacheKey.post('r9'))).toEqual({ id: 'r9', rating: 4 });
    putRecord('post', { id: 'r9', rating: 6, canBeCached: true }, { persist: true });
    expect(cache.read(cacheKey.post('r9'))).toEqual({ id: 'r9', rating: 6, canBeCached: true });
    // Asked for but not allowed, as the record lacks `canBeCached`: the cache stays at 6 while
    // reads give the store's 7.
    putRecord('post', { id: 'r9', rating: 7 }, { persist: true });
    expect(cache.read(cacheKey.post('r9'))).toMatchObject({ rating: 6 });
    expect(readRecord('post', 'r9')).toEqual({ id: 'r9', rating: 7 });
  });
});
