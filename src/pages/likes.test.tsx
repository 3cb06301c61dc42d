import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', () => ({ apiClient: { getLikedPosts: vi.fn(), getBookmarks: vi.fn(), postAction: vi.fn(), productAction: vi.fn() } }));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../utils/log_console', () => ({ log: () => {}, debugLog: () => {} }));

import { putList } from '../data/lists';
import { readRecord } from '../data/records';
import { records } from '../data/store';
import { apiClient } from '../utils/api/client';
import type { PostRecord, ProductRecord } from '../utils/api/records';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { cache } from '../utils/storage/persistant_cache';
import { BookmarksScreen } from './bookmarks';
import { LikedPostsScreen } from './likes';
import { answered, deferred } from '../../testing/waits';

const getLikedPosts = vi.mocked(apiClient.getLikedPosts);
const getBookmarks = vi.mocked(apiClient.getBookmarks);
const postAction = vi.mocked(apiClient.postAction);
const productAction = vi.mocked(apiClient.productAction);
const snackbar = vi.mocked(showSnackbar);
const pop = vi.fn();

const review = (id: string, extra: PostRecord = {}): PostRecord => ({
  id,
  author: { id: `u_${id}`, handler: `h_${id}`, displayName: `Auteur ${id}` },
  product: { id: 'p1', brand: 'Volt', name: 'Original' },
  rating: 7,
  publicContent: `Avis ${id}`,
  isLiked: true,
  likesCount: 3,
  isBookmarked: true,
  bookmarksCount: 1,
  sharesCount: 0,
  ...extra,
});

const product = (id: string, extra: ProductRecord = {}): ProductRecord => ({ id, brand: 'Volt', name: `Goût ${id}`, isBookmarked: true, bookmarksCount: 4, ...extra });

const cards = () => screen.queryAllByTestId('review-card').filter((card) => !card.hasAttribute('aria-busy'));
const placeholders = () => screen.queryAllByTestId('review-card').filter((card) => card.hasAttribute('aria-busy'));
const texts = () => cards().map((card) => within(card).getByTestId('review-card-text').textContent);

/** The backend's answer with these liked reviews (the data layer's fetch stores them). */
function likedAnswer(posts: PostRecord[]) {
  return async () => ({ success: true, data: posts });
}

function bookmarksAnswer(data: { posts?: PostRecord[]; products?: ProductRecord[] }) {
  return async () => ({ success: true, data });
}

beforeEach(() => {
  cache.clear();
  records.clear();
  navigatorKey.current = { push: vi.fn(), pop, canPop: () => true, currentPath: () => '/settings/likes' } as unknown as RootNavigator;
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  navigatorKey.current = null;
});

