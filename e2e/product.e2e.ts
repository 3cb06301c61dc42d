import { expect, test, type BrowserContext, type Page, newContext } from './support/test';
import { expectOneScrollingRow } from './support/layout';
import { dismissBetaWelcome, signIn } from './support/signin';
import { animationsEnded } from './support/settle';

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const CONTROL = `${API_ORIGIN}/__control/`;
const OUTPUT = 'e2e/.output/product';
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.kofa-tab-slot):not(.ion-page-hidden)');
const sheetPage = (page: Page) => page.locator('[data-testid="product-page"]:not(.ion-page-hidden)');
const homePane = (page: Page) => page.locator('[data-tab-pane="0"]');

async function control(page: Page, method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const response = method === 'POST' ? await page.request.post(CONTROL + path, { data: body ?? {} }) : await page.request.delete(CONTROL + path);
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
}

/** The REST requests the stand-in received since the last clear, but the app's background calls. */
async function backendRequests(page: Page): Promise<string[]> {
  const { requests } = (await (await page.request.get(CONTROL + 'requests')).json()) as { requests: LoggedRequest[] };
  return requests.map((r) => `${r.method} ${r.path}`).filter((line) => !/ (auth\/pocketbase|users\/id\/@me|account\/feed|)$/.test(line) && !line.endsWith(' '));
}

async function shot(page: Page, name: string): Promise<void> {
  // Page transitions finish first: a picture mid-slide shows two pages at once.
  await animationsEnded(page);
  await page.screenshot({ path: `${OUTPUT}/${name}.png` });
}

async function waitForSheetLoaded(page: Page): Promise<void> {
  await expect(sheetPage(page).getByTestId('product-title')).not.toHaveText('');
  await expect(sheetPage(page).locator('[data-testid="review-card"][aria-busy="true"]')).toHaveCount(0);
}

