import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeTopOverlay } from '../../utils/overlays/host';
import { OverlayHost } from '../overlays/host';
import { labelToMl, ProductStats, servingAmount, servingLabel, servingSizeLabels, type ProductStatsProps } from './stats';

afterEach(() => {
  // Overlays live in module state: close the menus a test left open.
  while (closeTopOverlay());
  cleanup();
});

describe('serving sizes', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [330, '33 cL'],
    [355, '36 cL'],
    [250, '25 cL'],
    [1000, '1 L'],
    [1500, '150 cL'],
    [2000, '2 L'],
    [5, '1 cL'],
  ])('labels %s ml as "%s"', (ml, label) => expect(servingLabel(ml)).toBe(label));

  it.each<[number | undefined, string | null]>([
    [330, null],
    [355, '36 cL'],
    [750, null],
    [1499, null],
    [1000, null],
    [1500, null],
    [2000, '200 cL'],
    [0, null],
    [undefined, null],
  ])('a %s ml product adds %s to the menu', (ml, added) => {
    const fixed = ['25 cL', '33 cL', '50 cL', '1 L', '1.5 L'];
    expect(servingSizeLabels(ml)).toEqual(added ? [...fixed, added] : fixed);
  });

  it.each([
    ['33 cL', 330],
    ['1.5 L', 1500],
    ['36 cL', 360],
    ['1 L', 1000],
    ['200 cL', 2000],
  ])('reads "%s" as %i ml', (label, ml) => expect(labelToMl(label)).toBe(ml));

  it.each<[number | undefined, number, string]>([
    [32, 330, '106'],
    [11, 330, '36'],
    [32, 500, '160'],
    [11, 500, '55'],
    [0.5, 100, '1'],
    [undefined, 330, ''],
    [32, 0, '0'],
  ])('%s per 100 ml in %i ml gives "%s"', (per100, ml, text) => expect(servingAmount(per100, ml)).toBe(text));
});

function figures() {
  // Icon glyphs are private-use characters: leave them out of the figures.
  return ['quantity', 'caffeine', 'sugar'].map((kind) =>
    screen.getByTestId(`product-stats-${kind}`).querySelector('.kofa-product-stat-figure')?.textContent?.replace(/[\uE000-\uF8FF]/gu, ''),
  );
}

function renderStats(props: Partial<ProductStatsProps>) {
  const onChanged = vi.fn();
  const view = render(
    <>
      <ProductStats onChanged={onChanged} {...props} />
      <OverlayHost />
    </>,
  );
  return { onChanged, rerender: (next: Partial<ProductStatsProps>) => view.rerender(<><ProductStats onChanged={onChanged} {...next} /><OverlayHost /></>) };
}

async function pickSize(label: string) {
  fireEvent.click(screen.getByTestId('product-stats-size'));
  const menu = await screen.findByTestId('popup-menu');
  fireEvent.click(within(menu).getByText(label));
  // The choice is made as the menu closes, before its exit ends.
  await waitFor(() => expect(screen.queryByTestId('popup-menu')).toBeNull());
}

describe('ProductStats', () => {
  const can = { quantityMl: 330, caffeineMgPer100Ml: 32, sugarGPer100Ml: 11 };

  it('shows one can and marks its size in the menu', async () => {
    renderStats(can);
    expect(figures()).toEqual(['330', '106', '36']);
    fireEvent.click(screen.getByTestId('product-stats-size'));
    const menu = await screen.findByTestId('popup-menu');
    const checked = within(menu).getAllByRole('menuitemradio', { checked: true });
    expect(checked.map((item) => item.querySelector('.kofa-popup-title')?.textContent)).toEqual(['33 cL']);
  });

  it('recomputes the amounts for a chosen size, and keeps it across a rebuild with the same values', async () => {
    const { onChanged, rerender } = renderStats(can);
    await pickSize('50 cL');
    expect(figures()).toEqual(['500', '160', '55']);
    expect(onChanged).toHaveBeenCalledWith('quantityChanged_500');
    rerender({ ...can });
    expect(figures()).toEqual(['500', '160', '55']);
    rerender({ ...can, caffeineMgPer100Ml: 30 });
    expect(figures()).toEqual(['330', '99', '36']);
  });

  it('names the size button by what it does and the figure it shows, which follows the choice', async () => {
    renderStats({ ...can, quantityMl: 355 });
    expect(screen.getByRole('button', { name: 'Choisir la quantité, 355 mL' })).toHaveTextContent(/^355$/);
    await pickSize('50 cL');
    expect(screen.getByRole('button', { name: 'Choisir la quantité, 500 mL' })).toHaveTextContent(/^500$/);
  });

  it('without a size shows a skeleton, no menu, and zero amounts', () => {
    renderStats({ caffeineMgPer100Ml: 32, sugarGPer100Ml: 11 });
    expect(screen.queryByTestId('product-stats-size')).toBeNull();
    expect(within(screen.getByTestId('product-stats-quantity')).getByTestId('skeleton')).toBeInTheDocument();
    expect(figures().slice(1)).toEqual(['0', '0']);
  });

  it('shows a skeleton for an unknown caffeine value', () => {
    renderStats({ quantityMl: 500, sugarGPer100Ml: 5 });
    expect(within(screen.getByTestId('product-stats-caffeine')).getByTestId('skeleton')).toBeInTheDocument();
    expect(figures()).toEqual(['500', '', '25']);
  });
});
