import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page, newContext } from './support/test';
import { dismissBetaWelcome, signIn } from './support/signin';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const OUT = 'e2e/.output/theme';
const CONTROL = `${process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000'}/__control/`;
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

mkdirSync(OUT, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/${name}.png` });

const homePane = (page: Page) => page.locator('[data-tab-pane="0"]');
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.kofa-tab-slot):not(.ion-page-hidden)');
const sheet = (page: Page) => page.getByTestId('universal-search-sheet');

/** The text colour of `locator`, the colour drawn under it (its backgrounds composed down to an opaque one), and their contrast. */
function colours(locator: Locator): Promise<{ color: string; background: string; contrast: number }> {
  return locator.evaluate((element) => {
    const parse = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const layers: number[][] = [];
    for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
      const [r = 0, g = 0, b = 0, a = 1] = parse(getComputedStyle(node).backgroundColor);
      if (a > 0) layers.push([r, g, b, a]);
      if (a >= 1) break;
    }
    let base = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) base = [r! * a! + base[0]! * (1 - a!), g! * a! + base[1]! * (1 - a!), b! * a! + base[2]! * (1 - a!)];
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r!, g!, b!].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    const color = getComputedStyle(element).color;
    const [l1, l2] = [luminance(parse(color)), luminance(base)].sort((x, y) => y - x);
    return { color, background: `rgb(${base.map(Math.round).join(', ')})`, contrast: (l1! + 0.05) / (l2! + 0.05) };
  });
}

async function expectReadable(locator: Locator, color: string): Promise<void> {
  await expect.poll(async () => (await colours(locator)).color).toBe(color);
  expect((await colours(locator)).contrast).toBeGreaterThanOrEqual(4.5);
}

function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** Waits until `locator` has stopped moving (an entrance animation). */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}

/** True when the text is not cut: its content fits its own box. */
function fits(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight + 1);
}

test.describe('a theme change while the app is open', () => {
  test('redraws the feed, an open sheet, a pushed page and the panes under them, both ways', async ({ browser }, testInfo) => {
    const context = await newContext(browser, { baseURL: testInfo.project.use.baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    const page = await context.newPage();
    await signIn(page);
    await dismissBetaWelcome(page);
    const name = homePane(page).locator('[data-testid="review-card"]:not([aria-busy]) .kofa-name').first();
    await expectReadable(name, BLACK);

    // Light to dark with the create menu's review sheet open over the feed.
    await page.getByTestId('create-button').click();
    await page.getByRole('button', { name: 'Écrire un avis sur un produit' }).click();
    const title = sheet(page).locator('.kofa-product-card-title').first();
    await expectReadable(title, BLACK);
    const hint = sheet(page).getByTestId('kofa-searchbar-hint');
    await expect(hint).toHaveText('Rechercher un produit existant');
    expect(await fits(hint)).toBe(true);
    expect((await box(hint)).x + (await box(hint)).width).toBeLessThanOrEqual((await box(sheet(page).getByTestId('universal-search-scan'))).x);
    await shot(page, 'review-sheet-light');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expectReadable(title, WHITE);
    await expectReadable(name, WHITE);
    await shot(page, 'review-sheet-dark');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    const bookmarked = homePane(page).locator('[data-testid="review-card-bookmark"][data-active="true"]').first();
    if ((await bookmarked.count()) > 0) await expect.poll(async () => (await colours(bookmarked)).color).toBe('rgb(33, 150, 243)');
    await shot(page, 'feed-dark');

    // Dark to light with a page pushed over the feed.
    await homePane(page).locator('[data-testid="review-card"]:not([aria-busy])').first().click();
    const pushedTitle = shownPage(page).getByTestId('post-author-name');
    await expect(pushedTitle).toBeVisible();
    await expectReadable(pushedTitle, WHITE);
    await page.emulateMedia({ colorScheme: 'light' });
    await expectReadable(pushedTitle, BLACK);
    await expectReadable(name, BLACK);
    await shot(page, 'pushed-light');
    await shownPage(page).getByTestId('app-bar-back').click();
    await page.waitForURL((url) => url.pathname === '/');
    await expectReadable(name, BLACK);
    if ((await bookmarked.count()) > 0) await expect.poll(async () => (await colours(bookmarked)).color).toBe('rgb(255, 82, 82)');
    await shot(page, 'feed-light');
    await context.close();
  });
});

test.describe('overlays on the kit page', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`a snackbar stays above an open warning's button and reads over white and black (${theme})`, async ({ page }) => {
      await page.setViewportSize(PHONE);
      await page.goto(`/e2e/kit/index.html#kit1_overlays&theme=${theme}`);
      await page.getByTestId('open-warning-internet').click();
      const retry = page.getByRole('button', { name: 'Réessayer' });
      await expect(retry).toBeVisible();
      await settled(retry);
      // The warning's barrier covers the kit's buttons: the click is sent to the button itself.
      await page.getByTestId('open-snackbar-error').dispatchEvent('click');
      const snackbar = page.getByTestId('snackbar');
      await expect(snackbar).toBeVisible();
      await expect.poll(async () => overlap(await box(snackbar), await box(retry))).toBe(false);
      expect((await box(snackbar)).y + (await box(snackbar)).height).toBeLessThanOrEqual((await box(retry)).y);
      await shot(page, `snackbar-over-warning-${theme}`);

      for (const under of ['#ffffff', '#000000']) {
        await page.addStyleTag({ content: `.kofa-toast-host { background: ${under}; }` });
        expect((await colours(page.locator('.kofa-snackbar-text'))).contrast).toBeGreaterThanOrEqual(4.5);
      }
    });

    test(`an open warning follows the size rule when the window widens and narrows (${theme})`, async ({ page }) => {
      await page.setViewportSize(PHONE);
      await page.goto(`/e2e/kit/index.html#kit1_overlays&theme=${theme}`);
      await page.getByTestId('open-warning-internet').click();
      await expect(page.getByTestId('warning-bottom-sheet')).toBeVisible();
      await page.setViewportSize(WIDE);
      const dialog = page.getByTestId('warning-dialog');
      await expect(dialog).toBeVisible();
      const retry = page.getByRole('button', { name: 'Réessayer' });
      await expect.poll(async () => (await box(dialog)).y + (await box(dialog)).height).toBeLessThanOrEqual(WIDE.height);
      expect((await box(retry)).y + (await box(retry)).height).toBeLessThanOrEqual(WIDE.height);
      await shot(page, `warning-widened-${theme}`);
      await page.setViewportSize(PHONE);
      await expect(page.getByTestId('warning-bottom-sheet')).toBeVisible();
      await expect(retry).toBeInViewport();
    });

    test(`the universal search sheet's long title and hint are not cut at 390 wide (${theme})`, async ({ page }) => {
      await page.setViewportSize(PHONE);
      await page.goto(`/e2e/kit/index.html#kit4_universal_search&theme=${theme}`);
      await page.getByTestId('open-shops').click();
      const title = sheet(page).locator('.kofa-uss-title');
      await expect(title).toHaveText('Établissements sur la carte');
      expect(await fits(title)).toBe(true);
      await shot(page, `universal-search-shops-${theme}`);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toBeHidden();
      await page.getByTestId('open-products').click();
      const hint = sheet(page).getByTestId('kofa-searchbar-hint');
      await expect(hint).toHaveText('Rechercher un produit existant');
      expect(await fits(hint)).toBe(true);
      expect((await box(hint)).x + (await box(hint)).width).toBeLessThanOrEqual((await box(sheet(page).getByTestId('universal-search-scan'))).x);
      await shot(page, `universal-search-products-${theme}`);
    });
  }
});

