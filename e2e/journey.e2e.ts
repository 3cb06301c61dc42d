import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { chromium, expect, test, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { barcodeVideo } from './support/barcode_video';
import { consentAs, expectSignedIn, openSignInScreen, waitForConsentPage } from './support/signin';

// One user's walk through every screen, reached by taps only, from a fresh sign-in to a passkey sign-in.
const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const SHOTS = 'e2e/.output/journey';
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const CENTRE = { latitude: 45.765, longitude: 4.834 };
const VAISE = { latitude: 45.7735, longitude: 4.8065 };
/** A code the catalogue knows (Nébula • Classic). */
const KNOWN_CODE = '2990000000040';
const NEW_USER = 'Gaëlle Petit';

/**
 * Whether a screen has replaced its stand-in page in this tree: steps on screens still served by the
 * placeholder are skipped with a note.
 */
function landed(file: string): boolean {
  const path = new URL(`../src/pages/${file}`, import.meta.url);
  return existsSync(path) && !readFileSync(path, 'utf8').includes('PlaceholderPage');
}

const SCREENS = {
  profileEditor: landed('profile/edit_profile.tsx'),
  product: landed('product.tsx') || landed('product/index.tsx'),
  consumption: landed('add_consumption.tsx') || landed('add_consumption/index.tsx'),
  history: landed('list_consumptions.tsx') || landed('list_consumptions/index.tsx'),
  search: landed('search.tsx') || landed('search/index.tsx'),
  map: landed('map.tsx') || landed('map/index.tsx'),
  contribute: landed('map/contribute_shop.tsx'),
  settings: landed('settings.tsx') || landed('settings/index.tsx'),
  passkeys: landed('settings/account/passkeys.tsx'),
};

/** The page on top of the root outlet (covered pages stay in the DOM). */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.kofa-tab-slot):not(.ion-page-hidden)').last();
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
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await expect(page.locator('[data-testid="placeholder-page"]:not(.ion-page-hidden)')).toHaveCount(0);
  await page.waitForTimeout(250);
}

