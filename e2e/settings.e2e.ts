import { mkdirSync } from 'node:fs';
import { API, expect, test, type BrowserContext, type Locator, type Page, newContext } from './support/test';
import { addAuthenticator, dismissBetaWelcome, expectSignedIn, signIn, signInWithPasskey } from './support/signin';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const OUT = 'e2e/.output/settings';
const CONTROL = `${process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000'}/__control/`;

mkdirSync(OUT, { recursive: true });

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.kofa-tab-slot):not(.ion-page-hidden)');
/** A pushed screen by its page's test id, while it shows. */
const screenOf = (page: Page, testId: string) => page.locator(`ion-router-outlet > [data-testid="${testId}"]:not(.ion-page-hidden)`).last();
const snackbar = (page: Page, text: string | RegExp) => page.getByTestId('snackbar').filter({ hasText: text });

async function control(page: Page, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(CONTROL + path, { data: body });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

async function back(page: Page): Promise<void> {
  // One page shows once a push has ended: the back button then belongs to the page on top.
  await expect(shownPage(page)).toHaveCount(1);
  await shownPage(page).last().getByTestId('app-bar-back').click();
}

/** Opens `path` from the settings menu's own road: the header's settings button, then the rows. */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByTestId('standard-page-settings').click();
  await page.waitForURL((url) => url.pathname === '/settings');
  const menu = screenOf(page, 'settings-page');
  await expect(menu).toBeVisible();
  return menu;
}

async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * box.width * 0.07, y);
  await page.mouse.up();
}

/** Presses the row, waits for its pressed look, drags it a third of its width to the left, runs `whileHeld`, then lets go. */
async function holdSwipe(page: Page, row: Locator, pressed: Locator, whileHeld: () => Promise<void>): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(pressed).toHaveClass(/ion-activated/);
  for (let step = 1; step <= 10; step++) await page.mouse.move(x - (step * box.width) / 30, y);
  await whileHeld();
  await page.mouse.up();
}

