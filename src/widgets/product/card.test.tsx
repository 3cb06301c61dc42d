import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../utils/api/client', () => ({ apiClient: { productAction: vi.fn() } }));
vi.mock('../../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

import { apiClient } from '../../utils/api/client';
import { setCurrentUser } from '../../data/current_user';
import { Haptic } from '../../utils/haptic';
import { navigatorKey, type RootNavigator } from '../../utils/navigation';
import { closeTopOverlay } from '../../utils/overlays/host';
import { OverlayHost } from '../overlays/host';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { ProductCard, type ProductCardProps } from './card';

const productAction = vi.mocked(apiClient.productAction);
const push = vi.fn();

const full: ProductCardProps = {
  productId: 'p1',
  brand: 'Volt',
  name: 'Original',
  illustrationUrl: 'https://img.test/volt.png',
  quantityMl: 330,
  caffeineMgPer100Ml: 32,
  sugarGPer100Ml: 11,
  userPost: 'r9',
  isBookmarked: false,
  bookmarksCount: 4,
};

const sparse: ProductCardProps = { productId: 'p2', brand: 'N/A', name: 'Mystère', isBookmarked: false, bookmarksCount: 0 };

/** A screen that owns the product and flips its copy on "bookmark". */
function Screen({ initial, onAction }: { initial: ProductCardProps; onAction?: (action: string) => void }) {
  const [product, setProduct] = useState(initial);
  const act = (action: string) => {
    onAction?.(action);
    if (action !== 'bookmark') return;
    setProduct((p) => ({ ...p, isBookmarked: !p.isBookmarked, bookmarksCount: p.bookmarksCount + (p.isBookmarked ? -1 : 1) }));
  };
  return <ProductCard {...product} onAction={act} />;
}

beforeEach(() => {
  push.mockClear();
  productAction.mockReset();
  vi.mocked(showSnackbar).mockClear();
  vi.mocked(Haptic.warning).mockClear();
  navigatorKey.current = { push, currentPath: () => '/' } as unknown as RootNavigator;
  setCurrentUser({});
});

afterEach(() => {
  while (closeTopOverlay());
  cleanup();
  navigatorKey.current = null;
  setCurrentUser({});
});

async function pickSize(label: string) {
  fireEvent.click(screen.getByTestId('product-stats-size'));
  const menu = await screen.findByTestId('popup-menu');
  fireEvent.click(within(menu).getByText(label));
  // The choice is made as the menu closes, before its exit ends.
  await waitFor(() => expect(screen.queryByTestId('popup-menu')).toBeNull());
}

describe('ProductCard rendering', () => {
  it('shows the title, the figures, the illustration and the actions of a full product', () => {
    render(<ProductCard {...full} />);
    expect(screen.getByText('Volt • Original')).toBeInTheDocument();
    expect(screen.getByTestId('product-card-illustration').querySelector('img')).toHaveAttribute('src', full.illustrationUrl);
    expect(screen.getByTestId('product-card-bookmark')).toHaveTextContent('4');
    expect(screen.getByTestId('product-card-review')).toHaveTextContent('Modifier votre avis');
    expect(screen.getByTestId('product-card-review')).toHaveAttribute('data-active', 'true');
    expect(screen.getByTestId('product-card-log')).toHaveTextContent('Enregistrer une consommation');
    expect(screen.getByTestId('product-card-share')).toHaveTextContent('Partager');
  });

  it('leaves out the illustration of a sparse product and offers a new review', () => {
    render(<ProductCard {...sparse} />);
    expect(screen.queryByTestId('product-card-illustration')).toBeNull();
    expect(screen.getByTestId('product-card-review')).toHaveTextContent('Ajouter un avis');
    expect(screen.getByTestId('product-card-review')).toHaveAttribute('data-active', 'false');
  });

  it('shows the broken-picture box when the illustration fails', () => {
    render(<ProductCard {...full} />);
    fireEvent.error(screen.getByTestId('product-card-illustration').querySelector('img')!);
    expect(screen.getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();
    expect(screen.getByText('Volt • Original')).toBeInTheDocument();
  });

  it.each([
    [{ certified: 'basic' }, true],
    [{ certified: 'gold' }, true],
    [{ certified: 'none' }, false],
    [{}, false],
  ])('shows the edit button to a user with %o: %s', (user, shown) => {
    setCurrentUser(user);
    render(<ProductCard {...full} />);
    expect(!!screen.queryByTestId('product-card-edit')).toBe(shown);
  });

  it('offers the edit button as soon as the signed-in user is known to be certified', () => {
    render(<ProductCard {...full} />);
    expect(screen.queryByTestId('product-card-edit')).toBeNull();
    act(() => setCurrentUser({ id: 'u_me', certified: 'gold' }));
    expect(screen.getByTestId('product-card-edit')).toBeInTheDocument();
  });

  it('hides the action row with hideActions and shows skeletons while loading', () => {
    render(<ProductCard {...sparse} brand="" name="" isLoading hideActions disableTap />);
    expect(screen.queryByTestId('product-card-bookmark')).toBeNull();
    expect(screen.getAllByTestId('skeleton')).toHaveLength(4);
  });
});

describe('ProductCard navigation', () => {
  it.each<[string, string, [string, unknown?]]>([
    ['the title block opens the product', 'product-card-title-block', ['/product/p1', {}]],
    ['the illustration opens the product', 'product-card-illustration', ['/product/p1', {}]],
    ['the review button edits the own review', 'product-card-review', ['/editPost/r9']],
    [
      'the log button opens the consumption form with the product size',
      'product-card-log',
      [
        '/addConsumption',
        {
          defaultProductBrand: 'Volt',
          defaultProductName: 'Original',
          defaultQuantityMl: 330,
          defaultCaffeineMgPer100Ml: 32,
          defaultSugarGPer100Ml: 11,
          productId: 'p1',
        },
      ],
    ],
  ])('%s', (_name, testId, call) => {
    render(<ProductCard {...full} />);
    fireEvent.click(screen.getByTestId(testId));
    expect(push.mock.calls).toEqual([call]);
  });

  it('opens a new review, the editor and the consumption form with zeros for a sparse product', () => {
    setCurrentUser({ certified: 'basic' });
    render(<ProductCard {...sparse} />);
    fireEvent.click(screen.getByTestId('product-card-review'));
    fireEvent.click(screen.getByTestId('product-card-edit'));
    fireEvent.click(screen.getByTestId('product-card-log'));
    expect(push.mock.calls.map((call) => call[0])).toEqual(['/createPost/p2', '/editProduct/p2', '/addConsumption']);
    expect(push.mock.calls[2]?.[1]).toMatchObject({ defaultQuantityMl: 0, defaultCaffeineMgPer100Ml: 0, defaultSugarGPer100Ml: 0 });
  });

  it.each([
    ['disableTap', { disableTap: true }],
    ['isLoading', { isLoading: true }],
  ])('does not open the product with %s', (_name, mode) => {
    render(<ProductCard {...full} {...mode} />);
    fireEvent.click(screen.getByTestId('product-card-title-block'));
    fireEvent.click(screen.getByTestId('product-card-illustration'));
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps a chosen serving size for the product sheet and the consumption form, and tells the screen', async () => {
    const onAction = vi.fn();
    render(
      <>
        <Screen initial={full} onAction={onAction} />
        <OverlayHost />
      </>,
    );
    await pickSize('50 cL');
    expect(onAction).toHaveBeenCalledWith('quantityChanged_500');
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('product-card-title-block'));
    fireEvent.click(screen.getByTestId('product-card-log'));
    expect(push.mock.calls[0]).toEqual(['/product/p1', { customQuantityMl: 500 }]);
    expect(push.mock.calls[1]?.[1]).toMatchObject({ defaultQuantityMl: 500 });
  });
});

describe('ProductCard from the keyboard', () => {
  it('offers the title, the serving size and the actions in the order shown, none inside another', () => {
    const { container } = render(<ProductCard {...full} />);
    const stops = [...container.querySelectorAll<HTMLElement>('button:not([disabled]), [tabindex="0"]')];
    expect(stops.map((stop) => stop.getAttribute('aria-label') ?? stop.textContent)).toEqual([
      'Volt • Original',
      'Choisir la quantité, 330 mL',
      'Ajouter aux signets, 4 signets',
      'Modifier votre avis',
      'Enregistrer une consommation',
      'Partager',
    ]);
    for (const stop of stops) expect(stops.filter((other) => other !== stop && stop.contains(other))).toEqual([]);
  });

  it('opens the product from its title on Enter and on Space, with the serving size chosen', async () => {
    const user = userEvent.setup();
    render(
      <>
        <ProductCard {...full} />
        <OverlayHost />
      </>,
    );
    await pickSize('50 cL');
    screen.getByRole('link', { name: 'Volt • Original' }).focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(push.mock.calls).toEqual([
      ['/product/p1', { customQuantityMl: 500 }],
      ['/product/p1', { customQuantityMl: 500 }],
    ]);
  });

  it.each([
    ['disableTap', { disableTap: true }],
    ['isLoading', { isLoading: true }],
  ])('has no stop to the product with %s', (_name, mode) => {
    render(<ProductCard {...full} {...mode} />);
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('ProductCard bookmark and share', () => {
  it('restores the bookmark when the backend refuses it, with the error snackbar and the warning haptic', async () => {
    let answer!: (value: { success: false; message: string }) => void;
    productAction.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onAction = vi.fn();
    render(<Screen initial={full} onAction={onAction} />);
    fireEvent.click(screen.getByTestId('product-card-bookmark'));
    expect(productAction).toHaveBeenCalledWith('p1', 'bookmark');
    expect(screen.getByTestId('product-card-bookmark')).toHaveTextContent('5');
    await act(async () => answer({ success: false, message: 'Produit introuvable' }));
    expect(onAction.mock.calls).toEqual([['bookmark'], ['bookmark']]);
    expect(screen.getByTestId('product-card-bookmark')).toHaveTextContent('4');
    expect(screen.getByTestId('product-card-bookmark')).toHaveAttribute('data-active', 'false');
    expect(showSnackbar).toHaveBeenCalledWith('Produit introuvable', { icon: 'error' });
    expect(Haptic.warning).toHaveBeenCalledTimes(1);
  });

  it('unbookmarks a bookmarked product and keeps the state on success', async () => {
    productAction.mockResolvedValue({ success: true });
    render(<Screen initial={{ ...full, isBookmarked: true }} />);
    await act(async () => fireEvent.click(screen.getByTestId('product-card-bookmark')));
    expect(productAction).toHaveBeenCalledWith('p1', 'unbookmark');
    expect(screen.getByTestId('product-card-bookmark')).toHaveTextContent('3');
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it('shares without calling the backend or the screen', async () => {
    const onAction = vi.fn();
    render(<ProductCard {...full} onAction={onAction} />);
    await act(async () => fireEvent.click(screen.getByTestId('product-card-share')));
    expect(onAction).not.toHaveBeenCalled();
    expect(productAction).not.toHaveBeenCalled();
  });
});