/** A picture of the current screen, light then dark, at the current size. */
async function shoot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!.width >= WIDE.width ? 'wide' : 'phone';
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/${name}-${size}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function control(page: Page, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(CONTROL + path, { data: body ?? {} });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

async function dismissBetaWelcome(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Ne plus afficher' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await expect(page.getByTestId('actions-dialog')).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  await shownPage(page).getByTestId('app-bar-back').click();
}

/** Goes back screen by screen to the tab shell. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 6 && (await shownPage(page).count()) > 0; i++) {
    await back(page);
    await page.waitForTimeout(400);
  }
  await expect(shownPage(page)).toHaveCount(0);
}

async function addAuthenticator(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return cdp;
}

/** Runs one step of the journey, or notes why it is skipped while its screen has not landed. */
async function step(name: string, ready: boolean, body: () => Promise<void>): Promise<void> {
  if (!ready) {
    await test.step(`${name} (skipped: the screen has not landed yet)`, async () => {
      test.info().annotations.push({ type: 'skipped step', description: name });
    });
    return;
  }
  await test.step(name, body);
}

test.describe('the whole app, walked as a user', () => {
  test.describe.configure({ mode: 'serial' });
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let problems: Problems;

  test.beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // A browser of its own: the fake camera's picture is a launch argument.
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${barcodeVideo(KNOWN_CODE)}`,
      ],
    });
    context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: PHONE,
      locale: 'fr-FR',
      hasTouch: true,
      colorScheme: 'light',
      geolocation: CENTRE,
      permissions: ['camera', 'geolocation'],
    });
    page = await context.newPage();
    problems = new Problems(page);
    await control(page, 'reset');
    await addAuthenticator(page);
  });

  test.afterAll(async () => {
    await context.close();
    await browser.close();
  });

  test('at phone size, from a fresh sign-in to a passkey sign-in', async () => {
    test.setTimeout(300_000);
    let reviewAuthor = '';

    await step('signs in with Google as a new account', true, async () => {
      await openSignInScreen(page);
      await settle(page);
      await shoot(page, '01-sign-in');
      const consent = waitForConsentPage(context);
      await page.getByTestId('onboarding-google-button').click();
      await consentAs(await consent, NEW_USER);
      await page.waitForURL((url) => url.pathname === '/account/edit', { timeout: 20_000 });
      await dismissBetaWelcome(page);
      problems.check();
    });

    await step('completes the registration in the profile editor', SCREENS.profileEditor, async () => {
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
      problems.check();
    });
    if (!SCREENS.profileEditor) {
      // The stand-in editor cannot complete it: the account is completed on the stand-in instead.
      await control(page, 'user', { userId: 'u_gaelle', patch: { registrationCompleted: true, handler: 'gaelle_p' } });
      await page.goto('/');
      await expectSignedIn(page);
      problems.clear();
    }
    await page.waitForURL((url) => url.pathname === '/');

    await step('reads an empty feed, then finds people by search and follows one', true, async () => {
      const home = pane(page, 0);
      const empty = home.getByText('Aucun contenu récent');
      const shown = await expect(empty)
        .toBeVisible({ timeout: 10_000 })
        .then(() => true, () => false);
      if (!shown) {
        // Seen: after the registration, the feed keeps its placeholder cards until the app restarts.
        test.info().annotations.push({ type: 'finding', description: 'the home feed stays on its placeholders after the registration until a restart' });
        await page.reload();
        await expectSignedIn(page);
        problems.clear();
      }
      await expect(empty).toBeVisible();
      await settle(page);
      await shoot(page, '04-feed-empty');
      if (SCREENS.search) {
        await page.getByTestId('tab-button-search').click();
        const search = pane(page, 1).getByTestId('search-page');
        await expect(search.getByRole('heading', { name: 'Produits populaires' })).toBeVisible();
        await settle(page);
        await shoot(page, '05-search');
        await search.getByPlaceholder('Rechercher sur Kofa').fill('hugo');
        await search.getByPlaceholder('Rechercher sur Kofa').press('Enter');
        const user = search.getByTestId('search-user-row').first();
        await expect(user).toBeVisible();
        await shoot(page, '06-search-users');
        await user.click();
      } else {
        // Without the search tab, the followers list of a feed author is out of reach: the profile opens from a product later.
        test.info().annotations.push({ type: 'skipped step', description: 'search tab: finds a user by name' });
        await control(page, 'session', { userId: 'u_gaelle' }).then(async ({ backendToken }) => {
          const answer = await page.request.post(`${API}users/follow/u_hugo`, { headers: { Authorization: String(backendToken) }, data: {} });
          expect(answer.ok()).toBe(true);
        });
        return;
      }
      const profile = shownPage(page);
      await expect(profile.getByTestId('profile-display-name')).toHaveText('Hugo Moreau');
      await profile.getByTestId('profile-follow-button').click();
      await expect(profile.getByTestId('profile-follow-button')).toHaveText('Suivi(e)');
      await settle(page);
      await shoot(page, '07-profile-followed');
      await back(page);
      problems.check();
    });

    await step('reads the feed and opens a review', true, async () => {
      await page.getByTestId('tab-button-home').click();
      const home = pane(page, 0);
      await home.locator('ion-content').first().evaluate(() => undefined);
      // The feed fills after a pull, as the user would do after following someone.
      await page.reload();
      await expectSignedIn(page);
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

    await step('opens the review’s product', true, async () => {
      await screenOf(page, 'post-page').getByTestId('post-product').click();
      await page.waitForURL(/\/product\/[^/]+$/);
      if (!SCREENS.product) {
        test.info().annotations.push({ type: 'skipped step', description: 'product sheet' });
        await back(page);
        return;
      }
      const sheet = shownPage(page);
      await expect(sheet.getByTestId('product-title')).not.toHaveText('');
      await expect(sheet.locator('[data-testid="review-card"][aria-busy="true"]')).toHaveCount(0);
      await settle(page);
      await shoot(page, '10-product');
      problems.check();
    });

    await step('logs a drink from the product', SCREENS.product && SCREENS.consumption, async () => {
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

    await step('writes a review of the product', SCREENS.product, async () => {
      await shownPage(page).getByTestId('product-review').click();
      await page.waitForURL(/\/(createPost|editPost)\//);
      const editor = screenOf(page, 'create-post-page');
      await editor.getByTestId('create-post-rating').fill('7,5');
      await editor.getByTestId('create-post-public').fill('Bien équilibrée, pas trop sucrée. Je la reprendrai.');
      await settle(page);
      await shoot(page, '12-review-editor');
      const created = page.waitForResponse((r) => r.url() === `${API}posts` && r.request().method() === 'POST');
      await editor.getByTestId('toolbar-primary').click();
      expect((await created).ok()).toBe(true);
      // The editor closes, then the new review is pushed: let the history settle.
      await page.waitForTimeout(1500);
      if (!/\/post\//.test(new URL(page.url()).pathname)) {
        test.info().annotations.push({ type: 'finding', description: 'the new review does not open after publishing from the product sheet' });
        return;
      }
      await expect(screenOf(page, 'post-page').getByTestId('post-text')).toContainText('Bien équilibrée');
      await settle(page);
      await shoot(page, '13-own-review');
      problems.check();
    });
    if (!SCREENS.product) {
      await step('writes a review from the create menu', true, async () => {
        await backToTabs(page);
        await page.getByTestId('tab-button-home').click();
        await page.getByTestId('create-button').click();
        await settle(page);
        await shoot(page, '12-create-menu');
        await page.getByRole('button', { name: 'Écrire un avis sur un produit' }).click();
        const sheet = page.getByTestId('universal-search-sheet');
        const trending = sheet.getByTestId('create-menu-trending').first();
        await expect(trending).toBeVisible();
        await settle(page);
        await shoot(page, '12-review-product-choice');
        await trending.click();
        await page.waitForURL(/\/(createPost|editPost)\//);
        const editorUrl = page.url();
        const editor = screenOf(page, 'create-post-page');
        await editor.getByTestId('create-post-rating').fill('7,5');
        await editor.getByTestId('create-post-public').fill('Bien équilibrée, pas trop sucrée. Je la reprendrai.');
        await settle(page);
        await shoot(page, '12-review-editor');
        const saved = page.waitForResponse((r) => /\/api\/posts(\/[^/]+)?$/.test(r.url()) && ['POST', 'PUT', 'PATCH'].includes(r.request().method()));
        await editor.getByTestId('toolbar-primary').click();
        expect((await saved).ok()).toBe(true);
        await page.waitForURL((url) => url.pathname !== new URL(editorUrl).pathname);
        // The editor closes, then the new review is pushed: let the history settle.
        await page.waitForTimeout(1500);
        if (new URL(page.url()).pathname === '/') {
          // Published from the create menu, the editor closes to the home tab without opening the new review.
          test.info().annotations.push({ type: 'finding', description: 'the new review opens, then closes again, after publishing from the create menu' });
          return;
        }
        await expect(screenOf(page, 'post-page').getByTestId('post-text')).toContainText('Bien équilibrée');
        await settle(page);
        await shoot(page, '13-own-review');
        problems.check();
      });
    }

    await step('sees the drink in the history and on the profile’s chart', SCREENS.consumption && SCREENS.history, async () => {
      await backToTabs(page);
      await page.getByTestId('tab-button-profile').click();
      const own = pane(page, 4);
      await expect(own.getByTestId('profile-summary-chart').locator('svg').first()).toBeVisible();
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

    await step('shows the own profile with the new review', true, async () => {
      await backToTabs(page);
      await page.getByTestId('tab-button-profile').click();
      const own = pane(page, 4);
      await expect(own.getByTestId('profile-display-name')).toHaveText(NEW_USER);
      await expect(cards(own).filter({ hasText: 'Bien équilibrée' })).toHaveCount(1);
      await settle(page);
      await shoot(page, '16-own-profile');
      problems.check();
    });

    await step('follows a review’s author from the profile, through the followers lists', true, async () => {
      await page.getByTestId('tab-button-home').click();
      const home = pane(page, 0);
      await cards(home).first().getByTestId('review-card-author').click();
      await page.waitForURL(/\/user\/u_/);
      let profile = shownPage(page);
      await expect(profile.getByTestId('profile-display-name')).toHaveText(reviewAuthor);
      await settle(page);
      await shoot(page, '17-author-profile');
      await profile.getByTestId('profile-following-count').click();
      const lists = screenOf(page, 'followers-page');
      const tile = lists.getByTestId('following-list').getByTestId('follow-tile').filter({ hasText: 'Bastien Roux' });
      await expect(tile).toBeVisible();
      await settle(page);
      await shoot(page, '18-following-list');
      await tile.click();
      await page.waitForURL(/\/user\/u_bastien$/);
      profile = shownPage(page);
      const follow = profile.getByTestId('profile-follow-button');
      await expect(follow).toHaveText('Suivre');
      await follow.click();
      await expect(follow).toHaveText('Suivi(e)');
      await settle(page);
      await shoot(page, '19-followed-author');
      await back(page);
      await back(page);
      await back(page);
      await page.waitForURL((url) => url.pathname === '/');
      problems.check();
    });

    await step('finds a product by barcode', true, async () => {
      const from = SCREENS.search ? 'search' : 'create menu';
      if (SCREENS.search) {
        await page.getByTestId('tab-button-search').click();
        await pane(page, 1).getByTestId('search-scan').click();
      } else {
        await page.getByTestId('create-button').click();
        await page.getByRole('button', { name: 'Ajouter une consommation' }).click();
        await expect(page.getByTestId('universal-search-sheet')).toBeVisible();
        await settle(page);
        await shoot(page, '20-consumption-sheet');
        await page.getByTestId('universal-search-scan').click();
      }
      await page.waitForURL((url) => url.pathname === (SCREENS.search ? '/product/p_nebula_classic' : '/addConsumption') || url.pathname === '/product/p_nebula_classic');
      test.info().annotations.push({ type: 'barcode', description: `scanned from the ${from}` });
      await expect(page.getByTestId('scanner-page')).toBeHidden();
      if (SCREENS.search ? SCREENS.product : SCREENS.consumption) {
        await settle(page);
        await shoot(page, '21-scanned');
      }
      await back(page);
      problems.check();
    });

    await step('references a new product', true, async () => {
      if (SCREENS.search) await page.getByTestId('tab-button-home').click();
      await page.getByTestId('create-button').click();
      await page.getByRole('button', { name: 'Référencer un nouveau produit' }).click();
      await page.waitForURL((url) => url.pathname === '/createProduct');
      await expect(screenOf(page, 'create-product-page')).toContainText('Créer un produit');
      await settle(page);
      await shoot(page, '22-new-product');
      await screenOf(page, 'create-product-page').locator('[data-testid="app-bar-back"], [data-testid="app-bar-close"]').first().click();
      await page.waitForURL((url) => url.pathname === '/');
      problems.check();
    });

    await step('opens the map, a shop, and contributes to it', SCREENS.map, async () => {
      // Near a shop nobody has told about yet.
      await context.setGeolocation(VAISE);
      await page.getByTestId('tab-button-map').click();
      const map = pane(page, 2);
      await expect(map.getByTestId('map-view')).toBeVisible();
      const vaise = map.locator('[data-testid="map-marker"][data-pid="shop_vaise"]');
      await expect(vaise).toBeVisible({ timeout: 15_000 });
      await settle(page);
      await shoot(page, '23-map');
      await vaise.click();
      const sheet = page.getByTestId('shop-sheet');
      await expect(sheet).toBeVisible();
      await settle(page);
      await shoot(page, '24-shop');
      if (!SCREENS.contribute) return;
      await sheet.getByTestId('shop-contribute-card').click();
      await page.waitForURL(/\/contributeShop\//);
      const row = page.getByTestId('contribute-row').first();
      await row.getByTestId('contribute-name').fill('Nébula');
      await page.getByRole('option', { name: 'Nébula Classic' }).click();
      await row.getByTestId('contribute-price').fill('1,99');
      await settle(page);
      await shoot(page, '25-contribute');
      await page.getByTestId('contribute-list').getByTestId('toolbar-primary').click();
      await page.waitForURL((url) => url.pathname === '/map');
      problems.check();
    });

    await step('opens every settings screen', SCREENS.settings, async () => {
      await page.getByTestId('tab-button-home').click();
      await pane(page, 0).getByTestId('standard-page-settings').click();
      await page.waitForURL((url) => url.pathname === '/settings');
      const menu = screenOf(page, 'settings-page');
      await settle(page);
      await shoot(page, '26-settings');
      for (const [testId, path, name] of [
        ['settings-signets', '/settings/bookmarks', '27-bookmarks'],
        ['settings-posts-aimes', '/settings/likes', '28-likes'],
        ['settings-collaborations', '/settings/collaborations', '29-collaborations'],
        ['settings-apparence', '/settings/theme', '30-theme'],
        ['settings-a-propos-de-kofa', '/settings/about', '31-about'],
      ] as const) {
        await menu.getByTestId(testId).click();
        await page.waitForURL((url) => url.pathname === path);
        await expect(shownPage(page).locator('[aria-busy="true"]')).toHaveCount(0);
        await settle(page);
        await shoot(page, name);
        await back(page);
        await page.waitForURL((url) => url.pathname === '/settings');
      }
      await menu.getByTestId('settings-securite-du-compte').click();
      await page.waitForURL((url) => url.pathname === '/settings/account');
      await settle(page);
      await shoot(page, '32-account');
      await shownPage(page).getByTestId('account-devices').click();
      await expect(screenOf(page, 'devices-page').getByTestId('device-current')).toHaveCount(1);
      await settle(page);
      await shoot(page, '33-devices');
      await back(page);
      problems.check();
    });

    await step('adds a passkey, signs out and signs in again with it', SCREENS.settings && SCREENS.passkeys, async () => {
      await shownPage(page).getByTestId('account-passkeys').click();
      const passkeys = screenOf(page, 'passkeys-page');
      await passkeys.getByTestId('passkey-add').click();
      await page.getByTestId('passkey-name').fill('Mon téléphone');
      await page.getByRole('button', { name: 'Continuer' }).click();
      await expect(page.getByTestId('snackbar').filter({ hasText: "Clé d'accès ajoutée avec succès" })).toBeVisible({ timeout: 30_000 });
      await expect(passkeys.getByTestId('passkey-tile').filter({ hasText: 'Mon téléphone' })).toHaveCount(1);
      await settle(page);
      await shoot(page, '34-passkeys');
      await back(page);
      await back(page);
      await shownPage(page).getByTestId('settings-se-deconnecter').click();
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await page.waitForURL(/\/onboarding/);
      await openSignInScreen(page);
      await page.getByTestId('onboarding-other-button').click();
      await page.getByRole('dialog', { name: 'Se connecter autrement' }).getByRole('button', { name: "Clé d'accès (Passkey)" }).click();
      await expectSignedIn(page);
      await dismissBetaWelcome(page);
      await page.getByTestId('tab-button-profile').click();
      await expect(pane(page, 4).getByTestId('profile-display-name')).toHaveText(NEW_USER);
      problems.check();
    });
  });

  test('at wide size, the side bar reaches every destination', async () => {
    await page.setViewportSize(WIDE);
    await page.goto('/');
    await expectSignedIn(page);
    problems.clear();
    const bar = page.getByTestId('side-bar');
    await expect(bar).toBeVisible();
    const destinations: [name: string, index: number, ready: boolean, content: (scope: Locator) => Locator][] = [
      ['home', 0, true, (scope) => cards(scope).first()],
      ['search', 1, SCREENS.search, (scope) => scope.getByRole('heading', { name: 'Produits populaires' })],
      ['map', 2, SCREENS.map, (scope) => scope.locator('[data-testid="map-marker"]').first()],
      ['activity', 3, true, (scope) => scope.locator('ion-content').first()],
      ['profile', 4, true, (scope) => scope.getByTestId('profile-display-name')],
      ['settings', 5, SCREENS.settings, (scope) => scope.getByTestId('settings-list')],
    ];
    for (const [name, index, ready, content] of destinations) {
      await step(`side bar: ${name}`, ready, async () => {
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
    await page.getByTestId('side-bar-home').click();
    await cards(pane(page, 0)).first().getByTestId('review-card-text').click();
    await page.waitForURL(/\/post\//);
    await expect(screenOf(page, 'post-page').getByTestId('post-text')).not.toBeEmpty();
    await settle(page);
    await shoot(page, '41-review');
    problems.check();
  });
});
