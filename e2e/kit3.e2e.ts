import { expect, test, type Locator, type Page } from './support/test';
import { animationsEnded } from './support/settle';
import { Glyph } from '../src/utils/glyphs';

const sizes = {
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const;
const themes = ['light', 'dark'] as const;
const groups = ['reviews', 'products', 'users', 'rich-text'] as const;

// Screenshots wait for the entrance animations to end (skeletons and spinners pulse forever).
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await animationsEnded(page);
}

async function openDemo(page: Page, theme: string, mode = 'md') {
  await page.goto(`/e2e/kit/index.html#kit3_cards&theme=${theme}&mode=${mode}`);
  await expect(page.getByTestId('kit-reviews')).toBeVisible();
  // The light-weight icon is drawn once its outline has loaded.
  await expect(page.locator(`.kofa-review-card-product svg[data-icon="${Glyph.scanSearch}"]`).first()).toBeVisible();
}

const result = (page: Page) => page.getByTestId('kit-result');
const review = (page: Page, index: number) => page.getByTestId('review-card').nth(index);
const figures = (card: Locator) => card.locator('.kofa-product-stat-figure');

for (const [sizeName, viewport] of Object.entries(sizes)) {
  for (const theme of themes) {
    const tag = `${sizeName}-${theme}`;
    test.describe(`kit part 3, ${tag}`, () => {
      test.use({ viewport });

      test('cards, tiles and rich text', async ({ page }) => {
        await openDemo(page, theme);
        await expect(page.getByTestId('product-card-illustration').nth(1).getByRole('img', { name: 'Image indisponible' })).toBeVisible();
        await settle(page);
        for (const group of groups) {
          await page.getByTestId(`kit-${group}`).screenshot({ path: `test-results/kit3/${group}-${tag}.png` });
        }
      });
    });
  }
}

test.describe('kit part 3, behaviour', () => {
  test.use({ viewport: sizes.phone });

  test('ios mode draws the same cards', async ({ page }) => {
    await openDemo(page, 'light', 'ios');
    await settle(page);
    await page.getByTestId('kit-products').screenshot({ path: 'test-results/kit3/products-phone-light-ios.png' });
  });

  test('user text is shown as text, and mentions and links open their pages', async ({ page }) => {
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await openDemo(page, 'light');
    const rich = page.getByTestId('kit-rich-text');
    await expect(rich).toContainText('<img src=x onerror="alert(1)">');
    await expect(rich.locator('img')).toHaveCount(0);
    await expect(rich.locator('b, strong, [style*="font-weight: 700"]').first()).toHaveText('Nouveau');

    await review(page, 0).getByRole('link', { name: '@bob_22' }).click();
    await expect(result(page)).toHaveText('push /user/u2');
    await review(page, 0).getByRole('link', { name: 'Volt Original' }).click();
    await expect(result(page)).toHaveText('push /product/p1');
    await review(page, 0).getByTestId('review-card-author').click();
    await expect(result(page)).toHaveText('push /user/u1');
    await review(page, 2).getByTestId('review-card-product').click();
    await expect(result(page)).toHaveText('push /user/u1');
    await review(page, 2).click();
    await expect(result(page)).toHaveText('push /post/r3');

    // A mention nobody is known by: the error snackbar.
    await review(page, 1).getByRole('link', { name: '@inconnu_42' }).click();
    await expect(page.getByTestId('snackbar')).toBeVisible();
    expect(dialogs).toBe(0);
  });

  test('the serving-size menu changes the figures and the product link', async ({ page }) => {
    await openDemo(page, 'light');
    const card = page.getByTestId('product-card').first();
    await expect(figures(card)).toHaveText(['330', '106', '36']);
    await card.getByTestId('product-stats-size').click();
    const menu = page.getByTestId('popup-menu');
    await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('33 cL');
    await settle(page);
    await page.screenshot({ path: 'test-results/kit3/size-menu-phone-light.png' });
    await menu.getByText('50 cL').click();
    await expect(figures(card)).toHaveText(['500', '160', '55']);
    await expect(result(page)).toHaveText('action quantityChanged_500');
    await card.getByTestId('product-card-title-block').click({ position: { x: 10, y: 10 } });
    await expect(result(page)).toHaveText('push /product/p1 {"customQuantityMl":500}');

    // A 355 ml can offers its own size after the fixed ones.
    await page.getByTestId('product-card').nth(1).getByTestId('product-stats-size').click();
    await expect(page.getByTestId('popup-menu').getByRole('menuitemradio')).toHaveText(['25 cL', '33 cL', '50 cL', '1 L', '1.5 L', '36 cL']);
  });

  test('a share is counted and the share sheet gets the link, even when the sheet fails', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { shared: string[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { url?: string }) => {
          shared.push(data.url ?? '');
          if (shared.length > 1) throw new DOMException('Share failed', 'NotAllowedError');
        },
      });
    });
    await openDemo(page, 'light');
    const share = review(page, 0).getByTestId('review-card-share');
    await expect(share).toHaveText(/3$/);
    await share.click();
    await expect(share).toHaveText(/4$/);
    await share.click();
    await expect(share).toHaveText(/5$/);
    const shared = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
    expect(shared).toHaveLength(2);
    expect(shared[0]).toMatch(/^https?:\/\/[^/]+\/post\/r1$/);
  });

  test('a like the backend never confirms flips back with the error snackbar', async ({ page }) => {
    test.setTimeout(45_000);
    await openDemo(page, 'light');
    const like = review(page, 1).getByTestId('review-card-like');
    await expect(like).toHaveAttribute('data-active', 'false');
    await like.click();
    await expect(like).toHaveAttribute('data-active', 'true');
    await expect(like).toHaveText(/1$/);
    // The kit page never connects to the servers: the call fails after its wait for them.
    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toBeVisible({ timeout: 20_000 });
    await expect(like).toHaveAttribute('data-active', 'false');
    await expect(like).toHaveText(/0$/);
    await settle(page);
    await page.screenshot({ path: 'test-results/kit3/like-failed-phone-light.png' });
  });
});
