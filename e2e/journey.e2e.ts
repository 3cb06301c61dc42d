import { mkdirSync } from 'node:fs';
import { expect, test, type Browser, type BrowserContext, type Locator, type Page, newContext } from './support/test';
import { barcodeVideo, launchWithCamera } from './support/barcode_video';
import { pullToRefresh } from './support/gestures';
import { addAuthenticator, consentAs, dismissBetaWelcome, expectSignedIn, openSignInScreen, signInWithPasskey, waitForConsentPage } from './support/signin';
import { animationsEnded, switchColorScheme } from './support/settle';
import { AxeAudit } from './support/axe';

// One user's walk through every screen, reached by taps only, from a fresh sign-in to a passkey sign-in.
const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const SHOTS = 'e2e/.output/journey';
/** Every screen shot is also checked by axe, at its size and in its theme. */
const audit = new AxeAudit();
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const CENTRE = { latitude: 45.765, longitude: 4.834 };
const VAISE = { latitude: 45.7735, longitude: 4.8065 };
/** A code the catalogue knows (Nébula • Classic). */
const KNOWN_CODE = '2990000000040';
const NEW_USER = 'Gaëlle Petit';

/** The page on top of the root outlet (covered pages stay in the DOM). */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.kofa-tab-slot):not(.ion-page-hidden)').filter({ visible: true }).last();
const screenOf = (page: Page, testId: string) => page.locator(`ion-router-outlet > [data-testid="${testId}"]:not(.ion-page-hidden)`).last();
const pane = (page: Page, index: number) => page.locator(`[data-tab-pane="${index}"]`);
const cards = (scope: Locator) => scope.locator('[data-testid="review-card"]:not([aria-busy])');

/** What went wrong in the page during one step: uncaught errors and failed requests. */
class Problems {
  errors: string[] = [];
  failures: string[] = [];