test.describe('product sheet', () => {
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async ({ browser }, testInfo) => {
    context = await newContext(browser, { baseURL: testInfo.project.use.baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    await context.addInitScript(() => {
      // This Chromium has no share sheet: the app copies the link instead.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    page = await context.newPage();
    await control(page, 'POST', 'reset');
    await signIn(page);
    await dismissBetaWelcome(page);
  });

  test.afterAll(async () => {
    await control(page, 'DELETE', 'fault');
    await context.close();
  });

  test('from a feed card: the product, the own review, then the public reviews, on to the collaborators and back', async () => {
    await control(page, 'DELETE', 'requests');
    // The public reviews answer late: their placeholders show under the own review.
    await control(page, 'POST', 'fault', { path: '^products/p_nebula_classic/publicposts$', delayMs: 1200, times: 1 });
    const card = homePane(page).locator('[data-testid="review-card"]:not([aria-busy])').filter({ hasText: 'Nébula • Classic' }).first();
    await card.getByTestId('review-card-product').click();
    await page.waitForURL((url) => url.pathname === '/product/p_nebula_classic');
    await expect(sheetPage(page).getByTestId('product-title')).toHaveText('Nébula • Classic');
    await expect(sheetPage(page).locator('[data-testid="review-card"][aria-busy="true"]').first()).toBeVisible();
    await shot(page, 'phone-light-loading');
    await waitForSheetLoaded(page);

    expect(await backendRequests(page)).toEqual([
      'GET products/id/p_nebula_classic',
      'GET posts/r_alice_nebula',
      'GET products/p_nebula_classic/publicposts',
    ]);
    const sheet = sheetPage(page);
    await expect(sheet.getByTestId('product-section-title')).toHaveText(['Votre avis', 'Avis publics']);
    await expect(sheet.getByTestId('product-review')).toHaveText('Modifier votre avis');
    await expect(sheet.getByTestId('product-edit')).toBeVisible();
    await expect(sheet.getByTestId('product-collaborators-text')).toHaveText('2 utilisateurs ont participé à la création de cette fiche');
    await expect(sheet.getByTestId('product-illustration')).toHaveAttribute('data-status', 'loaded');
    // Six buttons do not fit 390 wide: they stay on one line that scrolls sideways.
    expect(await expectOneScrollingRow(sheet.getByTestId('product-actions'))).toEqual({ overflowing: true });
    await shot(page, 'phone-light');

    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'phone-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await sheet.getByTestId('product-collaborators').click();
    await page.waitForURL((url) => url.pathname === '/product/p_nebula_classic/collaborators');
    const list = page.locator('[data-testid="collaborators-page"]:not(.ion-page-hidden)');
    await expect(list.getByText('Alice Martin')).toBeVisible();
    await expect(list.getByText('Hugo Moreau')).toBeVisible();
    await shot(page, 'collaborators-phone-light');
    await list.getByTestId('app-bar-back').click();
    await page.waitForURL((url) => url.pathname === '/product/p_nebula_classic');
    await expect(sheetPage(page).getByTestId('product-title')).toHaveText('Nébula • Classic');
  });

  test('the bookmark reaches the backend, and comes back with the message when it fails', async () => {
    const bookmark = sheetPage(page).getByTestId('product-bookmark');
    const before = Number(await bookmark.innerText());
    await bookmark.click();
    await expect(bookmark).toHaveText(String(before + 1));
    await expect(bookmark).toHaveAttribute('data-active', 'true');

    await control(page, 'POST', 'fault', { path: '^products/p_nebula_classic/unbookmark$', status: 500, times: 1 });
    await bookmark.click();
    await expect(page.getByTestId('snackbar')).toContainText('Le serveur a rencontré une erreur.');
    await expect(bookmark).toHaveText(String(before + 1));
    await expect(bookmark).toHaveAttribute('data-active', 'true');
  });

  test('a sheet with many collaborators, a broken illustration, and the full-screen picture', async () => {
    await page.goto('/product/p_quorum_six');
    await waitForSheetLoaded(page);
    const sheet = sheetPage(page);
    await expect(sheet.getByTestId('product-collaborators-more')).toHaveText('+2');
    expect((await sheet.getByTestId('product-collaborators-avatars').boundingBox())?.width).toBe(150);
    await sheet.getByTestId('product-illustration').click();
    const viewer = page.getByTestId('full-screen-image');
    await expect(viewer).toBeVisible();
    await shot(page, 'fullscreen-image');
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await expect(viewer).toHaveCount(0);

    await page.goto('/product/p_mirage_fantome');
    await waitForSheetLoaded(page);
    await expect(sheetPage(page).getByTestId('product-illustration')).toHaveAttribute('data-status', 'failed');
    await shot(page, 'phone-light-broken-illustration');
  });

  test('a product that cannot be fetched closes the page with the message, and nothing is asked after it', async () => {
    await control(page, 'DELETE', 'requests');
    // The id as typed ("inconnu/..?x") travels as one encoded segment.
    await page.goto('/product/inconnu%2F..%3Fx');
    await expect(page.getByTestId('snackbar')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/');
    await page.waitForLoadState('networkidle');
    const requests = (await backendRequests(page)).filter((line) => line.includes('product') || line.includes('posts'));
    expect(requests).toEqual(['GET products/id/inconnu%2F..%3Fx']);
  });

  test('wide screen, light and dark', async () => {
    await page.setViewportSize(WIDE);
    await page.goto('/product/p_quorum_quatre');
    await waitForSheetLoaded(page);
    await expect(sheetPage(page).getByTestId('product-collaborators-text')).toHaveText('4 utilisateurs ont participé à la création de cette fiche');
    expect(await expectOneScrollingRow(sheetPage(page).getByTestId('product-actions'))).toEqual({ overflowing: true });
    await shot(page, 'wide-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'wide-dark');
    await sheetPage(page).getByTestId('product-collaborators').click();
    await page.waitForURL((url) => url.pathname === '/product/p_quorum_quatre/collaborators');
    await expect(shownPage(page).getByText('Emma Girard')).toBeVisible();
    await shot(page, 'collaborators-wide-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize(PHONE);
  });

  test('the collaborations of the user', async () => {
    await page.goto('/settings/collaborations');
    const list = page.locator('[data-testid="collaborations-page"]');
    await expect(list.locator('[data-testid="product-card"]:not([aria-busy])').first()).toBeVisible();
    await expect(list.locator('[data-testid="product-card"]').filter({ hasText: 'Quorum • Six Fruits Rouges' })).toBeVisible();
    await shot(page, 'collaborations-phone-light');
  });
});
