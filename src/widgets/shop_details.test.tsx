import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopMarkerType } from '../utils/shops/display';
import { ShopDetails, type ShopDetailsArgs } from './shop_details';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const base: ShopDetailsArgs = {
  address: null,
  closeIn: { h: 2, m: 59, text: 'Ferme dans 2 heures' },
  isAccessible: null,
  isOpen: null,
  name: 'Supérette Bellecour',
  rating: null,
  titleFontSize: 18,
};

const chips = () => ['shop-rating', 'shop-open-state', 'shop-freshness', 'shop-accessible'].filter((id) => screen.queryByTestId(id));

describe('ShopDetails', () => {
  it('shows only the title and an empty chips row when nothing else is known', () => {
    render(<ShopDetails {...base} />);
    expect(screen.getByTestId('shop-name')).toHaveTextContent('Supérette Bellecour');
    expect(screen.getByTestId('shop-name')).toHaveStyle({ fontSize: '18px' });
    expect(screen.queryByTestId('shop-location')).toBeNull();
    expect(chips()).toEqual([]);
  });

  it('shows every chip that applies, in order', () => {
    render(<ShopDetails {...base} address="14 Rue Victor Hugo" distanceMeters={1234} rating={4} isOpen isAccessible infosType={ShopMarkerType.expiredInfos} />);
    expect(screen.getByTestId('shop-location')).toHaveTextContent('À 1,2 km · 14 Rue Victor Hugo');
    expect(chips()).toEqual(['shop-rating', 'shop-open-state', 'shop-freshness', 'shop-accessible']);
    expect(screen.getByTestId('shop-rating')).toHaveTextContent('4/5');
    expect(screen.getByTestId('shop-open-state')).toHaveTextContent('Ferme dans 2 heures');
    expect(screen.getByTestId('shop-open-state')).toHaveAttribute('data-dot', 'orange');
    expect(screen.getByTestId('shop-freshness')).toHaveTextContent('Contributions expirées');
  });

  it.each([
    [ShopMarkerType.withoutInfos, null],
    [ShopMarkerType.withInfos, 'Contributions récentes'],
    [ShopMarkerType.expiredInfos, 'Contributions expirées'],
  ])('marks the freshness %s as %s', (infosType, text) => {
    render(<ShopDetails {...base} infosType={infosType} />);
    if (text === null) expect(screen.queryByTestId('shop-freshness')).toBeNull();
    else expect(screen.getByTestId('shop-freshness')).toHaveTextContent(text);
  });

  it.each([
    ['wider than its box', 420, true],
    ['as wide as its box', 300, false],
  ])('makes the chips row a named tab stop only when it is %s', (_name, contentWidth, scrolls) => {
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockReturnValue(contentWidth);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(300);
    render(<ShopDetails {...base} rating={4} isOpen isAccessible infosType={ShopMarkerType.withInfos} />);
    const row = screen.getByTestId('shop-chips');
    if (scrolls) {
      expect(screen.getByRole('group', { name: 'Informations du magasin' })).toBe(row);
      expect(row).toHaveAttribute('tabindex', '0');
    } else {
      expect(screen.queryByRole('group')).toBeNull();
      expect(row).not.toHaveAttribute('tabindex');
    }
  });

  it('shows no accessibility chip for a shop known not to be accessible', () => {
    render(<ShopDetails {...base} isAccessible={false} isOpen={false} />);
    expect(chips()).toEqual(['shop-open-state']);
    expect(screen.getByTestId('shop-open-state')).toHaveTextContent('Fermé');
  });
});
