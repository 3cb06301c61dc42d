import { expect, test, type BrowserContext, type Page, newContext } from './support/test';
import { dismissBetaWelcome, signIn } from './support/signin';
import { animationsEnded } from './support/settle';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

/** Dismisses the beta welcome for good when it shows. */

/** Writes keys of the settings store, as the app keeps it between runs. */
async function writeSettings(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    const current = JSON.parse(localStorage.getItem('GetStorage') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('GetStorage', JSON.stringify({ ...current, ...entries }));
  }, values);
}

/** True when a tap in the middle of the bottom bar would land on something above it. */
function barCovered(page: Page): Promise<boolean> {
  return page.getByTestId('bottom-bar').evaluate((bar) => {
    const box = bar.getBoundingClientRect();
    return !bar.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
}

const shownPane = (page: Page) => page.locator('[data-tab-pane]:not([inert])');
const outletPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.kofa-tab-slot):not(.ion-page-hidden)');

test.describe('signed out', () => {
  test.use({ viewport: PHONE });

  test('sends every location to the sign-in screen, remembering the path', async ({ page }) => {
    for (const [path, landing] of [
      ['/', '/onboarding'],
      ['/post/42', '/onboarding?from=/post/42'],
      ['/map?pid=abc', '/onboarding?from=/map'],
      ['/onboarding', '/onboarding'],
    ]) {
      await page.goto(path!);
      await expect(page.getByTestId('onboarding-page')).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(landing);
      await expect(page.getByTestId('tab-shell')).toHaveCount(0);
    }
  });

  test('warns at an offline start, and the retry runs the connection sequence again', async ({ page, context }) => {
    // A first visit fills the cache the offline start is served from.
    const cached = new Map<string, { body: Buffer; contentType: string }>();
    page.on('response', async (response) => {
      if (!response.url().startsWith('http://localhost') || response.status() !== 200) return;
      const body = await response.body().catch(() => null);
      if (body) cached.set(response.url(), { body, contentType: response.headers()['content-type'] ?? 'application/octet-stream' });
    });
    await page.goto('/');
    await expect(page.getByTestId('onboarding-page')).toBeVisible();
    await page.waitForLoadState('networkidle');

    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('http://localhost*/**', async (route) => {
      const url = route.request().url();
      const hit = cached.get(url) ?? cached.get(new URL('/', url).href);
      // The start waits for its translations: the device goes offline meanwhile.
      if (/\/assets\/fr-[^/]*\.js$/.test(url)) await gate;
      if (hit) await route.fulfill({ status: 200, body: hit.body, contentType: hit.contentType });
      else await route.abort('internetdisconnected');
    });
    const start = page.goto('/onboarding', { waitUntil: 'commit' });
    await start;
    await context.setOffline(true);
    release();

    const warning = page.getByTestId('warning-sheet');
    await expect(warning).toBeVisible();
    await expect(warning).toContainText('Vous êtes hors ligne');
    await page.screenshot({ path: 'test-results/shell-offline-warning.png' });

    await context.setOffline(false);
    await page.unroute('http://localhost*/**');
    await warning.getByRole('button', { name: 'Réessayer' }).click();
    await expect(warning).toHaveCount(0);
    await expect(page.getByTestId('onboarding-page')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/onboarding');
  });
});

test.describe('signed in', () => {
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    context = await newContext(browser, { baseURL: 'http://localhost:4173', viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    page = await context.newPage();
    await signIn(page);
    await dismissBetaWelcome(page);
  });

  test.afterAll(async () => {
    await context.close();
  });

  test('every path resolves to its screen, or to the error page and back', async () => {
    // Every pushed route builds its own screen.
    const screens: [string, string][] = [
      ['/settings', 'settings-page'],
      ['/settings/about', 'about-page'],
      ['/settings/theme', 'theme-page'],
      ['/settings/language', 'language-page'],
      ['/settings/account', 'account-security-page'],
      ['/settings/account/passkeys', 'passkeys-page'],
      ['/settings/account/devices', 'devices-page'],
      ['/settings/bookmarks', 'bookmarks-page'],
      ['/settings/likes', 'likes-page'],
      ['/settings/collaborations', 'collaborations-page'],
      ['/account/edit', 'edit-profile-page'],
      ['/user/u_bastien', 'profile-page'],
      ['/user/u_bastien/followers', 'followers-page'],
      ['/addConsumption', 'add-consumption-page'],
      ['/consumptions', 'consumptions-page'],
      ['/product/p_nebula_classic', 'product-page'],
      ['/product/p_nebula_classic/collaborators', 'collaborators-page'],
      ['/createProduct', 'create-product-page'],
      ['/editProduct/p_nebula_classic', 'create-product-page'],
      ['/post/r_alice_nebula', 'post-page'],
      ['/createPost/p_fulgor_ultra', 'create-post-page'],
      ['/editPost/r_alice_nebula', 'create-post-page'],
      ['/report/post-abc', 'report-page'],
      ['/contributeShop/shop_bellecour', 'contribute-shop-page'],
    ];
    for (const [path, testId] of screens) {
      await page.goto(path);
      await expect(outletPage(page), path).toHaveAttribute('data-testid', testId);
    }

    for (const [index, path] of ['/', '/search', '/map', '/activity', '/profile', '/settingsBranched'].entries()) {
      await page.goto(path);
      await expect(shownPane(page), path).toHaveAttribute('data-tab-pane', String(index));
      await expect(outletPage(page)).toHaveCount(0);
    }

    // The error page leaves after one frame: note its text as soon as it shows.
    await page.addInitScript(() => {
      const seen = window as Window & { errorPageText?: string };
      new MutationObserver(() => {
        seen.errorPageText ??= document.querySelector('[data-testid="error-page"]')?.textContent ?? undefined;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/nothing-here');
    await expect
      .poll(() => page.evaluate(() => (window as Window & { errorPageText?: string }).errorPageText))
      .toMatch(/Page introuvable.*Une erreur est survenue lors du chargement de cette page\.\s*no routes for location: \/nothing-here/s);
    await expect(page.getByText('La page que vous souhaitez consulter est introuvable')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    await page.goto('/report/shop-1');
    await expect(page.getByText('Impossible de signaler ce contenu')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    for (const [path, landing] of [
      // A user that exists: an unknown one's page would leave for the feed with its error.
      ['/onboarding?from=/user/u_bastien', '/user/u_bastien'],
      ['/onboarding?from=/onboarding', '/'],
      ['/onboarding', '/'],
      ['/onboarding?from=https://evil.example/', '/'],
      ['/onboarding?from=//evil.example/', '/'],
    ]) {
      await page.goto(path!);
      await expect.poll(() => new URL(page.url()).host + new URL(page.url()).pathname, path).toBe(`localhost:4173${landing}`);
    }
  });

  test('tab panes keep their state and scroll position across tab switches', async () => {
    await page.goto('/');
    await expect(shownPane(page)).toHaveAttribute('data-tab-pane', '0');
    const entries = await page.evaluate(() => history.length);
    await page.getByTestId('tab-button-search').click();
    await expect(page).toHaveURL(/\/search$/);
    const search = page.locator('[data-tab-pane="1"]');
    await expect(search).toBeVisible();

    // Long content, scrolled down, and a mark that only this very element carries.
    await search.evaluate(async (pane) => {
      const content = pane.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const filler = document.createElement('div');
      filler.style.height = '4000px';
      content.appendChild(filler);
      (pane as HTMLElement & { kept?: boolean }).kept = true;
      (await content.getScrollElement()).scrollTop = 1500;
    });
    // The rows drawn as they come near may still move the scroll: the position to keep is the one at leaving.
    await expect(search.getByTestId('search-product-row').first()).toBeVisible();
    await animationsEnded(page);
    const left = await search.evaluate(async (pane) => {
      const content = pane.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      return (await content.getScrollElement()).scrollTop;
    });
    expect(left).toBeGreaterThan(1000);

    await page.getByTestId('tab-button-map').click();
    await expect(page).toHaveURL(/\/map$/);
    await expect(search).toHaveAttribute('inert', '');
    await expect(search).toHaveCSS('visibility', 'hidden');
    await expect(page.locator('[data-tab-pane="2"]')).toBeVisible();

    await page.getByTestId('tab-button-search').click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(search).not.toHaveAttribute('inert');
    const state = await search.evaluate(async (pane) => {
      const content = pane.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      return { kept: (pane as HTMLElement & { kept?: boolean }).kept, top: (await content.getScrollElement()).scrollTop };
    });
    expect(state).toEqual({ kept: true, top: left });
    // Tab switches replace the location: no history entry each.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await expect(page.getByTestId('create-button')).toBeVisible();
    await page.getByTestId('tab-button-profile').click();
    await expect(page.getByTestId('create-button')).toHaveCount(0);
  });

  test('the bar is a tab list that the keyboard walks and chooses from', async () => {
    await page.goto('/');
    const bar = page.getByRole('tablist');
    await expect(bar.getByRole('tab', { selected: true })).toHaveText('Home');
    await page.getByTestId('tab-button-home').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('tab-button-search')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/search$/);
    await expect(bar.getByRole('tab', { selected: true })).toHaveText('Search');
    await page.getByTestId('tab-button-map').focus();
    await page.keyboard.press(' ');
    await expect(page).toHaveURL(/\/map$/);
    await page.getByTestId('tab-button-home').click();
    await expect(page).toHaveURL(/\/$/);
    // The create button is a named button that the keyboard presses too.
    await page.getByRole('button', { name: 'Créer' }).press('Enter');
    await expect(page.getByRole('button', { name: 'Écrire un avis sur un produit' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Écrire un avis sur un produit' })).toBeHidden();
  });

  test('a page pushed from a tab covers the bars, and back returns to the tab as it was', async () => {
    await page.goto('/');
    const home = page.locator('[data-tab-pane="0"]');
    await expect(home).toBeVisible();
    await home.evaluate(async (pane) => {
      const content = pane.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const filler = document.createElement('div');
      filler.style.height = '4000px';
      content.appendChild(filler);
      (pane as HTMLElement & { kept?: boolean }).kept = true;
      (await content.getScrollElement()).scrollTop = 900;
    });
    // Scrolling back up a little brings the header (and its settings button) back.
    await expect(home.getByTestId('standard-page-header')).toHaveAttribute('data-visible', 'false');
    await home.evaluate(async (pane) => {
      const content = pane.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      (await content.getScrollElement()).scrollTop = 800;
    });
    await home.getByTestId('standard-page-settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(outletPage(page)).toHaveAttribute('data-testid', 'settings-page');
    await expect.poll(() => barCovered(page)).toBe(true);
    await page.screenshot({ path: 'test-results/shell-pushed-from-tab.png' });

    await outletPage(page).getByTestId('app-bar-back').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(outletPage(page)).toHaveCount(0);
    const state = await home.evaluate(async (pane) => {
      const content = pane.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      return { kept: (pane as HTMLElement & { kept?: boolean }).kept, top: (await content.getScrollElement()).scrollTop };
    });
    expect(state).toEqual({ kept: true, top: 800 });
    // The bar takes taps again once the page has gone.
    await page.getByTestId('tab-button-search').click();
    await expect(page).toHaveURL(/\/search$/);
  });

  test('the side bar replaces the bottom bar on wide screens only', async () => {
    await page.goto('/');
    await expect(shownPane(page)).toHaveAttribute('data-tab-pane', '0');
    await shownPane(page).evaluate((pane) => ((pane as HTMLElement & { kept?: boolean }).kept = true));
    for (const [width, height, wide] of [
      [700, 600, true],
      [1200, 800, true],
      [800, 1280, false],
      [411, 869, false],
      [699, 600, false],
      [1024, 1366, true],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect(page.getByTestId(wide ? 'side-bar' : 'bottom-bar'), `${width}x${height}`).toBeVisible();
      await expect(page.getByTestId(wide ? 'bottom-bar' : 'side-bar'), `${width}x${height}`).toHaveCount(0);
    }
    // The layouts change around the panes, which stay as they were.
    expect(await shownPane(page).evaluate((pane) => (pane as HTMLElement & { kept?: boolean }).kept)).toBe(true);

    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('side-bar-settings').click();
    await expect(page).toHaveURL(/\/settingsBranched$/);
    await expect(shownPane(page)).toHaveAttribute('data-tab-pane', '5');
    await page.setViewportSize({ width: 411, height: 869 });
    const items = page.getByTestId('portable-tab-bar').getByRole('tab');
    await expect(items).toHaveText(['Home', 'Search', 'Map', 'Activity', 'Profile', 'Settings']);
    await expect(page.getByTestId('tab-button-settings')).toHaveClass(/tab-selected/);

    // On the map the branch runs up to the top edge and only the side bar moves below the status bar.
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('side-bar-map').click();
    await expect(page).toHaveURL(/\/map$/);
    const mapTop = await page.locator('[data-tab-pane="2"]').evaluate((el) => el.getBoundingClientRect().top);
    const sideTop = await page.getByTestId('side-bar').evaluate((el) => el.getBoundingClientRect().top);
    expect([mapTop, sideTop]).toEqual([0, 10]);
    await page.getByTestId('side-bar-search').click();
    const searchTop = await page.locator('[data-tab-pane="1"]').evaluate((el) => el.getBoundingClientRect().top);
    expect(searchTop).toBe(10);
    await page.setViewportSize(PHONE);
  });

  test('screenshots of the shell at phone and wide sizes, light and dark', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [name, size] of [
        ['phone', PHONE],
        ['wide', WIDE],
      ] as const) {
        await page.setViewportSize(size);
        await page.goto('/');
        await expect(shownPane(page)).toHaveAttribute('data-tab-pane', '0');
        await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `test-results/shell-${name}-${scheme}.png` });
      }
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize(PHONE);
  });

  test('the native-style bar and create button in the ios look', async () => {
    await writeSettings(page, { useNativeCupertino: true });
    await page.goto('/search');
    const bar = page.getByTestId('native-tab-bar');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveClass(/\bkofa-tab-bar-ios\b/);
    await expect(bar.getByRole('tab')).toHaveCount(5);
    await expect(page.getByTestId('tab-button-search')).toHaveClass(/tab-selected/);
    await expect(page.getByTestId('create-button')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/shell-phone-native.png' });
    await page.goto('/settingsBranched');
    await expect(shownPane(page)).toHaveAttribute('data-tab-pane', '5');
    await expect(bar.getByRole('tab', { selected: true })).toHaveCount(0);
    await writeSettings(page, { useNativeCupertino: false });
  });
});

test('a registration to complete opens the profile editor once, over the shell', async ({ page }) => {
  const control = `${process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000'}/__control/`;
  expect((await page.request.post(`${control}reset`, { data: {} })).ok()).toBe(true);
  await signIn(page, 'Gaëlle Petit');
  const editor = page.getByTestId('edit-profile-page');
  await expect(editor).toHaveAttribute('data-mode', 'completion');
  await expect(page).toHaveURL(/\/account\/edit$/);
  await dismissBetaWelcome(page);
  // The pushed page covers the bottom bar, and offers no way back until the registration is completed.
  await page.screenshot({ path: 'test-results/shell-pushed-page.png' });
  await expect.poll(() => barCovered(page)).toBe(true);
  await expect(editor.getByTestId('app-bar-back')).toHaveCount(0);
  // Completed elsewhere: the realtime event brings the completed record, and the way back opens.
  expect((await page.request.post(`${control}user`, { data: { userId: 'u_gaelle', patch: { handler: 'gaelle_p', registrationCompleted: true } } })).ok()).toBe(true);
  await expect(editor).toHaveAttribute('data-mode', 'edit');
  await editor.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(outletPage(page)).toHaveCount(0);
  await expect(shownPane(page)).toHaveAttribute('data-tab-pane', '0');
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
});
