import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', () => ({
  apiClient: { getProduct: vi.fn(), getPost: vi.fn(), getProductPosts: vi.fn(), productAction: vi.fn(), postAction: vi.fn() },
}));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../utils/share', () => ({ shareLink: vi.fn(async () => 'copied') }));
vi.mock('../widgets/adaptive_refresh_indicator', () => ({
  AdaptiveRefreshIndicator(props: { onRefresh: () => Promise<unknown>; itemBuilder?: (index: number) => ReactNode; itemCount?: number }) {
    return (
      <div>
        <button type="button" onClick={() => void props.onRefresh()}>
          pull
        </button>
        {Array.from({ length: props.itemCount ?? 0 }, (_, i) => (
          <div key={i}>{props.itemBuilder?.(i)}</div>
        ))}
      </div>
    );
  },
}));

import { apiClient } from '../utils/api/client';
import type { PostRecord, ProductRecord } from '../utils/api/records';
import { setCurrentUser } from '../data/current_user';
import { putRecord, readRecord } from '../data/records';
import { records } from '../data/store';
import { Haptic } from '../utils/haptic';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { closeTopOverlay } from '../utils/overlays/host';
import { OverlayHost } from '../widgets/overlays/host';
import { showSnackbar } from '../utils/overlays/snackbar';
import { PageShownContext } from '../utils/page_shown';
import { socket } from '../utils/socket';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { ProductScreen } from './product';
import { answered, deferred, eventsDelivered } from '../../testing/waits';

const api = vi.mocked(apiClient);
const calls: string[] = [];
const push = vi.fn();
const pop = vi.fn();

const record = (extra: ProductRecord = {}): ProductRecord => ({
  id: 'p1',
  brand: 'Volt',
  name: 'Original',
  quantityMl: 250,
  caffeineMgPer100Ml: 32,
  sugarGPer100Ml: 11,
  userPost: null,
  isBookmarked: false,
  bookmarksCount: 5,
  collaborators: [],
  ...extra,
});

const review = (id: string, extra: PostRecord = {}): PostRecord => ({
  id,
  author: { id: `u_${id}`, handler: `h_${id}`, displayName: `Auteur ${id}` },
  product: { id: 'p1', brand: 'Volt', name: 'Original' },
  rating: 8,
  publicContent: `Avis ${id}`,
  ...extra,
});

const titles = () => screen.queryAllByTestId('product-section-title').map((t) => t.textContent);
const placeholders = () => screen.queryAllByTestId('review-card').filter((c) => c.getAttribute('aria-busy') === 'true');
const reviewCards = () => screen.queryAllByTestId('review-card').filter((c) => c.getAttribute('aria-busy') !== 'true');
/** Waits for every review section to have its answer drawn. */
const drawn = () => waitFor(() => expect(placeholders()).toHaveLength(0));

/** Sends an app event and lets the screen draw what it does on it at once. */
async function send(event: { type: string; value: string[] }) {
  await act(async () => {
    socket.send(event);
    await eventsDelivered();
  });
}

beforeEach(() => {
  calls.length = 0;
  records.clear();
  setCurrentUser({ id: 'u_me', certified: 'none' });
  cache.clear();
  push.mockReset();
  pop.mockReset();
  navigatorKey.current = { push, pop, canPop: () => true, replace: vi.fn(), pushForResult: vi.fn(), currentPath: () => '/product/p1' } as unknown as RootNavigator;
  api.getProduct.mockReset().mockImplementation(async (_by, id) => (calls.push(`product ${id}`), record()));
  api.getPost.mockReset().mockImplementation(async (id) => (calls.push(`post ${id}`), review(id)));
  api.getProductPosts.mockReset().mockImplementation(async (id) => (calls.push(`posts ${id}`), { success: true, data: [review('a'), review('b')] }));
  api.productAction.mockReset();
  vi.mocked(showSnackbar).mockClear();
  vi.mocked(Haptic.warning).mockClear();
});

afterEach(() => {
  while (closeTopOverlay());
  cleanup();
});

