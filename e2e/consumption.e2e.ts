import { expect, test, type BrowserContext, type Locator, type Page, newContext } from './support/test';
import { signIn } from './support/signin';
import { animationsEnded } from './support/settle';

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const OUTPUT = 'e2e/.output/consumption';
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

async function shot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await page.screenshot({ path: `${OUTPUT}/${name}.png` });
}

/** Drags `target` to the left with the pointer, over 60 % of its width. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dx = 10; dx <= box.width * 0.6; dx += 10) await page.mouse.move(x - dx, y);
  await page.mouse.up();
}

test.describe('consumption logging and history', () => {
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let page: Page;
  let loggedId = '';

  test.beforeAll(async ({ browser }, testInfo) => {
    context = await newContext(browser, { baseURL: testInfo.project.use.baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    page = await context.newPage();
    expect((await page.request.post(CONTROL + 'reset', { data: {} })).ok()).toBe(true);
    await signIn(page);
    await page
      .getByRole('button', { name: 'Ne plus afficher' })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
  });

  test.afterAll(async () => {
    await page.request.delete(CONTROL + 'fault');
    await context.close();
  });

  test('logs a drink from a product sheet with the serving chosen there', async () => {
    await page.goto('/product/p_voltura_zero');
    const sheet = visible(page, 'product-page');
    await expect(sheet.getByTestId('product-title')).toHaveText('Voltura • Zéro');
    await sheet.getByTestId('product-stats-size').click();
    await page.getByTestId('popup-menu').getByText('50 cL').click();
    await sheet.getByTestId('product-log').click();
    await page.waitForURL((url) => url.pathname === '/addConsumption');

    const form = visible(page, 'add-consumption-page');
    await expect(form.getByTestId('log-brand')).toContainText('Voltura');
    await expect(form.getByTestId('log-quantity')).toContainText('500 millilitres');
    await expect(form.getByTestId('log-summary')).toContainText('160 mg de caféine');
    await shot(page, 'form-phone-light');

    // A refused quantity keeps the sheet open with its message; nothing is sent.
    await form.getByTestId('log-quantity').click();
    const field = page.getByRole('textbox');
    await field.fill('3003');
    await page.getByTestId('edit-field-ok').click();
    await expect(page.getByRole('alert')).toContainText('La quantité totale doit être inférieure à 3002 ml.');
    await shot(page, 'quantity-sheet-refused');
    await field.fill('330');
    await page.getByTestId('edit-field-ok').click();
    await expect(form.getByTestId('log-quantity')).toContainText('330 millilitres');
    await expect(form.getByTestId('log-summary')).toContainText('106 mg de caféine');

    const posted = page.waitForResponse((r) => r.url() === `${API}account/consumption` && r.request().method() === 'POST');
    await form.getByTestId('toolbar-primary').click();
    const response = await posted;
    const body = response.request().postDataJSON() as Record<string, unknown>;
    expect(body).toEqual({ quantityMl: 330, caffeineMg: 105.6, sugarG: 0, productId: 'p_voltura_zero', consumptionDate: null });
    loggedId = String(((await response.json()) as { data: { id: string } }).data.id);
    await expect(page.getByTestId('snackbar')).toContainText('106 mg de caféine ajoutés');
    await page.waitForURL((url) => url.pathname === '/product/p_voltura_zero');
  });

  test('sees it in the history under today, switches the totals, then deletes it', async () => {
    await page.goto('/consumptions');
    const history = visible(page, 'consumptions-page');
    const entry = history.locator(`[data-testid="history-entry"][data-id="${loggedId}"]`);
    await expect(entry).toBeVisible();
    await expect(entry).toContainText('Voltura');
    await expect(entry).toContainText('Zéro');
    await expect(history.getByTestId('history-day').first()).toContainText("Aujourd'hui");
    const total = history.getByTestId('history-day-total').first();
    await expect(total).toContainText('mg caféine');
    await shot(page, 'history-phone-light');
    await total.click();
    await expect(total).toContainText('g sucre');
    await total.click();
    await expect(total).toContainText(' ml');
    await total.click();
    await expect(total).toContainText('mg caféine');

    // Cancelled: the entry stays.
    await entry.getByRole('button').click();
    const dialog = page.locator('[role="dialog"]:visible');
    await expect(dialog).toContainText('Supprimer la consommation ?');
    await shot(page, 'delete-dialog');
    await dialog.getByText('Annuler').click();
    await expect(entry).toBeVisible();
    // The closing dialog's barrier would take the drag.
    await expect(page.locator('[role="dialog"]:visible')).toHaveCount(0);
    await animationsEnded(page);

    // Swiped away and confirmed: gone at once, and on the server.
    await swipeLeft(page, entry);
    const deleted = page.waitForResponse((r) => r.url() === `${API}account/consumption` && r.request().method() === 'DELETE');
    await page.locator('[role="dialog"]:visible').getByText('Confirmer').click();
    expect((await deleted).ok()).toBe(true);
    await expect(entry).toHaveCount(0);

    await page.setViewportSize(WIDE);
    await shot(page, 'history-wide-light');
    await page.setViewportSize(PHONE);
  });

  test('a refused deletion brings the entry back with the message', async () => {
    await page.goto('/consumptions');
    const history = visible(page, 'consumptions-page');
    const first = history.getByTestId('history-entry').first();
    const id = await first.getAttribute('data-id');
    expect((await page.request.post(CONTROL + 'fault', { data: { path: '^account/consumption$', method: 'DELETE', status: 500, times: 1 } })).ok()).toBe(true);
    await first.getByRole('button').click();
    await page.locator('[role="dialog"]:visible').getByText('Confirmer').click();
    await expect(page.getByTestId('snackbar')).toContainText('Le serveur a rencontré une erreur.');
    await expect(history.locator(`[data-testid="history-entry"][data-id="${id}"]`)).toBeVisible();
  });

  test('the form at wide size, from the create menu without a product', async () => {
    await page.setViewportSize(WIDE);
    await page.goto('/addConsumption');
    const form = visible(page, 'add-consumption-page');
    await expect(form.getByText('Statistiques du produit')).toBeVisible();
    await expect(form.getByTestId('log-caffeine')).toContainText('Non définie');
    await shot(page, 'form-wide-light');
    await page.setViewportSize(PHONE);
  });

  test('dark, from the start: the form from a product sheet, and the history', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/product/p_nebula_classic');
    const sheet = visible(page, 'product-page');
    await expect(sheet.getByTestId('product-title')).toHaveText('Nébula • Classic');
    await sheet.getByTestId('product-log').click();
    const form = visible(page, 'add-consumption-page');
    await expect(form.getByTestId('log-summary')).toContainText('107 mg de caféine + 37,275 g de sucre');
    await shot(page, 'form-phone-dark');
    await page.goto('/consumptions');
    await expect(visible(page, 'consumptions-page').getByTestId('history-entry').first()).toBeVisible();
    await shot(page, 'history-phone-dark');
    await page.setViewportSize(WIDE);
    await shot(page, 'history-wide-dark');
    await page.goto('/product/p_nebula_classic');
    await visible(page, 'product-page').getByTestId('product-log').click();
    await expect(visible(page, 'add-consumption-page').getByTestId('log-summary')).toBeVisible();
    await shot(page, 'form-wide-dark');
    await page.setViewportSize(PHONE);
    await page.emulateMedia({ colorScheme: 'light' });
  });
});
