import { chromium, expect, test, type Browser, type BrowserContext, type Page, newContext } from './support/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { barcodeVideo } from './support/barcode_video';
import { expectNothingCut } from './support/layout';
import { signIn } from './support/signin';
import { switchColorScheme } from './support/settle';

const OUTPUT = 'e2e/.output/search';
const KNOWN_CODE = '2990000000040';
const UNKNOWN_CODE = '3274080005003';

const CONTROL = `${process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000'}/__control/`;

const searchPage = (page: Page) => page.getByTestId('search-page');

async function dismissBeta(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Ne plus afficher' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}

async function openSearchTab(page: Page): Promise<void> {
  // Other journeys change the seed (a deleted account, a new user name): start from it again.
  expect((await page.request.post(`${CONTROL}reset`, { data: {} })).ok()).toBe(true);
  await signIn(page);
  await dismissBeta(page);
  await page.locator('[data-testid="tab-button-search"], [data-testid="side-bar-search"]').first().click();
  await page.waitForURL((url) => url.pathname === '/search');
  await expect(searchPage(page).getByRole('heading', { name: 'Produits populaires' })).toBeVisible();
}

async function snap(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await switchColorScheme(page, scheme);
    await page.screenshot({ path: `${OUTPUT}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('lists trending products, then products and users found by name, and the empty result', async ({ page }) => {
  await openSearchTab(page);
  const tab = searchPage(page);
  await expect(tab.getByTestId('search-product-row').first()).toBeVisible();
  await expectNothingCut(tab.getByTestId('product-card-actions').first());
  await snap(page, 'trending-phone');

  const field = tab.getByPlaceholder('Rechercher sur Kofa');
  await field.fill('nebu');
  const options = tab.getByRole('option');
  await expect(options.first()).toBeVisible();
  await snap(page, 'typeahead-phone');
  await field.press('Enter');
  await expect(tab.getByRole('heading', { name: 'Résultats pour : « nebu »' })).toBeVisible();
  await expect(tab.getByTestId('search-product-row').first()).toContainText('Nébula');
  await expect(tab.getByTestId('search-clear')).toBeVisible();

  await field.fill('  bastien ');
  await field.press('Enter');
  await expect(tab.getByRole('heading', { name: 'Résultats pour : « bastien »' })).toBeVisible();
  const user = tab.getByTestId('search-user-row');
  await expect(user).toContainText('Bastien Roux');
  await expect(user).toContainText('@bastien_lyon');
  await snap(page, 'users-phone');

  await field.fill('zzzzqx');
  await field.press('Enter');
  await expect(tab.getByText('Aucun résultat', { exact: true })).toBeVisible();
  await expect(tab.getByText("La recherche pour « zzzzqx » n'a retourné aucun résultat.")).toBeVisible();
  await snap(page, 'empty-phone');

  await tab.getByTestId('search-clear').click();
  await expect(tab.getByRole('heading', { name: 'Produits populaires' })).toBeVisible();
  await expect(tab.getByTestId('search-scan')).toBeVisible();

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('side-bar')).toBeVisible();
  await expectNothingCut(tab.getByTestId('product-card-actions').first());
  await snap(page, 'trending-wide');
  await field.fill('bastien');
  await field.press('Enter');
  await expect(user).toBeVisible();
  await snap(page, 'users-wide');
  await user.click();
  await page.waitForURL((url) => url.pathname === '/user/u_bastien');
});

test('a type-ahead choice opens the product and leaves its results on the tab', async ({ page }) => {
  await openSearchTab(page);
  const tab = searchPage(page);
  await tab.getByPlaceholder('Rechercher sur Kofa').fill('nebula cl');
  const option = tab.getByRole('option').first();
  await expect(option).toBeVisible();
  const label = (await option.innerText()).trim();
  await option.click();
  await page.waitForURL((url) => url.pathname.startsWith('/product/'));
  await expect(page.locator('ion-router-outlet > [data-testid="product-page"]:not(.ion-page-hidden)')).toBeVisible();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/search');
  await expect(tab.getByRole('heading', { name: `Résultats pour : « ${label} »` })).toBeVisible();
});

/** A Chromium of its own whose fake camera shows `video`; yields a fresh phone page that may use it. */
function withCamera(video: string): () => Page {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  test.beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
  });
  test.afterAll(async () => {
    await browser.close();
  });
  test.beforeEach(async ({ baseURL }) => {
    context = await newContext(browser, { baseURL, viewport: { width: 390, height: 844 }, locale: 'fr-FR', hasTouch: true, permissions: ['camera'] });
    page = await context.newPage();
  });
  test.afterEach(async () => {
    await context.close();
  });
  return () => page;
}

test.describe('a scanned code the catalogue knows', () => {
  const cameraPage = withCamera(barcodeVideo(KNOWN_CODE));

  test('opens its product', async () => {
    const page = cameraPage();
    await openSearchTab(page);
    await searchPage(page).getByTestId('search-scan').click();
    await page.waitForURL((url) => url.pathname === '/product/p_nebula_classic');
    await expect(page.locator('ion-router-outlet > [data-testid="product-page"]:not(.ion-page-hidden)')).toContainText('Classic');
  });
});

test.describe('a scanned code the catalogue does not know', () => {
  const cameraPage = withCamera(barcodeVideo(UNKNOWN_CODE));

  test('offers a certified user to reference a new product with that code', async () => {
    const page = cameraPage();
    await openSearchTab(page);
    await searchPage(page).getByTestId('search-scan').click();
    const sheet = page.getByTestId('universal-search-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Contribuer à Kofa')).toBeVisible();
    await expect(sheet.getByText(`Le code-barres « ${UNKNOWN_CODE} » n’est associé à aucun produit.`, { exact: false })).toBeVisible();
    await expect(sheet.getByTestId('universal-search-scan')).toHaveCount(0);
    await expect(sheet.getByText('Référencer un nouveau produit')).toBeVisible();
    await snap(page, 'unknown-code-phone');
    await sheet.getByText('Référencer un nouveau produit').click();
    await page.waitForURL((url) => url.pathname === '/createProduct');
    await expect(page.locator('ion-router-outlet > [data-testid="create-product-page"]:not(.ion-page-hidden)')).toContainText(UNKNOWN_CODE);
  });
});