describe('ProductScreen fetches', () => {
  it('fetches the product, then the own review, then the public reviews', async () => {
    api.getProduct.mockImplementation(async (_by, id) => (calls.push(`product ${id}`), record({ userPost: 'r_me' })));
    render(<ProductScreen productId="p1" />);
    await waitFor(() => expect(calls).toEqual(['product p1', 'post r_me', 'posts p1']));
    await drawn();
    expect(titles()).toEqual(['Votre avis', 'Avis publics']);
    expect(reviewCards()).toHaveLength(3);
  });

  it('skips only the first product fetch for a handed-over record, and fetches it on a pull', async () => {
    render(<ProductScreen productId="p1" product={record({ name: 'Remis' })} />);
    await drawn();
    expect(calls).toEqual(['posts p1']);
    expect(screen.getByTestId('product-title')).toHaveTextContent('Volt • Remis');
    fireEvent.click(screen.getByText('pull'));
    await waitFor(() => expect(calls).toEqual(['posts p1', 'product p1', 'posts p1']));
    await drawn();
  });

  it('shows placeholders under both titles until the answers come, then drops the empty sections', async () => {
    const posts = deferred<{ success: true; data: PostRecord[] }>();
    api.getProductPosts.mockImplementation(() => posts.promise);
    const product = deferred<ProductRecord>();
    api.getProduct.mockImplementation(() => product.promise);
    render(<ProductScreen productId="p1" />);
    expect(titles()).toEqual(['Votre avis', 'Avis publics']);
    expect(placeholders()).toHaveLength(3);
    expect(screen.getAllByTestId('skeleton').length).toBeGreaterThan(0);
    product.resolve(record());
    await waitFor(() => expect(titles()).toEqual(['Avis publics']));
    expect(placeholders()).toHaveLength(2);
    posts.resolve({ success: true, data: [] });
    await waitFor(() => expect(titles()).toEqual([]));
    expect(placeholders()).toHaveLength(0);
  });

  it('shows the cached record at once and ignores a cached entry that is not a map', async () => {
    cache.write(cacheKey.product('p1'), record({ name: 'En cache' }));
    const product = deferred<ProductRecord>();
    api.getProduct.mockImplementation(() => product.promise);
    render(<ProductScreen productId="p1" />);
    expect(screen.getByTestId('product-title')).toHaveTextContent('Volt • En cache');
    cleanup();
    cache.write(cacheKey.product('p1'), ['not', 'a', 'record']);
    render(<ProductScreen productId="p1" />);
    expect(screen.getByTestId('product-title')).toHaveTextContent('');
  });

  it("on a pushed page not shown yet, draws the header and the actions, holds the cached copy's refetch, and adds the rest once shown", async () => {
    cache.write(cacheKey.product('p1'), record({ name: 'En cache', userPost: 'r_me' }));
    api.getProduct.mockImplementation(async (_by, id) => (calls.push(`product ${id}`), record({ name: 'Frais', userPost: 'r_me' })));
    const page = (shown: boolean) => (
      <PageShownContext.Provider value={shown}>
        <ProductScreen productId="p1" />
      </PageShownContext.Provider>
    );
    const { rerender } = render(page(false));
    // The answer is held while the page is hidden: once it has come, the page still shows the copy.
    await answered(api.getProduct);
    expect(screen.getByTestId('product-title')).toHaveTextContent('Volt • En cache');
    expect(titles()).toEqual([]);
    expect(calls).toEqual(['product p1']);
    rerender(page(true));
    await waitFor(() => expect(calls).toEqual(['product p1', 'post r_me', 'posts p1']));
    await drawn();
    expect(screen.getByTestId('product-title')).toHaveTextContent('Volt • Frais');
    expect(titles()).toEqual(['Votre avis', 'Avis publics']);
  });

  it('closes the page with the backend message when the product cannot be fetched, and asks nothing more', async () => {
    api.getProduct.mockResolvedValue({ success: false, statusCode: 404, message: 'Produit introuvable' });
    render(<ProductScreen productId="p1" />);
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(showSnackbar).toHaveBeenCalledWith('Produit introuvable', { icon: 'error' });
    expect(api.getPost).not.toHaveBeenCalled();
    expect(api.getProductPosts).not.toHaveBeenCalled();
  });

  it('refetches everything on "refreshEverything" naming "product"', async () => {
    render(<ProductScreen productId="p1" />);
    await drawn();
    calls.length = 0;
    // A refresh asks for the product as it starts.
    await send({ type: 'refreshEverything', value: ['home'] });
    expect(calls).toEqual([]);
    await send({ type: 'refreshEverything', value: ['product'] });
    await waitFor(() => expect(calls).toEqual(['product p1', 'posts p1']));
  });
});

