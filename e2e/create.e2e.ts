import { expect, test, type BrowserContext, type Page, newContext } from './support/test';
import { expectOneLine } from './support/layout';
import { dismissBetaWelcome, signIn } from './support/signin';
import { animationsEnded } from './support/settle';

const PHONE = { width: 390, height: 844 };

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.kofa-tab-slot):not(.ion-page-hidden)');
const sheet = (page: Page) => page.getByTestId('universal-search-sheet');

test.describe('the create button', () => {
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let page: Page;
  let trendingRequests = 0;

  test.beforeAll(async ({ browser }, testInfo) => {
    context = await newContext(browser, { baseURL: testInfo.project.use.baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    page = await context.newPage();
    page.on('request', (request) => {
      if (request.url().endsWith('/api/products/trending')) trendingRequests += 1;
    });
    await signIn(page);
    await dismissBetaWelcome(page);
  });

  test.afterAll(async () => {
    await context.close();
  });

  async function openCreateMenu(choice: string, shot?: string): Promise<void> {
    await page.getByTestId('create-button').click();
    const button = page.getByRole('button', { name: choice });
    if (shot) {
      await expect(button).toBeVisible();
      await animationsEnded(page); // the sheet's entrance settles
      await page.screenshot({ path: `test-results/${shot}.png` });
    }
    await button.click();
  }

  async function backHome(): Promise<void> {
    // A page still leaving from the step before keeps its bar until its transition ends.
    await expect(shownPage(page).getByTestId('app-bar-back')).toHaveCount(1);
    await shownPage(page).getByTestId('app-bar-back').click();
    await page.waitForURL((url) => url.pathname === '/');
  }

  test('references a new product', async () => {
    await openCreateMenu('Référencer un nouveau produit', 'create-menu');
    await page.waitForURL((url) => url.pathname === '/createProduct');
    await expect(page.getByTestId('create-product-page')).toContainText('Créer un produit');
    await backHome();
  });

  test("writes a review of a trending product, or edits the user's own", async () => {
    await openCreateMenu('Écrire un avis sur un produit');
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByTestId('universal-search-header')).toHaveText('Produits populaires');
    const cards = sheet(page).getByTestId('create-menu-trending');
    await expect(cards.first()).toBeVisible();
    await page.screenshot({ path: 'test-results/create-review-sheet.png' });

    await cards.filter({ hasText: 'Fulgor • Ultra' }).click();
    await page.waitForURL((url) => url.pathname === '/createPost/p_fulgor_ultra');
    const editor = page.locator('ion-router-outlet > [data-testid="create-post-page"]:not(.ion-page-hidden)');
    await expect(editor).toContainText('Ajouter un avis');
    await expect(sheet(page)).toHaveCount(0);
    // The rating box has the focus once the page has entered, its border highlighted.
    await expect(editor.getByTestId('create-post-rating')).toBeFocused();
    await expect(editor.getByTestId('create-post-rating-box')).toHaveClass(/kofa-focused/);
    await backHome();

    // The fetched list stays in memory: the second time opens without a request.
    await openCreateMenu('Écrire un avis sur un produit');
    await sheet(page).getByTestId('create-menu-trending').filter({ hasText: 'Nébula • Classic' }).click();
    await page.waitForURL((url) => url.pathname === '/editPost/r_alice_nebula');
    await expect(editor).toContainText('Modifier votre avis');
    await expect(editor.getByTestId('create-post-rating')).toBeFocused();
    expect(trendingRequests).toBe(1);
    await backHome();
  });

  test('logs a consumption of a product found by name, with its serving', async () => {
    await openCreateMenu('Ajouter une consommation');
    // The hint stays on one line beside the scan button, 390 wide.
    await expect(sheet(page).getByTestId('universal-search-scan')).toBeVisible();
    const hint = sheet(page).getByTestId('kofa-searchbar-hint');
    await expect(hint).toHaveText('Rechercher un produit existant');
    await expectOneLine(hint);
    const field = sheet(page).getByPlaceholder('Rechercher un produit existant');
    await field.fill('kinetix cola');
    await field.press('Enter');
    const result = sheet(page).getByTestId('universal-search-product').filter({ hasText: 'Kinétix • Cola' });
    await expect(result).toBeVisible();
    await page.screenshot({ path: 'test-results/create-consumption-search.png' });
    await result.click();
    await page.waitForURL((url) => url.pathname === '/addConsumption');
    const form = shownPage(page);
    await expect(form.getByTestId('log-name')).toContainText('Cola');
    await expect(form.getByTestId('log-quantity')).toContainText('330 millilitres');
    await backHome();

    // The same path pushed again gets the new push's extras, not those of the page popped a moment ago.
    await openCreateMenu('Ajouter une consommation');
    await sheet(page).getByText('Remplir les infos manuellement').click();
    await page.waitForURL((url) => url.pathname === '/addConsumption');
    // The form opens empty: no product line, nothing given.
    await expect(shownPage(page).getByText('Statistiques du produit')).toBeVisible();
    await expect(shownPage(page).getByTestId('log-name')).toHaveCount(0);
    await expect(shownPage(page).getByTestId('log-quantity')).toContainText('Non définie');
    await backHome();
  });

  test('the menu and its sheet by keyboard: the focus stays inside, Escape closes, the focus goes back to the create button', async () => {
    const create = page.getByTestId('create-button');
    const underneath = page.locator('ion-app > :not(.kofa-overlay-host):not(.kofa-toast-host)');
    await create.focus();
    await page.keyboard.press('Enter');
    // A closed overlay stays drawn, out of reach, for its exit: only the open ones count.
    const open = page.locator('.kofa-overlay-layer:not([data-closing])');
    const menu = open.getByRole('dialog', { name: 'Que souhaitez-vous créer ?' });
    const choices = ['Écrire un avis sur un produit', 'Référencer un nouveau produit', 'Ajouter une consommation'];
    await expect(menu.getByRole('button', { name: choices[0] })).toBeFocused();
    // The page under the menu is out of reach while it shows.
    for (const element of await underneath.all()) await expect(element).toHaveAttribute('inert', '');
    for (const name of [...choices.slice(1), choices[0]!]) {
      await page.keyboard.press('Tab');
      await expect(menu.getByRole('button', { name })).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await expect(menu.getByRole('button', { name: choices[2] })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(create).toBeFocused();
    await expect(menu).toHaveCount(0);
    for (const element of await underneath.all()) await expect(element).not.toHaveAttribute('inert');

    // The review choice: its sheet takes the focus, keeps it, and gives it back to the create button.
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('button', { name: choices[0] })).toBeFocused();
    await page.keyboard.press('Enter');
    const search = open.getByRole('dialog', { name: 'Sélectionner un produit' });
    await expect(search.getByRole('button', { name: 'Fermer' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(search.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(search.getByRole('button', { name: 'Fermer' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(create).toBeFocused();

    // A trending product chosen by Enter, from its row's own control beside its serving-size button.
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('button', { name: choices[0] })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(search.getByRole('button', { name: 'Fermer' })).toBeFocused();
    const row = search.getByRole('button', { name: 'Nébula • Classic' });
    await row.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/editPost/r_alice_nebula');
    await backHome();
  });

  test('a review published from the menu closes the editor and leaves its own page open', async () => {
    // A review opened first: with the review page's code at hand, its push follows the editor's pop at once.
    await page.locator('[data-tab-pane="0"] [data-testid="review-card"]:not([aria-busy])').first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/post/'));
    await expect(shownPage(page).getByTestId('post-text')).toBeVisible();
    await backHome();

    await openCreateMenu('Écrire un avis sur un produit');
    await sheet(page).getByTestId('create-menu-trending').filter({ hasText: 'Fulgor • Ultra' }).click();
    await page.waitForURL((url) => url.pathname === '/createPost/p_fulgor_ultra');
    const editor = page.locator('ion-router-outlet > [data-testid="create-post-page"]:not(.ion-page-hidden)');
    await editor.getByTestId('create-post-rating').fill('7');
    await editor.getByTestId('create-post-public').fill('Ultra, doux et frais.');
    const created = page.waitForResponse((r) => r.url().endsWith('/api/posts') && r.request().method() === 'POST');
    await editor.getByTestId('toolbar-primary').click();
    const { data } = (await (await created).json()) as { data: { id: string } };
    await page.waitForURL((url) => url.pathname === `/post/${data.id}`, { timeout: 5_000 });
    // Past the editor's closing transition the review's page is still the one shown.
    await animationsEnded(page);
    expect(new URL(page.url()).pathname).toBe(`/post/${data.id}`);
    await expect(shownPage(page).getByTestId('post-text')).toContainText('Ultra, doux et frais.');
    await expect(page.locator('ion-router-outlet > [data-testid="create-post-page"]')).toHaveCount(0);
    await backHome();
  });
});
