import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', () => ({ apiClient: { getCollaborations: vi.fn(), getProduct: vi.fn(), productAction: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../widgets/adaptive_refresh_indicator', () => ({
  AdaptiveRefreshIndicator(props: { onRefresh: () => Promise<unknown>; child?: ReactNode; itemBuilder?: (index: number) => ReactNode; itemCount?: number }) {
    return (
      <div>
        <button type="button" onClick={() => void props.onRefresh()}>
          pull
        </button>
        {props.child ?? Array.from({ length: props.itemCount ?? 0 }, (_, i) => <div key={i}>{props.itemBuilder?.(i)}</div>)}
      </div>
    );
  },
}));

import { setCurrentUser } from '../data/current_user';
import { putRecord } from '../data/records';
import { records } from '../data/store';
import { apiClient } from '../utils/api/client';
import type { ProductRecord } from '../utils/api/records';
import { globals } from '../utils/globals';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { CollaborationsScreen } from './collaborations';
import { ProductCollaboratorsListScreen } from './product/collaborators';
import { answered } from '../../testing/waits';

const api = vi.mocked(apiClient);
const pop = vi.fn();
const cards = () => screen.queryAllByTestId('product-card');
const placeholders = () => cards().filter((c) => c.getAttribute('aria-busy') === 'true');

beforeEach(() => {
  cache.clear();
  records.clear();
  globals.screenHeight = 1000;
  setCurrentUser({ id: 'u_me', certified: 'none' });
  pop.mockReset();
  navigatorKey.current = { push: vi.fn(), pop, canPop: () => true, replace: vi.fn() } as unknown as RootNavigator;
  api.getCollaborations.mockReset();
  api.getProduct.mockReset();
  vi.mocked(showSnackbar).mockClear();
});

afterEach(cleanup);

describe('CollaborationsScreen', () => {
  it('shows placeholder rows over a cached list until the answer, and a pull meanwhile asks nothing', async () => {
    cache.write(cacheKey.collaborationsProducts, [{ id: 'p1', brand: 'Volt', name: 'Original' }]);
    let done!: (v: { success: true; data: ProductRecord[] }) => void;
    api.getCollaborations.mockImplementation(() => new Promise((r) => (done = r as typeof done)));
    render(<CollaborationsScreen />);
    expect(placeholders()).toHaveLength(11);
    fireEvent.click(screen.getByText('pull'));
    expect(api.getCollaborations).toHaveBeenCalledTimes(1);
    await act(async () => done({ success: true, data: [{ id: 'p2' }, { id: 'p3', brand: 'Volt', name: 'Zéro' }] }));
    expect(placeholders()).toHaveLength(0);
    expect(cards().map((c) => c.querySelector('.kofa-product-card-title')?.textContent)).toEqual(['Produit supprimé • N/A', 'Volt • Zéro']);
  });

  it('draws a product corrected or bookmarked on another screen with its new figures, without a pull', async () => {
    api.getCollaborations.mockResolvedValue({ success: true, data: [{ id: 'p1', brand: 'Volt', name: 'Original', caffeineMgPer100Ml: 32, quantityMl: 250 }] });
    render(<CollaborationsScreen />);
    await answered(api.getCollaborations);
    expect(screen.getByTestId('product-stats-caffeine')).toHaveTextContent('80');
    // The product editor puts the corrected product into the store.
    act(() => putRecord('product', { id: 'p1', brand: 'Volt', name: 'Original', caffeineMgPer100Ml: 30, quantityMl: 250, isBookmarked: true, bookmarksCount: 1 }));
    expect(screen.getByTestId('product-stats-caffeine')).toHaveTextContent('75');
    expect(screen.getByTestId('product-card-bookmark')).toHaveTextContent('1');
    expect(api.getCollaborations).toHaveBeenCalledTimes(1);
  });

  it('puts the flag and the count back when the backend refuses a bookmark from a card', async () => {
    api.getCollaborations.mockResolvedValue({ success: true, data: [{ id: 'p1', brand: 'Volt', name: 'Original', bookmarksCount: 5 }] });
    let refuse!: (answer: { success: false; message: string }) => void;
    api.productAction.mockImplementation(() => new Promise((resolve) => (refuse = resolve)));
    render(<CollaborationsScreen />);
    await answered(api.getCollaborations);
    fireEvent.click(screen.getByTestId('product-card-bookmark'));
    expect(screen.getByTestId('product-card-bookmark')).toHaveTextContent('6');
    expect(screen.getByTestId('product-card-bookmark')).toHaveAttribute('data-active', 'true');
    await act(async () => refuse({ success: false, message: 'Action impossible' }));
    expect(screen.getByTestId('product-card-bookmark')).toHaveTextContent('5');
    expect(screen.getByTestId('product-card-bookmark')).toHaveAttribute('data-active', 'false');
    expect(showSnackbar).toHaveBeenCalledWith('Action impossible', { icon: 'error' });
  });

  it('shows the banner for an empty answer', async () => {
    api.getCollaborations.mockResolvedValue({ success: true, data: [] });
    render(<CollaborationsScreen />);
    await answered(api.getCollaborations);
    expect(screen.getByTestId('fullscreen-banner')).toHaveTextContent('Aucune collaboration');
    expect(screen.getByTestId('fullscreen-banner')).toHaveTextContent("Vous n'avez pas encore référencé ou modifier un produit déjà existant sur Kofa");
  });

  it.each([
    [{ success: false, message: 'Serveur indisponible' }, 'Serveur indisponible'],
    [{ success: false, message: '' }, 'Impossible de charger le fil'],
  ])('leaves the page after %o with "%s"', async (failure, text) => {
    api.getCollaborations.mockResolvedValue(failure as never);
    render(<CollaborationsScreen />);
    await answered(api.getCollaborations);
    expect(showSnackbar).toHaveBeenCalledWith(text, { icon: 'error' });
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('ProductCollaboratorsListScreen', () => {
  it('shows the empty text until the answer, then one tile per collaborator with the fallbacks and no follow button', async () => {
    let done!: (v: ProductRecord) => void;
    api.getProduct.mockImplementation(() => new Promise((r) => (done = r as typeof done)));
    render(<ProductCollaboratorsListScreen productId="p1" />);
    expect(screen.getByTestId('collaborators-empty')).toHaveTextContent('Aucun collaborateurs trouvés pour ce produit');
    await act(async () => done({ id: 'p1', collaborators: [{ id: 'u1', displayName: 'Alice', handler: 'alice' }, { id: 'u2' }] }));
    expect(screen.queryByTestId('collaborators-empty')).toBeNull();
    expect(screen.getByText('Kofa User')).toBeInTheDocument();
    expect(screen.getByText('@KofaUser')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /suivre/i })).toHaveLength(0);
  });

  it('keeps the cached collaborators when the fetch fails', async () => {
    cache.write(cacheKey.product('p1'), { id: 'p1', collaborators: [{ id: 'u1', displayName: 'Alice', handler: 'alice' }] });
    api.getProduct.mockResolvedValue({ success: false, message: 'Hors ligne' });
    render(<ProductCollaboratorsListScreen productId="p1" />);
    await answered(api.getProduct);
    expect(screen.getByText('Alice')).toBeInTheDocument();
    expect(showSnackbar).toHaveBeenCalledWith('Hors ligne', { icon: 'error' });
  });
});