  constructor(page: Page) {
    page.on('pageerror', (error) => this.errors.push(error.message));
    page.on('response', (response) => {
      if (response.status() >= 400) this.failures.push(`${response.status()} ${response.request().method()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      // A request the page itself cancels (a picture left behind by a page change) is no failure.
      if (reason === 'net::ERR_ABORTED') return;
      this.failures.push(`${reason} ${request.method()} ${request.url()}`);
    });
  }

  clear(): void {
    this.errors = [];
    this.failures = [];
  }

  /** Asserts nothing went wrong but what matches `provoked`. */
  check(provoked: RegExp[] = []): void {
    expect(this.errors, 'uncaught page errors').toEqual([]);
    expect(this.failures.filter((line) => !provoked.some((pattern) => pattern.test(line))), 'failed requests').toEqual([]);
    this.clear();
  }
}

/** Waits for the page transitions to end, then checks no placeholder remains on the shown screen. */
async function settle(page: Page): Promise<void> {
  await animationsEnded(page);
  await expect(page.locator('[data-testid="placeholder-page"]:not(.ion-page-hidden)')).toHaveCount(0);
}

/** A picture of the current screen, light then dark, at the current size. */
async function shoot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!.width >= WIDE.width ? 'wide' : 'phone';
  for (const scheme of ['light', 'dark'] as const) {
    await switchColorScheme(page, scheme);
    await page.screenshot({ path: `${SHOTS}/${name}-${size}-${scheme}.png` });
    await audit.check(page, `${name}-${size}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function control(page: Page, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(CONTROL + path, { data: body ?? {} });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** Taps the shown page's back button and waits for that page to leave the stack. */
async function back(page: Page): Promise<void> {
  await animationsEnded(page);
  const top = await shownPage(page).elementHandle();
  await shownPage(page).getByTestId('app-bar-back').click();
  await page.waitForFunction(
    (element) => !element?.isConnected || element.classList.contains('ion-page-hidden') || getComputedStyle(element).display === 'none',
    top,
  );
  await animationsEnded(page);
}

/** Waits for the page transitions to end. */
/** Goes back screen by screen to the tab shell. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 8 && (await shownPage(page).count()) > 0; i++) await back(page);
  await expect(shownPage(page)).toHaveCount(0);
}

/** Fills one row of the product editor through its sheet. */
async function fillProductField(page: Page, row: string, title: string, text: string): Promise<void> {
  await screenOf(page, 'create-product-page').getByTestId(`create-product-${row}`).click();
  const input = page.getByRole('textbox', { name: title });
  await expect(input).toBeFocused();
  await input.fill(text);
  await page.getByTestId('edit-field-ok').click();
  await expect(page.getByTestId('edit-field-screen')).toHaveCount(0);
}

test.describe('the whole app, walked as a user', () => {
  test.describe.configure({ mode: 'serial' });
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let problems: Problems;

  test.beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchWithCamera(barcodeVideo(KNOWN_CODE));
    context = await newContext(browser, {
      baseURL: test.info().project.use.baseURL,
      viewport: PHONE,
      locale: 'fr-FR',
      hasTouch: true,
      colorScheme: 'light',
      geolocation: CENTRE,
      permissions: ['camera', 'geolocation'],
    });
    context.setDefaultNavigationTimeout(20_000);
    page = await context.newPage();
    problems = new Problems(page);
    await control(page, 'reset');
  });

  test.afterAll(async () => {
    await context.close();
    await browser.close();
    audit.write(`${SHOTS}/axe.json`);
    expect(audit.failing(), audit.summary()).toEqual([]);
  });

  test('at phone size, from a fresh sign-in to a passkey sign-in', async () => {
    test.setTimeout(420_000);
    const step = test.step.bind(test);
    let reviewAuthor = '';

    await step('signs in with Google as a new account', async () => {
      await openSignInScreen(page);
      // The sign-in buttons fade in 1.5 s after the screen opens.
      await expect(page.getByTestId('onboarding-login')).toHaveClass(/\bis-in\b/);
      await settle(page);
      await shoot(page, '01-sign-in');
      const consent = waitForConsentPage(context);
      await page.getByTestId('onboarding-google-button').click();
      await consentAs(await consent, NEW_USER);
      await page.waitForURL((url) => url.pathname === '/account/edit', { timeout: 20_000 });
      await dismissBetaWelcome(page);
      problems.check();
    });

    await step('completes the registration in the profile editor', async () => {
      const editor = screenOf(page, 'edit-profile-page');
      await expect(editor).toHaveAttribute('data-mode', 'completion');
      await settle(page);
      await shoot(page, '02-registration');
      await editor.getByTestId('edit-profile-handler').click();
      const sheet = page.getByTestId('edit-field-screen');
      await sheet.getByRole('textbox', { name: "Nom d'utilisateur" }).fill('gaelle_p');
      await shoot(page, '03-registration-handle');
      await sheet.getByTestId('edit-field-ok').click();
      await expect(sheet).toHaveCount(0);
      await expect(editor).toHaveAttribute('data-mode', 'edit');
      await back(page);
      await page.waitForURL((url) => url.pathname === '/');
      problems.check();
    });

    await step('reads an empty feed, then finds people by search and follows one', async () => {
      const home = pane(page, 0);
      await expect(home.getByText('Aucun contenu récent')).toBeVisible();
      await settle(page);
      await shoot(page, '04-feed-empty');
      await page.getByTestId('tab-button-search').click();
      const search = pane(page, 1).getByTestId('search-page');
      await expect(search.getByRole('heading', { name: 'Produits populaires' })).toBeVisible();
      await expect(search.getByTestId('search-product-row').first()).toBeVisible();
      await settle(page);
      await shoot(page, '05-search');
      await search.getByPlaceholder('Rechercher sur Kofa').fill('hugo');
      await search.getByPlaceholder('Rechercher sur Kofa').press('Enter');
      const user = search.getByTestId('search-user-row').first();
      await expect(user).toBeVisible();
      await settle(page);
      await shoot(page, '06-search-users');
      await user.click();
      const profile = shownPage(page);
      await expect(profile.getByTestId('profile-display-name')).toHaveText('Hugo Moreau');
      await settle(page);
      await profile.getByTestId('profile-follow-button').click();
      await expect(profile.getByTestId('profile-follow-button')).toHaveText('Suivi(e)');
      await settle(page);
      await shoot(page, '07-profile-followed');
      await back(page);
      problems.check();
    });

    await step('reads the feed and opens a review', async () => {
      await page.getByTestId('tab-button-home').click();
      const home = pane(page, 0);
      await expect(home.getByText('Aucun contenu récent')).toBeVisible();
      // The feed fills on a pull, as the user would do after following someone.
      await pullToRefresh(page, home);
      await expect(cards(home).first()).toBeVisible();
      await settle(page);
      await shoot(page, '08-feed');
      await cards(home).first().getByTestId('review-card-text').click();
      await page.waitForURL(/\/post\//);
      const review = screenOf(page, 'post-page');
      await expect(review.getByTestId('post-text')).not.toBeEmpty();
      reviewAuthor = (await review.getByTestId('post-author-name').textContent()) ?? '';
      expect(reviewAuthor).not.toBe('');
      await settle(page);
      await shoot(page, '09-review');
      problems.check();
    });

    await step('opens the review’s product', async () => {
      await screenOf(page, 'post-page').getByTestId('post-product').click();
      await page.waitForURL(/\/product\/[^/]+$/);
      const sheet = shownPage(page);
      await expect(sheet.getByTestId('product-title')).not.toHaveText('');
      await expect(sheet.locator('[data-testid="review-card"][aria-busy="true"]')).toHaveCount(0);
      await settle(page);
      await shoot(page, '10-product');
      problems.check();
    });

    await step('logs a drink from the product', async () => {
      await shownPage(page).getByTestId('product-log').click();
      await page.waitForURL((url) => url.pathname === '/addConsumption');
      const form = shownPage(page);
      await expect(form.getByTestId('log-summary')).toContainText('mg de caféine');
      await settle(page);
      await shoot(page, '11-log-drink');
      const posted = page.waitForResponse((r) => r.url() === `${API}account/consumption` && r.request().method() === 'POST');
      await form.getByTestId('toolbar-primary').click();
      expect((await posted).ok()).toBe(true);
      await expect(page.getByTestId('snackbar')).toContainText('ajoutés');
      await page.waitForURL(/\/product\/[^/]+$/);
      problems.check();
    });

    await step('writes a review of the product', async () => {
      await animationsEnded(page);
      await shownPage(page).getByTestId('product-review').click();
      await page.waitForURL(/\/createPost\//);
      const editor = screenOf(page, 'create-post-page');
      await editor.getByTestId('create-post-rating').fill('7,5');
      await editor.getByTestId('create-post-public').fill('Bien équilibrée, pas trop sucrée. Je la reprendrai.');
      await settle(page);
      await shoot(page, '12-review-editor');
      const created = page.waitForResponse((r) => r.url() === `${API}posts` && r.request().method() === 'POST');
      await editor.getByTestId('toolbar-primary').click();
      expect((await created).ok()).toBe(true);
      // The editor closes and the new review opens in its place.
      await page.waitForURL(/\/post\//);
      await animationsEnded(page);
      expect(new URL(page.url()).pathname).toMatch(/^\/post\//);
      await expect(screenOf(page, 'post-page').getByTestId('post-text')).toContainText('Bien équilibrée');
      await expect(page.locator('ion-router-outlet > [data-testid="create-post-page"]')).toHaveCount(0);
      await settle(page);
      await shoot(page, '13-own-review');
      problems.check();
    });

    await step('sees the drink in the history and on the profile’s chart, with the new review', async () => {
      await backToTabs(page);
      await page.getByTestId('tab-button-profile').click();
      const own = pane(page, 4);
      await expect(own.getByTestId('profile-display-name')).toHaveText(NEW_USER);
      await expect(own.getByTestId('profile-summary-chart').locator('svg').first()).toBeVisible();
      await expect(cards(own).filter({ hasText: 'Bien équilibrée' })).toHaveCount(1);
      await settle(page);
      await shoot(page, '14-own-profile');
      await own.getByTestId('profile-summary-touch').click();
      await page.waitForURL((url) => url.pathname === '/consumptions');
      const history = screenOf(page, 'consumptions-page');
      await expect(history.getByTestId('history-day').first()).toContainText("Aujourd'hui");
      await settle(page);
      await shoot(page, '15-history');
      await back(page);
      problems.check();
    });

    await step('follows a review’s author from the profile, through the followers lists', async () => {
      await animationsEnded(page);
      await page.getByTestId('tab-button-home').click();
      const home = pane(page, 0);
      await cards(home).filter({ hasText: reviewAuthor }).first().getByTestId('review-card-author').click();
      await page.waitForURL(/\/user\/u_/);
      let profile = shownPage(page);
      await expect(profile.getByTestId('profile-display-name')).toHaveText(reviewAuthor);
      await settle(page);
      await shoot(page, '16-author-profile');
      await profile.getByTestId('profile-following-count').click();
      const lists = screenOf(page, 'followers-page');
      const tile = lists.getByTestId('following-list').getByTestId('follow-tile').filter({ hasText: 'Bastien Roux' });
      await expect(tile).toBeVisible();
      await settle(page);
      await shoot(page, '17-following-list');
      await tile.click();
      await page.waitForURL(/\/user\/u_bastien$/);
      profile = shownPage(page);
      const follow = profile.getByTestId('profile-follow-button');
      await expect(follow).toHaveText('Suivre');
      await follow.click();
      await expect(follow).toHaveText('Suivi(e)');
      await settle(page);
      await shoot(page, '18-followed-author');
      await backToTabs(page);
      await page.waitForURL((url) => url.pathname === '/');
      problems.check();
    });

    await step('finds a product by search', async () => {
      await page.getByTestId('tab-button-search').click();
      const search = pane(page, 1).getByTestId('search-page');
      const field = search.getByPlaceholder('Rechercher sur Kofa');
      await field.fill('nebu');
      await expect(search.getByRole('option').first()).toBeVisible();
      await settle(page);
      await shoot(page, '19-search-typeahead');
      await field.press('Enter');
      await expect(search.getByRole('heading', { name: 'Résultats pour : « nebu »' })).toBeVisible();
      const row = search.getByTestId('search-product-row').first();
      await expect(row).toContainText('Nébula');
      await settle(page);
      await shoot(page, '20-search-products');
      await row.locator('.kofa-product-card-title').click();
      await page.waitForURL(/\/product\/[^/]+$/);
      await expect(shownPage(page).getByTestId('product-title')).toContainText('Nébula');
      await back(page);
      problems.check();
    });

    await step('finds a product by barcode', async () => {
      await animationsEnded(page);
      // The scan button takes the place of the clear button once the field is empty.
      await pane(page, 1).getByTestId('search-clear').click();
      await pane(page, 1).getByTestId('search-scan').click();
      await page.waitForURL((url) => url.pathname === '/product/p_nebula_classic');
      await expect(page.getByTestId('scanner-page')).toBeHidden();
      await expect(shownPage(page).getByTestId('product-title')).toContainText('Classic');
      await settle(page);
      await shoot(page, '21-scanned');
      await back(page);
      problems.check();
    });

    await step('references a new product', async () => {
      await animationsEnded(page);
      await page.getByTestId('tab-button-home').click();
      await page.getByTestId('create-button').click();
      await settle(page);
      await shoot(page, '22-create-menu');
      await page.getByRole('button', { name: 'Référencer un nouveau produit' }).click();
      await page.waitForURL((url) => url.pathname === '/createProduct');
      const editor = screenOf(page, 'create-product-page');
      await expect(editor).toContainText('Créer un produit');
      await fillProductField(page, 'brand', 'Marque', 'Aube');
      await fillProductField(page, 'name', 'Nom du produit', 'Menthe Glaciale');
      await fillProductField(page, 'quantity', 'Quantité totale', '250');
      await fillProductField(page, 'caffeine', 'Quantité de caféine', '32');
      await settle(page);
      await shoot(page, '23-new-product');
      const created = page.waitForResponse((r) => r.url() === `${API}products` && r.request().method() === 'POST');
      await editor.getByTestId('toolbar-primary').click();
      expect((await created).ok()).toBe(true);
      await page.waitForURL(/\/product\/[^/]+$/);
      await expect(screenOf(page, 'product-page').getByTestId('product-title')).toContainText('Menthe Glaciale');
      await expect(screenOf(page, 'create-product-page')).toHaveCount(0);
      await settle(page);
      await shoot(page, '24-new-product-sheet');
      await backToTabs(page);
      await page.waitForURL((url) => url.pathname === '/');
      problems.check();
    });

    await step('opens the map, a shop, and contributes to it', async () => {
      // Near a shop nobody has told about yet.
      await context.setGeolocation(VAISE);
      await page.getByTestId('tab-button-map').click();
      const map = pane(page, 2);
      await expect(map.getByTestId('map-view')).toBeVisible();
      const vaise = map.locator('[data-testid="map-marker"][data-pid="shop_vaise"]');
      await expect(vaise).toBeVisible({ timeout: 15_000 });
      await settle(page);
      await shoot(page, '25-map');
      await vaise.click();
      const sheet = page.getByTestId('shop-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByTestId('shop-contribute-card')).toBeVisible();
      await settle(page);
      await shoot(page, '26-shop');
      await sheet.getByTestId('shop-contribute-card').click();
      await page.waitForURL(/\/contributeShop\//);
      const contribute = screenOf(page, 'contribute-shop-page');
      const row = contribute.getByTestId('contribute-row').first();
      await row.getByTestId('contribute-name').fill('Nébula');
      await page.getByRole('option', { name: 'Nébula Classic' }).click();
      await row.getByTestId('contribute-price').fill('1,99');
      await settle(page);
      await shoot(page, '27-contribute');
      await contribute.getByTestId('contribute-list').getByTestId('toolbar-primary').click();
      await expect(page.getByText('Merci pour votre contribution !', { exact: false })).toBeVisible();
      await page.waitForURL((url) => url.pathname === '/map');
      problems.check();
    });

    await step('opens every settings screen', async () => {
      await animationsEnded(page);
      await page.getByTestId('tab-button-home').click();
      await pane(page, 0).getByTestId('standard-page-settings').click();
      await page.waitForURL((url) => url.pathname === '/settings');
      const menu = screenOf(page, 'settings-page');
      await settle(page);
      await shoot(page, '28-settings');
      for (const [testId, path, name] of [
        ['settings-signets', '/settings/bookmarks', '29-bookmarks'],
        ['settings-posts-aimes', '/settings/likes', '30-likes'],
        ['settings-collaborations', '/settings/collaborations', '31-collaborations'],
        ['settings-apparence', '/settings/theme', '32-theme'],
        ['settings-a-propos-de-kofa', '/settings/about', '33-about'],
      ] as const) {
        await menu.getByTestId(testId).click();
        await page.waitForURL((url) => url.pathname === path);
        await expect(shownPage(page).locator('[aria-busy="true"]')).toHaveCount(0);
        await settle(page);
        await shoot(page, name);
        await back(page);
        await page.waitForURL((url) => url.pathname === '/settings');
        await animationsEnded(page);
      }
      await menu.getByTestId('settings-securite-du-compte').click();
      await page.waitForURL((url) => url.pathname === '/settings/account');
      await settle(page);
      await shoot(page, '34-account');
      await shownPage(page).getByTestId('account-devices').click();
      await expect(screenOf(page, 'devices-page').getByTestId('device-current')).toHaveCount(1);
      await settle(page);
      await shoot(page, '35-devices');
      await back(page);
      problems.check();
    });

    await step('adds a passkey, signs out and signs in again with it', async () => {
      // The device's authenticator, present from here on.
      await addAuthenticator(page);
      await animationsEnded(page);
      await shownPage(page).getByTestId('account-passkeys').click();
      const passkeys = screenOf(page, 'passkeys-page');
      await passkeys.getByTestId('passkey-add').click();
      await page.getByTestId('passkey-name').fill('Mon téléphone');
      await page.getByRole('button', { name: 'Continuer' }).click();
      await expect(page.getByTestId('snackbar').filter({ hasText: "Clé d'accès ajoutée avec succès" })).toBeVisible({ timeout: 30_000 });
      await expect(passkeys.getByTestId('passkey-tile').filter({ hasText: 'Mon téléphone' })).toHaveCount(1);
      await settle(page);
      await shoot(page, '36-passkeys');
      await back(page);
      await animationsEnded(page);
      await back(page);
      await animationsEnded(page);
      await screenOf(page, 'settings-page').getByTestId('settings-se-deconnecter').click();
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await page.waitForURL(/\/onboarding/);
      await signInWithPasskey(page);
      await page.getByTestId('tab-button-profile').click();
      await expect(pane(page, 4).getByTestId('profile-display-name')).toHaveText(NEW_USER);
      problems.check();
    });
  });

  test('at wide size, the side bar reaches every destination and every screen', async () => {
    test.setTimeout(240_000);
    await page.setViewportSize(WIDE);
    await page.goto('/');
    await expectSignedIn(page);
    problems.clear();
    const bar = page.getByTestId('side-bar');
    await expect(bar).toBeVisible();
    const destinations: [name: string, index: number, content: (scope: Locator) => Locator][] = [
      ['home', 0, (scope) => cards(scope).first()],
      ['search', 1, (scope) => scope.getByRole('heading', { name: 'Produits populaires' })],
      ['map', 2, (scope) => scope.locator('[data-testid="map-marker"]').first()],
      ['activity', 3, (scope) => scope.locator('ion-content').first()],
      ['profile', 4, (scope) => scope.getByTestId('profile-display-name')],
      ['settings', 5, (scope) => scope.getByTestId('settings-list')],
    ];
    for (const [name, index, content] of destinations) {
      await test.step(`side bar: ${name}`, async () => {
        await bar.getByTestId(`side-bar-${name}`).click();
        const scope = pane(page, index);
        await expect(scope).toBeVisible();
        await expect(content(scope)).toBeVisible({ timeout: 15_000 });
        await expect(scope.locator('[data-testid="review-card"][aria-busy="true"]')).toHaveCount(0);
        await settle(page);
        await shoot(page, `40-side-bar-${name}`);
        problems.check();
      });
    }
    await test.step('every pushed screen at wide size', async () => {
      // A review, its product, the drink form and the own review's editor.
      await bar.getByTestId('side-bar-home').click();
      await cards(pane(page, 0)).first().getByTestId('review-card-text').click();
      await page.waitForURL(/\/post\//);
      await expect(screenOf(page, 'post-page').getByTestId('post-text')).not.toBeEmpty();
      await settle(page);
      await shoot(page, '41-review');
      await screenOf(page, 'post-page').getByTestId('post-product').click();
      await page.waitForURL(/\/product\/[^/]+$/);
      await expect(screenOf(page, 'product-page').locator('[data-testid="review-card"][aria-busy="true"]')).toHaveCount(0);
      await settle(page);
      await shoot(page, '42-product');
      await screenOf(page, 'product-page').getByTestId('product-log').click();
      await page.waitForURL((url) => url.pathname === '/addConsumption');
      await expect(shownPage(page).getByTestId('log-summary')).toContainText('mg de caféine');
      await settle(page);
      await shoot(page, '43-log-drink');
      await back(page);
      await animationsEnded(page);
      await screenOf(page, 'product-page').getByTestId('product-review').click();
      await page.waitForURL(/\/(createPost|editPost)\//);
      await settle(page);
      await shoot(page, '44-review-editor');
      await backToTabs(page);

      // An author's profile and the lists of those they follow.
      await cards(pane(page, 0)).first().getByTestId('review-card-author').click();
      await page.waitForURL(/\/user\/u_/);
      await expect(shownPage(page).getByTestId('profile-display-name')).not.toBeEmpty();
      await settle(page);
      await shoot(page, '45-author-profile');
      await shownPage(page).getByTestId('profile-following-count').click();
      await expect(screenOf(page, 'followers-page').getByTestId('follow-tile').first()).toBeVisible();
      await settle(page);
      await shoot(page, '46-following-list');
      await backToTabs(page);

      // Search results, the create menu and the product editor.
      await bar.getByTestId('side-bar-search').click();
      const field = pane(page, 1).getByPlaceholder('Rechercher sur Kofa');
      await field.fill('nebu');
      await field.press('Enter');
      await expect(pane(page, 1).getByTestId('search-product-row').first()).toContainText('Nébula');
      await settle(page);
      await shoot(page, '47-search-results');
      await pane(page, 1).getByTestId('search-clear').click();
      await bar.getByTestId('side-bar-home').click();
      await page.getByTestId('create-button').click();
      await settle(page);
      await shoot(page, '48-create-menu');
      await page.getByRole('button', { name: 'Référencer un nouveau produit' }).click();
      await page.waitForURL((url) => url.pathname === '/createProduct');
      await settle(page);
      await shoot(page, '49-product-editor');
      await backToTabs(page);

      // A shop and its contribution page.
      await bar.getByTestId('side-bar-map').click();
      await pane(page, 2).locator('[data-testid="map-marker"][data-pid="shop_vaise"]').click();
      const sheet = page.getByTestId('shop-sheet');
      // Told about once, the shop shows its timeline and a "Contribuer" button in place of the empty card.
      await expect(sheet.getByTestId('shop-contribute')).toBeVisible();
      await expect(sheet.getByText('Nébula Classic')).toBeVisible();
      await settle(page);
      await shoot(page, '50-shop');
      await sheet.getByTestId('shop-contribute').click();
      await page.waitForURL(/\/contributeShop\//);
      await expect(screenOf(page, 'contribute-shop-page').getByTestId('contribute-row')).toHaveCount(1);
      await settle(page);
      await shoot(page, '51-contribute');
      await backToTabs(page);

      // Every settings screen, from the settings pane.
      await bar.getByTestId('side-bar-settings').click();
      for (const [testId, name] of [
        ['settings-signets', '52-bookmarks'],
        ['settings-posts-aimes', '53-likes'],
        ['settings-collaborations', '54-collaborations'],
        ['settings-apparence', '55-theme'],
        ['settings-a-propos-de-kofa', '56-about'],
        ['settings-securite-du-compte', '57-account'],
      ] as const) {
        await pane(page, 5).getByTestId(testId).click();
        await expect(shownPage(page)).toHaveCount(1);
        await expect(shownPage(page).locator('[aria-busy="true"]')).toHaveCount(0);
        await settle(page);
        await shoot(page, name);
        if (testId !== 'settings-securite-du-compte') await backToTabs(page);
      }
      await shownPage(page).getByTestId('account-devices').click();
      await expect(screenOf(page, 'devices-page').getByTestId('device-current')).toHaveCount(1);
      await settle(page);
      await shoot(page, '58-devices');
      await back(page);
      await animationsEnded(page);
      await shownPage(page).getByTestId('account-passkeys').click();
      await expect(screenOf(page, 'passkeys-page').getByTestId('passkey-tile')).toHaveCount(1);
      await settle(page);
      await shoot(page, '59-passkeys');
      await backToTabs(page);

      // The drink history from the profile's chart.
      await bar.getByTestId('side-bar-profile').click();
      await pane(page, 4).getByTestId('profile-summary-touch').click();
      await page.waitForURL((url) => url.pathname === '/consumptions');
      await expect(screenOf(page, 'consumptions-page').getByTestId('history-day').first()).toBeVisible();
      await settle(page);
      await shoot(page, '60-history');
      problems.check();
    });
  });
});