test.describe('the account deleted while the app is open', () => {
  test('shows its message above the tab bar for its whole duration, then restarts', async ({ browser }, testInfo) => {
    const context = await newContext(browser, { baseURL: testInfo.project.use.baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'dark' });
    const page = await context.newPage();
    // The realtime link is up once the app has subscribed to the user's record.
    const subscribed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/realtime' && r.request().method() === 'POST' && r.ok(), { timeout: 30_000 });
    await signIn(page);
    await dismissBetaWelcome(page);
    await expect(homePane(page).locator('[data-testid="review-card"]:not([aria-busy])').first()).toBeVisible();
    await subscribed;
    expect((await page.request.post(`${CONTROL}realtime`, { data: { userId: 'u_alice', action: 'delete' } })).ok()).toBe(true);

    const snackbar = page.getByTestId('snackbar').filter({ hasText: 'Votre compte a été supprimé' });
    await expect(snackbar).toBeVisible();
    const shownAt = Date.now();
    const bar = await box(page.getByTestId('bottom-bar'));
    const create = await box(page.getByTestId('create-button'));
    await expect.poll(async () => overlap(await box(snackbar), bar) || overlap(await box(snackbar), create)).toBe(false);
    expect((await colours(page.locator('.kofa-snackbar-text'))).contrast).toBeGreaterThanOrEqual(4.5);
    await shot(page, 'account-deleted-dark');

    await page.waitForURL(/\/onboarding/, { timeout: 20_000 });
    // 100 characters stay 7000 ms on screen, then fade out.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(6_900);
    await context.close();
  });
});
