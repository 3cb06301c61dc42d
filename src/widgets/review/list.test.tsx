import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../utils/api/client', () => ({ apiClient: { postAction: vi.fn() } }));

import { navigatorKey, type RootNavigator } from '../../utils/navigation';
import type { PostRecord } from '../../utils/api/records';
import { ReviewCard } from './card';
import { ReviewPlaceholderCard, reviewCardFromPost } from './list';

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

function ReviewCardOf({ post }: { post: PostRecord }) {
  return <ReviewCard {...reviewCardFromPost(post)} />;
}

const full: PostRecord = {
  id: 'r1',
  author: { id: 'u1', handler: 'alice', displayName: 'Alice Martin', avatarUrl: 'https://img.test/a.png', certified: 'gold' },
  product: { id: 'p1', brand: 'Volt', name: 'Original' },
  rating: 7.5,
  publicContent: 'Top !',
  privateContent: 'note',
  isLiked: true,
  isBookmarked: false,
  likesCount: 4,
  bookmarksCount: 2,
  sharesCount: 1,
  relatedUsers: [{ id: 'u2', handler: 'bob' }],
  relatedProducts: [],
};

describe('reviewCardFromPost', () => {
  it('maps a complete review, every link active', () => {
    const onAction = vi.fn();
    expect(reviewCardFromPost(full, onAction)).toEqual({
      pageUserId: '',
      pageProductId: '',
      handler: 'alice',
      displayName: 'Alice Martin',
      authorId: 'u1',
      avatarUrl: 'https://img.test/a.png',
      certified: 'gold',
      productTitle: 'Volt • Original',
      productId: 'p1',
      postId: 'r1',
      rating: '7.5/10',
      content: 'Top !',
      isLiked: true,
      isBookmarked: false,
      likesCount: 4,
      bookmarksCount: 2,
      sharesCount: 1,
      relatedProperties: { users: full.relatedUsers, products: [] },
      onAction,
      isLoading: false,
      disableTap: false,
      hideActions: false,
    });
  });

  it.each<[string, PostRecord, Record<string, unknown>]>([
    ['no author', { id: 'r2', author: null }, { handler: 'N/A', displayName: 'Utilisateur supprimé', authorId: '', avatarUrl: '', certified: 'none' }],
    ['an author without fields', { id: 'r2', author: {} }, { handler: 'N/A', displayName: 'Utilisateur supprimé', authorId: '' }],
    ['no product', { id: 'r2' }, { productTitle: 'Produit supprimé', productId: '' }],
    ['a product without brand or name', { product: { id: 'p9' } }, { productTitle: 'Produit supprimé', productId: 'p9' }],
    ['a product without brand', { product: { id: 'p9', name: 'Zéro' } }, { productTitle: 'N/A • Zéro' }],
    ['a product without name', { product: { brand: 'Volt' } }, { productTitle: 'Volt • N/A' }],
    ['no rating', {}, { rating: '0/10' }],
    ['a whole rating', { rating: 8 }, { rating: '8/10' }],
    ['private notes only', { publicContent: null, privateContent: 'pour moi' }, { content: 'pour moi' }],
    ['no text at all', {}, { content: '' }],
    ['no flags nor counters', {}, { isLiked: false, isBookmarked: false, likesCount: 0, bookmarksCount: 0, sharesCount: 0 }],
    ['no related lists', {}, { relatedProperties: { users: [], products: [] } }],
    ['no id', {}, { postId: '' }],
  ])('gives the defaults for %s', (_name, post, expected) => {
    expect(reviewCardFromPost(post)).toMatchObject(expected);
  });

  it('leaves the author links inert when the author is gone', () => {
    const push = vi.fn();
    navigatorKey.current = { push } as unknown as RootNavigator;
    render(<ReviewCardOf post={{ id: 'r2', author: null, product: null }} />);
    fireEvent.click(screen.getByTestId('review-card-author'));
    fireEvent.click(screen.getByTestId('review-card-product'));
    expect(screen.getByTestId('review-card-author')).toHaveTextContent('Utilisateur supprimé@N/A');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('ReviewPlaceholderCard', () => {
  it('shows skeletons without actions, and opens nothing', () => {
    const push = vi.fn();
    navigatorKey.current = { push } as unknown as RootNavigator;
    render(<ReviewPlaceholderCard />);
    const card = screen.getByTestId('review-card');
    expect(card).toHaveAttribute('aria-busy', 'true');
    expect(screen.getAllByTestId('skeleton').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('review-card-like')).toBeNull();
    fireEvent.click(card);
    fireEvent.click(screen.getByTestId('review-card-author'));
    expect(push).not.toHaveBeenCalled();
  });
});
