import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../../utils/api/client';
import type { ShopContribution } from '../../../utils/api/records';
import { Haptic } from '../../../utils/haptic';
import { navigatorKey } from '../../../utils/navigation';
import { getSocket, type AppEvent } from '../../../utils/socket';
import { getRelativeClosingTime, ShopMarkerType } from '../../../utils/shops/display';
import { changeLanguage, initI18n } from '../../../utils/text/i18n';
import { contributionAge, expiredDateLabel, itemName, itemPrice } from './age';
import { ModalShopScreen, type ModalShopScreenProps } from '.';

vi.mock('../../../utils/api/client', () => ({ apiClient: { deleteShopContribution: vi.fn(), report: vi.fn() } }));
vi.mock('../../../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));

const DAY = 86_400_000;
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();
const events: AppEvent[] = [];
const pushes: string[] = [];

beforeAll(async () => {
  await initI18n();
  await changeLanguage('fr');
  getSocket().listen((event) => events.push(event));
});
beforeEach(() => {
  vi.clearAllMocks();
  events.length = 0;
  pushes.length = 0;
  navigatorKey.current = { push: (path) => void pushes.push(path), pushForResult: async () => undefined, replace: () => undefined, pop: () => undefined, canPop: () => true, currentPath: () => '/map' };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const own: ShopContribution = { id: 'c_own', date: daysAgo(2), createdByYou: true, list: [{ id: 'p 1/x', brand: 'Nébula', name: 'Classic', priceEuro: 250 }, { id: 'p2', brand: '', name: 'Ultra', priceEuro: null }] };
const other: ShopContribution = { id: 'c_other', date: daysAgo(40), createdByYou: false, image: 'http://127.0.0.1:8090/api/files/temporaryImages/ti/image.jpg' };

function open(props: Partial<ModalShopScreenProps> = {}) {
  const getShopContributions = vi.fn(async () => [] as ShopContribution[]);
  render(
    <ModalShopScreen
      parentContext={{ mounted: true, shown: true }}
      pid="shop a/b"
      name="Supérette Bellecour"
      address="14 Rue Victor Hugo"
      rating={4.2}
      isOpen
      isAccessible
      closeIn={getRelativeClosingTime(20, 0, new Date(new Date().setHours(19, 35, 0, 0)))}
      infosType={ShopMarkerType.withInfos}
      contributions={[own, other]}
      getShopContributions={getShopContributions}
      {...props}
    />,
  );
  return { getShopContributions };
}

const entries = () => screen.getAllByTestId('shop-contribution');
const action = (index: number) => within(entries()[index]!).getByTestId('shop-contribution-action');

describe('ModalShopScreen', () => {
  it('shows the summary, the open state with its closing time, and the timeline by age', () => {
    const { getShopContributions } = open();
    expect(screen.getByText('Supérette Bellecour')).toBeInTheDocument();
    expect(screen.getByText('Ferme dans 25 min')).toBeInTheDocument();
    expect(screen.getByText('Produits disponibles')).toBeInTheDocument();
    expect(getShopContributions).not.toHaveBeenCalled();
    expect(entries().map((e) => within(e).getByTestId('shop-contribution-dot').dataset.age)).toEqual(['fresh', 'expired']);
    expect(within(entries()[0]!).getByText('Nébula Classic')).toBeInTheDocument();
    expect(within(entries()[0]!).getByText('2,50')).toBeInTheDocument();
    expect(within(entries()[0]!).getByText('Inconnu')).toBeInTheDocument();
    expect(action(0)).toHaveTextContent('Effacer');
    expect(action(1)).toHaveTextContent('Signaler');
    expect(within(entries()[1]!).getByTestId('shop-contribution-photo').querySelector('img')).toHaveAttribute('src', other.image);
  });

  it('shows the dashed card and fetches nothing for a shop without information', () => {
    const { getShopContributions } = open({ infosType: ShopMarkerType.withoutInfos });
    expect(screen.getByTestId('shop-contribute-card')).toBeInTheDocument();
    expect(screen.queryByTestId('shop-contribute')).toBeNull();
    expect(getShopContributions).not.toHaveBeenCalled();
  });

  it('shows four placeholders while fetching, then the dashed card when the shop has none', async () => {
    let resolve!: (list: ShopContribution[]) => void;
    const getShopContributions = vi.fn(() => new Promise<ShopContribution[]>((r) => (resolve = r)));
    open({ contributions: [], getShopContributions });
    expect(entries()).toHaveLength(4);
    expect(screen.queryAllByTestId('shop-contribution-action')).toHaveLength(0);
    expect(getShopContributions).toHaveBeenCalledWith({ pid: 'shop a/b', allowShortTermCache: true });
    await act(async () => resolve([]));
    expect(screen.getByTestId('shop-contribute-card')).toBeInTheDocument();
  });

  it('keeps the first 80 contributions', () => {
    open({ contributions: Array.from({ length: 81 }, (_, i) => ({ id: `c${i}`, date: daysAgo(1) })) });
    expect(entries()).toHaveLength(80);
  });

  it('erases an own contribution on the second tap, tells the map, then only clicks', async () => {
    vi.mocked(apiClient.deleteShopContribution).mockResolvedValue({ success: true });
    open();
    fireEvent.click(action(0));
    expect(action(0)).toHaveTextContent('Confirmer ?');
    expect(Haptic.warning).toHaveBeenCalled();
    await act(async () => fireEvent.click(action(0)));
    expect(action(0)).toHaveTextContent('Masqué pour tous');
    expect(apiClient.deleteShopContribution).toHaveBeenCalledWith('c_own');
    expect(events).toContainEqual({ type: 'map_refetch_shop', value: 'shop a/b' });
    fireEvent.click(action(0));
    expect(Haptic.click).toHaveBeenCalled();
    expect(apiClient.deleteShopContribution).toHaveBeenCalledTimes(1);
  });

  it('comes back to "Effacer" after 10 s without a second tap, and after a refused erase (still telling the map)', async () => {
    vi.useFakeTimers();
    vi.mocked(apiClient.deleteShopContribution).mockResolvedValue({ success: false, message: 'non' });
    open();
    fireEvent.click(action(0));
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(action(0)).toHaveTextContent('Effacer');
    fireEvent.click(action(0));
    await act(async () => fireEvent.click(action(0)));
    expect(action(0)).toHaveTextContent('Effacer');
    expect(Haptic.error).toHaveBeenCalled();
    expect(events).toContainEqual({ type: 'map_refetch_shop', value: 'shop a/b' });
  });

  it("reports another user's contribution, sending nothing to the map", async () => {
    vi.mocked(apiClient.report).mockResolvedValue({ success: true });
    open();
    fireEvent.click(action(1));
    await act(async () => fireEvent.click(action(1)));
    expect(action(1)).toHaveTextContent('Signalé !');
    expect(apiClient.report).toHaveBeenCalledWith('Undefined reason from in-view report button', 'c_other', 'shopContribution');
    expect(events).toEqual([]);
  });

  it('opens the contribution page and a product with encoded ids, 300 ms after closing', async () => {
    vi.useFakeTimers();
    open();
    fireEvent.click(screen.getByTestId('shop-contribute'));
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.click(within(entries()[0]!).getAllByTestId('shop-product-row')[0]!);
    await act(async () => vi.advanceTimersByTime(300));
    expect(pushes).toEqual(['/contributeShop/shop%20a%2Fb', '/product/p%201%2Fx']);
  });
});

describe('contribution texts', () => {
  it.each([
    [30, false, false],
    [31, true, false],
    [181, true, true],
  ])('%d days old: expired %s, old %s', (days, expired, old) => expect(contributionAge(daysAgo(days), false)).toMatchObject({ expired, old }));

  it('counts a missing date as old, and nothing as old while loading', () => {
    expect(contributionAge(undefined, false)).toMatchObject({ date: null, expired: true, old: true });
    expect(contributionAge(undefined, true)).toMatchObject({ expired: false, old: false });
  });

  it.each([
    ['2026-03-02T10:00:00.000Z', new Date(2026, 5, 1), 'lundi 2 mars '],
    ['2025-03-02T23:30:00.000Z', new Date(2026, 5, 1), ' 2 mars 2025'],
  ])('writes %s as %j', (date, now, label) => expect(expiredDateLabel(date, now)).toBe(label));

  it.each([
    [{ brand: 'Nébula', name: 'Classic' }, 'Nébula Classic'],
    [{ brand: '', name: 'Ultra' }, 'Ultra'],
    [{ id: 'p1' }, 'p1'],
    [{}, 'Nom du produit'],
  ])('names %o %j', (item, name) => expect(itemName(item)).toBe(name));

  it.each([
    [250, '2,50'],
    [100, '1,00'],
    [null, 'Inconnu'],
    [-5, 'Inconnu'],
  ])('prices %s cents as %j', (cents, text) => expect(itemPrice(cents)).toBe(text));
});