describe('LikedPostsScreen', () => {
  it('shows placeholder rows until the fetch ends, even with liked reviews known', async () => {
    putList('likedPosts', [review('a')]);
    const answer = deferred<Awaited<ReturnType<typeof apiClient.getLikedPosts>>>();
    getLikedPosts.mockReturnValue(answer.promise);
    render(<LikedPostsScreen />);
    expect(placeholders().length).toBeGreaterThanOrEqual(4);
    expect(cards()).toHaveLength(0);
    await act(async () => answer.resolve({ success: true, data: [review('a'), review('b')] }));
    expect(texts()).toEqual(['7/10. Avis a', '7/10. Avis b']);
  });

  it('takes an unliked review off at once and shows the banner after the last one', async () => {
    getLikedPosts.mockImplementation(likedAnswer([review('a')]));
    postAction.mockResolvedValue({ success: true });
    render(<LikedPostsScreen />);
    await answered(getLikedPosts);
    fireEvent.click(within(cards()[0]!).getByTestId('review-card-like'));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Aucun posts aimés')).toBeInTheDocument();
    expect(postAction).toHaveBeenCalledWith('a', 'unlike');
  });

  it('puts a review whose unlike failed back in its place, liked, with its counter', async () => {
    getLikedPosts.mockImplementation(likedAnswer([review('a'), review('b'), review('c')]));
    render(<LikedPostsScreen />);
    await answered(getLikedPosts);
    const refused = deferred<{ success: boolean; message: string }>();
    postAction.mockReturnValue(refused.promise);
    fireEvent.click(within(cards()[1]!).getByTestId('review-card-like'));
    expect(texts()).toEqual(['7/10. Avis a', '7/10. Avis c']);

    await act(async () => refused.resolve({ success: false, message: 'Hors ligne' }));
    expect(texts()).toEqual(['7/10. Avis a', '7/10. Avis b', '7/10. Avis c']);
    const like = within(cards()[1]!).getByTestId('review-card-like');
    expect([like.getAttribute('data-active'), like.textContent]).toEqual(['true', '3']);
    expect(readRecord('post', 'b')).toMatchObject({ isLiked: true, likesCount: 3 });
    // The card has gone meanwhile; the screen still tells the user.
    expect(snackbar).toHaveBeenCalledWith('Hors ligne', { icon: 'error' });
  });

  it('keeps a review whose bookmark changes, with its flag and counter', async () => {
    getLikedPosts.mockImplementation(likedAnswer([review('a')]));
    postAction.mockResolvedValue({ success: true });
    render(<LikedPostsScreen />);
    await answered(getLikedPosts);
    fireEvent.click(within(cards()[0]!).getByTestId('review-card-bookmark'));
    const bookmark = within(cards()[0]!).getByTestId('review-card-bookmark');
    expect([bookmark.getAttribute('data-active'), bookmark.textContent]).toEqual(['false', '0']);
  });

  it('changes neither the fetched list nor its reviews: each action replaces the review everywhere it shows', async () => {
    const fetched = [review('a'), review('b')];
    getLikedPosts.mockImplementation(likedAnswer(fetched));
    postAction.mockResolvedValue({ success: true });
    render(<LikedPostsScreen />);
    await answered(getLikedPosts);
    fireEvent.click(within(cards()[1]!).getByTestId('review-card-bookmark'));
    fireEvent.click(within(cards()[0]!).getByTestId('review-card-like'));
    expect(texts()).toEqual(['7/10. Avis b']);
    expect(readRecord('post', 'a')).toMatchObject({ isLiked: false, likesCount: 2 });
    expect(readRecord('post', 'b')).toMatchObject({ isBookmarked: false, bookmarksCount: 0 });
    expect(fetched.map((post) => [post.id, post.isLiked, post.isBookmarked])).toEqual([
      ['a', true, true],
      ['b', true, true],
    ]);
  });

  it('closes with "Impossible de charger le fil" when a fetch fails without a message', async () => {
    getLikedPosts.mockResolvedValue({ success: false });
    render(<LikedPostsScreen />);
    await answered(getLikedPosts);
    expect(snackbar).toHaveBeenCalledWith('Impossible de charger le fil', { icon: 'error' });
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('BookmarksScreen', () => {
  const titles = () => [...document.querySelectorAll('.kofa-kept-title')].map((title) => title.textContent);
  const productCards = () => screen.queryAllByTestId('product-card').filter((card) => !card.hasAttribute('aria-busy'));

  it('is blank while fetching with nothing known, then shows the two sections', async () => {
    const answer = deferred<Awaited<ReturnType<typeof apiClient.getBookmarks>>>();
    getBookmarks.mockReturnValue(answer.promise);
    render(<BookmarksScreen />);
    expect(placeholders()).toHaveLength(0);
    expect(screen.queryByTestId('fullscreen-banner')).toBeNull();
    const bookmarks = { posts: [review('a')], products: [product('x'), { brand: null, name: null, id: 'y' }] };
    await act(async () => answer.resolve({ success: true, data: bookmarks }));
    expect(titles()).toEqual(['Posts et avis', 'Produits']);
    expect(texts()).toEqual(['7/10. Avis a']);
    expect(productCards().map((card) => card.querySelector('.kofa-product-card-title')?.textContent)).toEqual(['Volt • Goût x', 'Produit supprimé • N/A']);
  });

  it('takes an unbookmarked review off at once, and its title with the last one', async () => {
    getBookmarks.mockImplementation(bookmarksAnswer({ posts: [review('a')], products: [product('x')] }));
    postAction.mockResolvedValue({ success: true });
    render(<BookmarksScreen />);
    await answered(getBookmarks);
    fireEvent.click(within(cards()[0]!).getByTestId('review-card-bookmark'));
    expect(titles()).toEqual(['Produits']);
  });

  it('puts a product whose unbookmark failed back in its place, then shows the banner once all are gone', async () => {
    getBookmarks.mockImplementation(bookmarksAnswer({ products: [product('x'), product('y')] }));
    render(<BookmarksScreen />);
    await answered(getBookmarks);
    productAction.mockResolvedValueOnce({ success: false, message: 'Refusé' });
    fireEvent.click(within(productCards()[0]!).getByTestId('product-card-bookmark'));
    expect(productCards()).toHaveLength(1);
    const names = () => productCards().map((card) => card.querySelector('.kofa-product-card-title')?.textContent);
    await waitFor(() => expect(names()).toEqual(['Volt • Goût x', 'Volt • Goût y']));
    expect(within(productCards()[0]!).getByTestId('product-card-bookmark').textContent).toBe('4');

    productAction.mockResolvedValue({ success: true });
    fireEvent.click(within(productCards()[0]!).getByTestId('product-card-bookmark'));
    fireEvent.click(within(productCards()[0]!).getByTestId('product-card-bookmark'));
    expect(await screen.findByText('Aucun signets ajoutés')).toBeInTheDocument();
  });

  it('flips a product\'s bookmark in the store, leaving the fetched product as it was', async () => {
    const fetched = product('x');
    getBookmarks.mockImplementation(bookmarksAnswer({ products: [fetched, product('y')] }));
    productAction.mockResolvedValue({ success: true });
    render(<BookmarksScreen />);
    await answered(getBookmarks);
    fireEvent.click(within(productCards()[0]!).getByTestId('product-card-bookmark'));
    await answered(productAction);
    expect(productCards()).toHaveLength(1);
    expect(readRecord('product', 'x')).toMatchObject({ isBookmarked: false, bookmarksCount: 3 });
    expect(fetched).toMatchObject({ isBookmarked: true, bookmarksCount: 4 });
  });

  it('puts a review whose unbookmark failed back in its place', async () => {
    getBookmarks.mockImplementation(bookmarksAnswer({ posts: [review('a'), review('b')] }));
    postAction.mockResolvedValueOnce({ success: false, message: 'Refusé' });
    render(<BookmarksScreen />);
    await answered(getBookmarks);
    fireEvent.click(within(cards()[0]!).getByTestId('review-card-bookmark'));
    expect(texts()).toEqual(['7/10. Avis b']);
    await waitFor(() => expect(texts()).toEqual(['7/10. Avis a', '7/10. Avis b']));
  });
});