async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
    // Pages slide in with the Web Animations API: the picture waits for them to end.
    await page
      .waitForFunction(
        () => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
        undefined,
        { timeout: 1_500 },
      )
      .catch(() => undefined);
    await page.screenshot({ path: `${OUT}/${name}-${page.viewportSize()!.width}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('settings', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 });
  let context: BrowserContext;
  let page: Page;
  let passkeysBefore = 0;

  test.beforeAll(async ({ browser }, testInfo) => {
    await (await newContext(browser)).request.post(`${CONTROL}reset`);
    context = await newContext(browser, { baseURL: testInfo.project.use.baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    page = await context.newPage();
    await addAuthenticator(page);
    await signIn(page);
    await dismissBetaWelcome(page);
  });

  test.afterAll(async () => {
    await context.close();
  });

  test('every entry of the menu leads where it says', async () => {
    const menu = await openSettings(page);
    await shots(page, 'menu');
    const destinations: [string, string][] = [
      ['settings-signets', '/settings/bookmarks'],
      ['settings-posts-aimes', '/settings/likes'],
      ['settings-collaborations', '/settings/collaborations'],
      ['settings-apparence', '/settings/theme'],
      ['settings-securite-du-compte', '/settings/account'],
      ['settings-a-propos-de-kofa', '/settings/about'],
    ];
    for (const [testId, path] of destinations) {
      await menu.getByTestId(testId).click();
      await page.waitForURL((url) => url.pathname === path);
      await back(page);
      await page.waitForURL((url) => url.pathname === '/settings');
      await expect(shownPage(page)).toHaveCount(1);
    }
    // Disabled rows do nothing; the debug row waits for developer mode. A forced click skips the
    // checks: first wait until the menu takes taps again (the back animation has ended).
    await menu.getByTestId('settings-apparence').click({ trial: true });
    for (const testId of ['settings-notifications', 'settings-langue']) {
      await expect(menu.getByTestId(testId)).toHaveAttribute('aria-disabled', 'true');
      await menu.getByTestId(testId).click({ force: true });
      await expect(page).toHaveURL(/\/settings$/);
    }
    await expect(menu.getByTestId('settings-debogage')).toHaveCount(0);

    // The contact page opens outside the app, in a tab of its own: the makers' site, which the stand-in serves.
    const opened = context.waitForEvent('page');
    await menu.getByTestId('settings-assistance').click();
    const contact = await opened;
    await contact.waitForURL(new URL('/contact', API).href);
    await expect(contact.getByRole('heading', { name: 'Contacter l’équipe Kofa' })).toBeVisible();
    await expect(contact.getByRole('link', { name: 'assistance@kofa.example' })).toBeVisible();
    await contact.screenshot({ path: `${OUT}/contact-${PHONE.width}.png` });
    await contact.close();
    await expect(page).toHaveURL(/\/settings$/);

    await menu.getByTestId('settings-se-deconnecter').click();
    await expect(page.getByRole('heading', { name: 'Se déconnecter' })).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByTestId('actions-dialog')).toHaveCount(0);

    // The cache goes, the session and the settings stay.
    await menu.getByTestId('settings-vider-le-cache').click();
    await expect(snackbar(page, "Le cache de l'appli a été vidé")).toBeVisible();
    expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('PersistantCache') ?? '{}') as object).length)).toBe(0);
    await page.reload();
    await expect(screenOf(page, 'settings-page')).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('five taps on the version turn developer mode on, and the open menu shows the debug row', async () => {
    await page.goto('/');
    await expectSignedIn(page);
    const menu = await openSettings(page);
    await menu.getByTestId('settings-a-propos-de-kofa').click();
    const about = screenOf(page, 'about-page');
    await expect(about.getByTestId('about-version')).toContainText(/v\d+\.\d+\.\d+ \(#\S+\)/);
    await expect(about.getByTestId('about-api')).toContainText('v1.0.0-standin (standin)');
    await expect(about.getByTestId('about-ids')).toContainText(/Compte : (u_alice|Déconnecté du serveur)\s*Session : [\w-]+/);
    await expect(about.getByTestId('about-developer')).toHaveText(['Développeur 1', 'Développeur 2']);
    await shots(page, 'about');
    for (let tap = 0; tap < 4; tap++) await about.getByTestId('about-version').click();
    await expect(snackbar(page, 'Mode développeur activé !')).toHaveCount(0);
    await about.getByTestId('about-version').click();
    await expect(snackbar(page, 'Mode développeur activé !')).toBeVisible();
    await back(page);
    await expect(menu.getByTestId('settings-debogage')).toBeVisible();
  });

  test('the debug tools: in-app paths only, warning, screen size, native switch, console', async () => {
    // Snackbars queue, 3 s each.
    test.setTimeout(120_000);
    const menu = screenOf(page, 'settings-page');
    await menu.getByTestId('settings-debogage').click();
    await page.waitForURL((url) => url.pathname === '/settings/debug');
    const debug = screenOf(page, 'debug-page');
    await shots(page, 'debug');

    const openPath = async (text: string) => {
      await debug.getByTestId('debug-open-path').click();
      const field = page.getByTestId('debug-path');
      await field.fill(text);
      await page.getByRole('button', { name: 'Continuer' }).click();
    };
    await openPath('/settings/theme');
    await page.waitForURL((url) => url.pathname === '/settings/theme');
    await back(page);
    await page.waitForURL((url) => url.pathname === '/settings/debug');
    await debug.getByTestId('debug-open-path').click();
    await expect(page.getByTestId('debug-path')).toHaveValue('/settings/theme');
    await expect(page.getByTestId('debug-path-counter')).toHaveText('15/30');
    await page.getByRole('button', { name: 'Annuler' }).click();

    // Anything but an in-app path shows the router's error page, which goes back: the app never leaves.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    for (const outside of ['//example.com', '/\\example.com', 'https://example.com']) {
      visited.length = 0;
      await openPath(outside);
      await expect.poll(() => visited.some((url) => new URL(url).pathname.startsWith('/%2F'))).toBe(true);
      await page.waitForURL((url) => url.pathname === '/settings/debug');
      expect(visited.every((url) => new URL(url).origin === new URL(testInfoBase()).origin)).toBe(true);
      expect(page.context().pages()).toHaveLength(1);
    }
    await expect(snackbar(page, 'La page que vous souhaitez consulter est introuvable').last()).toBeVisible();

    await debug.getByTestId('debug-screen-info').click();
    const queued = { timeout: 30_000 };
    await expect(snackbar(page, 'Écran : 390.0 x 844.0')).toContainText('(isDark: false, useNativeCupertino: false, lang: fr)', queued);
    await debug.getByTestId('debug-native').click();
    await expect(snackbar(page, 'Composants natifs iOS activés.')).toBeVisible(queued);
    await debug.getByTestId('debug-native').click();
    await expect(snackbar(page, 'Composants natifs iOS désactivés.')).toBeVisible(queued);

    await debug.getByTestId('debug-attach-console').click();
    await expect(page.getByTestId('log-console-button')).toBeVisible();

    await debug.getByTestId('debug-internet-warning').click();
    await expect(page.getByTestId('warning-sheet')).toBeVisible();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByTestId('warning-sheet')).toBeHidden();

    await debug.getByTestId('debug-unknown-barcode').click();
    await expect(page.getByTestId('universal-search-sheet')).toContainText('Le code-barres « 3274080005003 »');
    await page.screenshot({ path: `${OUT}/debug-unknown-barcode.png` });
    await page.keyboard.press('Escape');
    await back(page);
  });

  test('devices: the current one marked, another signed out, put back when the backend refuses', async () => {
    await control(page, 'session', { userId: 'u_alice' });
    const menu = screenOf(page, 'settings-page');
    await menu.getByTestId('settings-securite-du-compte').click();
    await shownPage(page).getByTestId('account-devices').click();
    const devices = screenOf(page, 'devices-page');
    await expect(devices.getByTestId('device-current')).toHaveCount(1);
    const others = devices.getByTestId('device-other');
    await expect(others).not.toHaveCount(0);
    const count = await others.count();
    await shots(page, 'devices');

    // Once the row moves, its pressed look and touch ripple go: only the row and the red background show.
    const swiped = devices.getByTestId('device-row').filter({ has: page.getByTestId('device-other') }).first();
    const tile = swiped.getByTestId('device-other');
    await holdSwipe(page, swiped, tile, async () => {
      await expect(tile).not.toHaveClass(/ion-activated/);
      await expect(tile.locator('ion-ripple-effect .ripple-effect')).toHaveCount(0);
      await shots(page, 'devices-swiping');
    });
    await expect(page.getByTestId('actions-dialog')).toHaveCount(0);
    await expect(others).toHaveCount(count);

    // The current session does not move.
    await swipeLeft(page, devices.getByTestId('device-current'));
    await expect(page.getByTestId('actions-dialog')).toHaveCount(0);

    await control(page, 'fault', { method: 'DELETE', path: '^account/sessions/', status: 500, delayMs: 1500, times: 1 });
    await others.first().click();
    await expect(page.getByRole('heading', { name: "Déconnecter l'appareil ?" })).toBeVisible();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(others).toHaveCount(count - 1);
    await expect(snackbar(page, 'Le serveur a rencontré une erreur.')).toBeVisible({ timeout: 30_000 });
    await expect(others).toHaveCount(count);

    await swipeLeft(page, devices.getByTestId('device-row').filter({ has: page.getByTestId('device-other') }).first());
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(others).toHaveCount(count - 1);
    await back(page);
    await page.waitForURL((url) => url.pathname === '/settings/account');
    await shownPage(page).getByTestId('account-devices').click();
    await expect(screenOf(page, 'devices-page').getByTestId('device-other')).toHaveCount(count - 1);
    await back(page);
  });

  test('passkeys: added through the platform dialog, removed and put back on a refusal, then used to sign in', async () => {
    await shownPage(page).getByTestId('account-passkeys').click();
    const passkeys = screenOf(page, 'passkeys-page');
    await expect(passkeys.getByTestId('passkey-add')).toBeVisible();
    passkeysBefore = await passkeys.getByTestId('passkey-tile').count();

    await passkeys.getByTestId('passkey-add').click();
    await page.getByTestId('passkey-name').fill('  Téléphone de test  ');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(snackbar(page, "Clé d'accès ajoutée avec succès")).toBeVisible({ timeout: 30_000 });
    const added = passkeys.getByTestId('passkey-tile').filter({ hasText: 'Téléphone de test' });
    await expect(added).toHaveCount(1);
    await expect(added).toContainText('Dernière utilisation : Jamais');
    await shots(page, 'passkeys');

    await control(page, 'fault', { method: 'DELETE', path: '^account/passkeys/', status: 500, delayMs: 1500, times: 1 });
    await added.click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(added).toHaveCount(0);
    await expect(snackbar(page, 'Le serveur a rencontré une erreur.')).toBeVisible({ timeout: 30_000 });
    await expect(added).toHaveCount(1);
    await page.goto('/settings');
  });

  test('the added passkey signs in after a sign-out, and is then removed', async () => {
    test.setTimeout(240_000);
    // Signed out, the new passkey signs in again.
    await shownPage(page).getByTestId('settings-se-deconnecter').click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.waitForURL(/\/onboarding/);
    await signInWithPasskey(page);

    const menu = await openSettings(page);
    await menu.getByTestId('settings-securite-du-compte').click();
    await shownPage(page).getByTestId('account-passkeys').click();
    const list = screenOf(page, 'passkeys-page');
    const used = list.getByTestId('passkey-tile').filter({ hasText: 'Téléphone de test' });
    await expect(used).not.toContainText('Dernière utilisation : Jamais');
    await used.click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(used).toHaveCount(0);
    await expect(list.getByTestId('passkey-tile')).toHaveCount(passkeysBefore);
    await page.goto('/settings');
  });

  test('the theme chosen applies at once and again after a restart', async () => {
    const menu = screenOf(page, 'settings-page');
    await menu.getByTestId('settings-apparence').click();
    const theme = screenOf(page, 'theme-page');
    await expect(theme.getByTestId('choice-0')).toHaveAttribute('aria-checked', 'true');
    await shots(page, 'theme');
    await theme.getByTestId('choice-2').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(theme.getByTestId('choice-picture')).toHaveAttribute('alt', 'Thème sombre');
    await page.screenshot({ path: `${OUT}/theme-dark-chosen.png` });

    await page.reload();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(screenOf(page, 'theme-page').getByTestId('choice-2')).toHaveAttribute('aria-checked', 'true');

    await screenOf(page, 'theme-page').getByTestId('choice-1').click();
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    await screenOf(page, 'theme-page').getByTestId('choice-0').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);

    await page.goto('/settings/language');
    const language = screenOf(page, 'language-page');
    await expect(language.getByTestId('choice-0')).toHaveAttribute('aria-checked', 'true');
    await language.getByTestId('choice-1').click();
    await expect(language.getByTestId('choice-picture')).toHaveAttribute('alt', 'Drapeau anglais');
    await shots(page, 'language');
  });

  test('every settings screen at the wide size, light and dark', async () => {
    await page.setViewportSize(WIDE);
    await page.goto('/');
    await expectSignedIn(page);
    await page.getByTestId('side-bar-settings').click();
    await expect(page).toHaveURL(/\/settingsBranched$/);
    await expect(page.locator('[data-tab-pane="5"]').getByTestId('settings-list')).toBeVisible();
    await shots(page, 'menu');
    for (const [name, path] of [
      ['about', '/settings/about'],
      ['account', '/settings/account'],
      ['devices', '/settings/account/devices'],
      ['passkeys', '/settings/account/passkeys'],
      ['theme', '/settings/theme'],
      ['language', '/settings/language'],
      ['debug', '/settings/debug'],
    ] as const) {
      await page.goto(path);
      await expect(shownPage(page).locator('ion-content')).toBeVisible();
      await expect(shownPage(page).locator('ion-spinner')).toHaveCount(0);
      await shots(page, name);
    }
    await page.setViewportSize(PHONE);
    await page.goto('/settings/account');
    await shots(page, 'account');
  });
});

function testInfoBase(): string {
  return test.info().project.use.baseURL ?? 'http://localhost:4173';
}
