import { expect, test, type BrowserContext, type Page, type Request, newContext, resetStandIn, RUN_CLOCK } from './support/test';
import { expectOneLine } from './support/layout';
import { signIn } from './support/signin';
import { animationsEnded } from './support/settle';

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const OUT = 'e2e/.output/map';
/** Between the Terreaux, Saint-Jean and the Hôtel de Ville: several seeded shops within 800 m. */
const CENTRE = { latitude: 45.765, longitude: 4.834 };
const VAISE = { latitude: 45.7735, longitude: 4.8065 };

async function control(page: Page, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(CONTROL + path, { data: body ?? {} });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

async function shot(page: Page, name: string) {
  await animationsEnded(page);
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

const mapPane = (page: Page) => page.locator('[data-tab-pane="2"]');
const marker = (page: Page, pid: string) => mapPane(page).locator(`[data-testid="map-marker"][data-pid="${pid}"]`);
const sheet = (page: Page) => page.getByTestId('shop-sheet');
const batchRequests = (requests: Request[], pid: string) =>
  requests.filter((r) => r.url() === `${API}map/getContributionsBatch` && JSON.stringify(r.postDataJSON()) === JSON.stringify({ pids: [pid] }));

async function openMap(page: Page, path = '/map') {
  await page.goto(path);
  await expect(mapPane(page).getByTestId('map-view')).toBeVisible();
}

test.describe('map tab', () => {
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let page: Page;
  const requests: Request[] = [];

  test.beforeAll(async ({ browser }) => {
    context = await newContext(browser, {
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      hasTouch: true,
      colorScheme: 'light',
      geolocation: CENTRE,
      permissions: ['geolocation'],
    });
    page = await context.newPage();
    await control(page, 'reset');
    await signIn(page);
    await page.getByRole('button', { name: 'Ne plus afficher' }).click({ timeout: 5_000 }).catch(() => undefined);
    page.on('request', (request) => requests.push(request));
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    page.on('console', (message) => message.type() === 'error' && console.log(`console: ${message.text()}`));
  });

  test.afterAll(async () => {
    await context.close();
  });

  test('shows the shops around the position with their freshness, and the address', async () => {
    const places: Request[] = [];
    page.on('request', (r) => r.url().includes('places:searchNearby') && places.push(r));
    await openMap(page);
    await expect(marker(page, 'shop_terreaux')).toBeVisible();
    await expect(marker(page, 'shop_terreaux')).toHaveAttribute('data-kind', 'expiredInfos');
    await expect(marker(page, 'shop_nuit_hdv')).toHaveAttribute('data-kind', 'withInfos');
    await expect(mapPane(page).getByTestId('map-address-pill')).toContainText('Lyon');
    expect(places).toHaveLength(1);
    const headers = places[0]!.headers();
    expect(headers['x-goog-fieldmask']).toContain('places(id,');
    expect(places[0]!.postDataJSON()).toMatchObject({ includedTypes: ['grocery_store'], maxResultCount: 20, locationRestriction: { circle: { radius: 800 } } });
    await shot(page, 'map-phone-light');
    const logged = await page.evaluate(() => JSON.stringify(localStorage));
    expect(logged).not.toContain('kofa-dev-map-key');
  });

  test('a marker opens the shop sheet with its timeline; a product row leads to the product', async () => {
    await marker(page, 'shop_nuit_hdv').click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText('Épicerie de nuit Hôtel de Ville')).toBeVisible();
    await expect(sheet(page).getByText('Produits disponibles')).toBeVisible();
    await expect(sheet(page).getByTestId('shop-contribution')).toHaveCount(2);
    await expect(sheet(page).getByTestId('shop-product-row').first()).toBeVisible();
    await shot(page, 'sheet-phone-light');
    await sheet(page).getByTestId('shop-contribution-action').first().click();
    await expect(sheet(page).getByText('Confirmer ?')).toBeVisible();
    await sheet(page).getByTestId('shop-contribution-action').first().click();
    await expect(sheet(page).getByText('Signalé !')).toBeVisible();
    await sheet(page).getByTestId('shop-product-row').first().click();
    await page.waitForURL(/\/product\/p_ampera_blue$/);
    await page.goBack();
    await expect(mapPane(page).getByTestId('map-view')).toBeVisible();
  });

  test('contributing from the sheet of a shop without information turns its marker fresh', async () => {
    await context.setGeolocation(VAISE);
    await openMap(page, '/map?pid=shop_vaise');
    await expect(sheet(page).getByText("L'Épicerie de Vaise")).toBeVisible();
    await expect(sheet(page).getByTestId('shop-contribute-card')).toBeVisible();
    await expect(marker(page, 'shop_vaise')).toHaveAttribute('data-kind', 'withoutInfos');
    await shot(page, 'sheet-empty-phone-light');
    await sheet(page).getByTestId('shop-contribute-card').click();
    await page.waitForURL(/\/contributeShop\/shop_vaise$/);
    const row = page.getByTestId('contribute-row').first();
    await row.getByTestId('contribute-name').fill('Nébula');
    await page.getByRole('option', { name: 'Nébula Classic' }).click();
    await row.getByTestId('contribute-price').fill('1,99');
    const before = batchRequests(requests, 'shop_vaise').length;
    await page.getByTestId('contribute-list').getByTestId('toolbar-primary').click();
    await page.waitForURL((url) => url.pathname === '/map');
    await expect(marker(page, 'shop_vaise')).toHaveAttribute('data-kind', 'withInfos');
    expect(batchRequests(requests, 'shop_vaise').length).toBeGreaterThan(before);

    await marker(page, 'shop_vaise').click();
    const entry = sheet(page).getByTestId('shop-contribution').first();
    await expect(entry.getByText('Nébula Classic')).toBeVisible();
    await expect(entry.getByText('1,99')).toBeVisible();
    await entry.getByTestId('shop-contribution-action').click();
    await expect(entry.getByText('Confirmer ?')).toBeVisible();
    await entry.getByTestId('shop-contribution-action').click();
    await expect(entry.getByText('Masqué pour tous')).toBeVisible();
    await shot(page, 'sheet-erased-phone-light');
    await page.keyboard.press('Escape');
  });

  test('the shop search lists the shops of the map, nearest first, and opens the one chosen', async () => {
    await context.setGeolocation(CENTRE);
    await openMap(page);
    await expect(marker(page, 'shop_terreaux')).toBeVisible();
    await expect(mapPane(page).getByRole('button', { name: 'Me localiser' })).toBeVisible();
    await mapPane(page).getByRole('button', { name: 'Rechercher un magasin' }).click();
    const search = page.getByTestId('universal-search-sheet');
    await expect(search.getByText('Établissements sur la carte')).toBeVisible();
    await expectOneLine(search.getByRole('heading', { name: 'Établissements sur la carte' }));
    const defaults = search.getByTestId('universal-search-default');
    await expect(defaults.first()).toBeVisible();
    await expect(defaults.first()).toContainText('Épicerie de nuit Hôtel de Ville');
    // A chips row wider than the sheet is a named tab stop that the arrow keys scroll; one that fits is no tab stop.
    const rows = await search.getByTestId('shop-chips').evaluateAll((elements) =>
      elements.map((row) => ({ overflows: row.scrollWidth > row.clientWidth, tabIndex: row.getAttribute('tabindex'), label: row.getAttribute('aria-label') })),
    );
    expect(rows.filter((row) => row.overflows).length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toEqual(row.overflows ? { overflows: true, tabIndex: '0', label: 'Informations du magasin' } : { overflows: false, tabIndex: null, label: null });
    const scrolling = search.getByRole('group', { name: 'Informations du magasin' }).first();
    await scrolling.focus();
    await expect(scrolling).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => scrolling.evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);
    await shot(page, 'search-phone-light');
    await defaults.filter({ hasText: 'Épicerie des Terreaux' }).click();
    await expect(sheet(page).getByText('Épicerie des Terreaux')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
  });

  for (const [name, viewport, scheme] of [
    ['phone-dark', { width: 390, height: 844 }, 'dark'],
    ['wide-light', { width: 1280, height: 800 }, 'light'],
    ['wide-dark', { width: 1280, height: 800 }, 'dark'],
  ] as const) {
    test(`a shop link opens the map on that shop (${name})`, async () => {
      await context.setGeolocation(CENTRE);
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await openMap(page, '/map?pid=shop_saint_jean');
      await expect(sheet(page).getByText('Marché de Saint-Jean')).toBeVisible();
      await expect(sheet(page).getByTestId('shop-contribution-photo')).toBeVisible();
      await shot(page, `sheet-${name}`);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toBeHidden();
      await expect(marker(page, 'shop_saint_jean')).toBeVisible();
      await shot(page, `map-${name}`);
    });
  }

  test('without the permission the map says why', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: 'light' });
    await context.clearPermissions();
    await page.goto('/map');
    await expect(mapPane(page).getByText('Position introuvable')).toBeVisible();
    await expect(mapPane(page).getByText(/^Nous n'avons pas pu récupérer votre position : /)).toBeVisible();
    await shot(page, 'refused-phone-light');
  });

  test("the map tab's code stays out of the first screen and is prefetched once it is idle", async ({ browser }) => {
    // This test reads the page's performance timeline, which a pinned page clock replaces with one
    // that records nothing: here the page and the stand-in both keep the real clock.
    await resetStandIn(page.request, { ...RUN_CLOCK, now: 'real' });
    const realContext = await browser.newContext({ baseURL: test.info().project.use.baseURL, geolocation: CENTRE, permissions: ['geolocation'] });
    const fresh = await realContext.newPage();
    await signIn(fresh);
    await expect(fresh.locator('[data-tab-pane="0"]')).toBeVisible();
    await fresh.waitForLoadState('networkidle');
    // What loads before the prefetch mark is the first screen's; the likely next screens come after it.
    const scripts = () =>
      fresh.evaluate(() => {
        const mark = performance.getEntriesByName('kofa-prefetch')[0]?.startTime ?? Infinity;
        const all = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
        return { first: all.filter((entry) => entry.startTime < mark).map((entry) => entry.name), later: all.filter((entry) => entry.startTime >= mark).map((entry) => entry.name) };
      });
    const withLeaflet = async (urls: string[]) => (await Promise.all(urls.map(async (url) => (await (await fresh.request.get(url)).text()).includes('leaflet-container')))).some(Boolean);
    await expect.poll(async () => withLeaflet((await scripts()).later), { timeout: 10_000 }).toBe(true);
    expect(await withLeaflet((await scripts()).first)).toBe(false);
    await realContext.close();
    await resetStandIn(page.request);
  });
});
