import { expect, test, type Page } from './support/test';
import { animationsEnded } from './support/settle';

const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };
const themes = ['light', 'dark'] as const;

// Screenshots wait for finite animations to end (skeleton pulses and spinners run forever).
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await animationsEnded(page);
}

async function shot(page: Page, name: string, fullPage = false) {
  await settle(page);
  await page.screenshot({ path: `test-results/kit2/${name}.png`, fullPage });
}

const result = (page: Page) => page.getByTestId('kit-result');

async function scrollContent(page: Page, top: number) {
  await page.evaluate(async (offset) => {
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = offset;
  }, top);
}

for (const theme of themes) {
  test.describe(`kit part 2, ${theme}`, () => {
    test('action buttons, sections, skeletons, cards and toolbars', async ({ page }) => {
      // Tall enough to show every block at once; the interactions below run at phone size.
      await page.setViewportSize({ width: phone.width, height: 2300 });
      await page.goto(`/e2e/kit/index.html#kit2_components&theme=${theme}`);
      const like = page.getByTestId('like-button');
      const likeText = like.locator('.kofa-action-button-text');
      await expect(likeText).toHaveText('1 k');
      await shot(page, `components-${theme}`);
      await page.setViewportSize(phone);

      await like.click();
      await expect(like).toHaveAttribute('data-active', 'true');
      await expect(likeText).toHaveText('2 k');
      await expect(page.locator('.kofa-action-button-leaving')).toHaveCount(0);

      await page.getByTestId('row-username').click();
      await expect(result(page)).toHaveText('row: username');
      const toggle = page.getByTestId('row-notifications').locator('ion-toggle');
      await expect(toggle).toHaveJSProperty('checked', true);
      await toggle.click();
      await expect(toggle).toHaveJSProperty('checked', false);
      await expect(result(page)).toHaveText('row: username');

      const rating = page.getByTestId('rating-input');
      const typings: [string, string][] = [
        ['105', '10'],
        ['7.555', '7,55'],
        ['05', '5'],
      ];
      for (const [typed, shown] of typings) {
        await rating.fill('');
        await rating.pressSequentially(typed);
        await expect(rating).toHaveValue(shown);
      }

      const card = page.getByTestId('suggestion-tappable');
      await card.click();
      await expect(result(page)).toHaveText('suggestion: tap');
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 10);
      await page.mouse.down();
      await expect(result(page)).toHaveText('suggestion: long');
      await page.mouse.up();
      await expect(result(page)).toHaveText('suggestion: long');

      // Blocked buttons say so (aria-disabled) yet still take the tap, which only plays the click.
      await page.getByRole('button', { name: 'Publier une image' }).click({ force: true });
      await expect(result(page)).toHaveText('suggestion: long');
      const main = page.getByTestId('toolbar-main');
      await main.getByRole('button', { name: 'Astuce' }).click({ force: true });
      await expect(result(page)).toHaveText('suggestion: long');
      await main.getByRole('button', { name: 'Photo' }).click();
      await expect(result(page)).toHaveText('icon: camera');
      await expect(main.getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
      await main.getByTestId('toolbar-primary').click();
      await expect(result(page)).toHaveText('toolbar: pressed');
      await expect(main.getByTestId('toolbar-primary')).toHaveAttribute('data-state', 'blocked');
      await expect(main.getByTestId('toolbar_loading_spinner')).toHaveCSS('opacity', '1');
      await main.scrollIntoViewIfNeeded();
      await shot(page, `toolbar-loading-${theme}`);
    });

    test('main page header hides on scroll down and shows on scroll up', async ({ page }) => {
      await page.setViewportSize(phone);
      await page.goto(`/e2e/kit/index.html#kit2_page&theme=${theme}`);
      const header = page.getByTestId('standard-page-header');
      await expect(header).toHaveAttribute('data-visible', 'true');
      await shot(page, `page-phone-${theme}`);

      await page.getByText('Kofa', { exact: true }).click();
      await expect(result(page)).toHaveText('event: scrollToTop ["home"]');
      await page.getByTestId('standard-page-settings').click();
      await expect(result(page)).toHaveText('push: /settings');

      await scrollContent(page, 50);
      await scrollContent(page, 400);
      await expect(header).toHaveAttribute('data-visible', 'false');
      await expect.poll(async () => (await header.boundingBox())?.height).toBe(0);
      await shot(page, `page-phone-scrolled-${theme}`);

      // A sideways scroll inside the page leaves the hidden header hidden, once its scroll event has run.
      await page.getByTestId('strip').evaluate(
        (strip) =>
          new Promise<void>((resolve) => {
            strip.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
            strip.scrollLeft = 300;
          }),
      );
      await expect(header).toHaveAttribute('data-visible', 'false');

      await scrollContent(page, 300);
      await expect(header).toHaveAttribute('data-visible', 'true');
      await scrollContent(page, 0);
      await expect(header).toHaveAttribute('data-visible', 'true');
    });

    test('main page on a wide screen has no header and a column at most 900 wide', async ({ page }) => {
      await page.setViewportSize(wide);
      await page.goto(`/e2e/kit/index.html#kit2_page&theme=${theme}`);
      const content = page.getByTestId('page-content');
      await expect(content).toBeVisible();
      await expect(page.getByTestId('standard-page-header')).toHaveCount(0);
      const box = (await content.boundingBox())!;
      expect(box.width).toBe(900 - 48);
      expect(box.x).toBe((1280 - 900) / 2 + 24);
      await shot(page, `page-wide-${theme}`);
    });

    test('weekly chart of a known week', async ({ page }) => {
      await page.setViewportSize(phone);
      await page.goto(`/e2e/kit/index.html#kit2_chart&theme=${theme}`);
      const chart = page.getByTestId('chart-fixed');
      await expect(chart.locator('[data-testid^="week-chart-label-"]')).toHaveText(['ven.', 'sam.', 'dim.', 'lun.', 'mar.', 'mer.', 'jeu.']);
      await expect(chart.locator('rect[data-segment]')).toHaveCount(14);
      await expect(chart.getByTestId('week-chart-left-labels').locator('text')).toHaveText(['0', '80', '160', '240', '320', '400']);
      expect((await chart.getByTestId('week-chart').boundingBox())!.height).toBe(290);
      const empty = page.getByTestId('chart-empty').getByTestId('week-chart');
      const emptyBox = (await empty.boundingBox())!;
      expect(emptyBox.width / emptyBox.height).toBeCloseTo(0.8, 2);
      await shot(page, `chart-${theme}`, true);
    });
  });
}

for (const mode of ['md', 'ios'] as const) {
  test(`page bar: close goes to "/" and back pops (${mode})`, async ({ page }) => {
    await page.setViewportSize(phone);
    await page.goto(`/e2e/kit/index.html#kit2_app_bar&theme=light&mode=${mode}`);
    await page.getByTestId('app-bar-close').click();
    await expect(result(page)).toHaveText('replace: /');
    await shot(page, `app-bar-close-${mode}`);

    await page.goto(`/e2e/kit/index.html#kit2_app_bar&pop=1&theme=dark&mode=${mode}`);
    await page.reload();
    await expect(page.getByTestId('app-bar-close')).toHaveCount(0);
    await page.getByTestId('app-bar-back').click();
    await expect(result(page)).toHaveText('pop');
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect(result(page)).toHaveText('action: share');
    await shot(page, `app-bar-back-${mode}`);
  });
}