describe('ProductScreen actions', () => {
  it.each([
    [{ userPost: 'r 1' }, 'Modifier votre avis', '/editPost/r%201'],
    [{ userPost: '' }, 'Ajouter un avis', '/createPost/p%2F1'],
    [{ userPost: null }, 'Ajouter un avis', '/createPost/p%2F1'],
  ])('review button for %o reads %s and opens %s', async (extra, label, path) => {
    render(<ProductScreen productId="p/1" product={record(extra)} />);
    await drawn();
    const button = screen.getByTestId('product-review');
    expect(button).toHaveTextContent(label);
    fireEvent.click(button);
    expect(push).toHaveBeenCalledWith(path, undefined);
  });

  it('rolls the bookmark back with the backend message', async () => {
    let done!: (v: { success: false; message: string }) => void;
    api.productAction.mockImplementation(() => new Promise((r) => (done = r)));
    render(<ProductScreen productId="p1" product={record()} />);
    await drawn();
    fireEvent.click(screen.getByTestId('product-bookmark'));
    expect(screen.getByTestId('product-bookmark')).toHaveTextContent('6');
    expect(screen.getByTestId('product-bookmark')).toHaveAttribute('data-active', 'true');
    expect(api.productAction).toHaveBeenCalledWith('p1', 'bookmark');
    await act(async () => done({ success: false, message: 'Action impossible' }));
    expect(screen.getByTestId('product-bookmark')).toHaveTextContent('5');
    expect(screen.getByTestId('product-bookmark')).toHaveAttribute('data-active', 'false');
    expect(showSnackbar).toHaveBeenCalledWith('Action impossible', { icon: 'error' });
    expect(Haptic.warning).toHaveBeenCalled();
  });

  it.each([
    ['none', false],
    ['basic', true],
    ['gold', true],
    [undefined, false],
  ])('certification %s shows "Éditer": %s', async (certified, shown) => {
    setCurrentUser(certified === undefined ? {} : { certified });
    render(<ProductScreen productId="p1" product={record()} />);
    await drawn();
    expect(screen.queryByTestId('product-edit') !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByTestId('product-edit'));
      expect(push).toHaveBeenCalledWith('/editProduct/p1', { alreadyOnProductPage: true });
    }
  });

  it('hands the serving chosen in the stats menu to the logging form', async () => {
    render(
      <>
        <ProductScreen productId="p1" product={record()} customQuantityMl={500} />
        <OverlayHost />
      </>,
    );
    await drawn();
    expect(within(screen.getByTestId('product-stats-quantity')).getByText('500')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('product-log'));
    expect(push).toHaveBeenLastCalledWith('/addConsumption', {
      defaultProductBrand: 'Volt',
      defaultProductName: 'Original',
      defaultQuantityMl: 500,
      defaultCaffeineMgPer100Ml: 32,
      defaultSugarGPer100Ml: 11,
      productId: 'p1',
    });
    fireEvent.click(screen.getByTestId('product-stats-size'));
    const menu = await screen.findByTestId('popup-menu');
    fireEvent.click(within(menu).getByText('33 cL'));
    // The choice applies once the menu has closed.
    expect(await within(screen.getByTestId('product-stats-quantity')).findByText('330')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('product-log'));
    expect(push).toHaveBeenLastCalledWith('/addConsumption', expect.objectContaining({ defaultQuantityMl: 330 }));
  });
});

describe('ProductScreen shares its records', () => {
  it('draws a product or a review replaced elsewhere, and its bookmark shows everywhere', async () => {
    render(<ProductScreen productId="p1" />);
    await drawn();
    // Another screen corrects the product and likes a public review.
    act(() => {
      putRecord('product', record({ name: 'Corrigé', bookmarksCount: 7 }));
      putRecord('post', review('a', { isLiked: true, likesCount: 9 }));
    });
    expect(screen.getByTestId('product-title')).toHaveTextContent('Volt • Corrigé');
    expect(screen.getByTestId('product-bookmark')).toHaveTextContent('7');
    expect(within(reviewCards()[0]!).getByTestId('review-card-like')).toHaveTextContent('9');

    api.productAction.mockResolvedValue({ success: true });
    fireEvent.click(screen.getByTestId('product-bookmark'));
    expect(screen.getByTestId('product-bookmark')).toHaveTextContent('8');
    expect(readRecord('product', 'p1')).toMatchObject({ name: 'Corrigé', isBookmarked: true, bookmarksCount: 8 });
  });

  it("puts a handed-over record's bookmark into the copy every screen shows, and back after a refusal", async () => {
    api.productAction.mockResolvedValue({ success: false, message: 'Action impossible' });
    render(<ProductScreen productId="p1" product={record()} />);
    await drawn();
    fireEvent.click(screen.getByTestId('product-bookmark'));
    expect(readRecord('product', 'p1')).toMatchObject({ isBookmarked: true, bookmarksCount: 6 });
    await waitFor(() => expect(readRecord('product', 'p1')).toMatchObject({ isBookmarked: false, bookmarksCount: 5 }));
    expect(screen.getByTestId('product-bookmark')).toHaveTextContent('5');
  });
});
