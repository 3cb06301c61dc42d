import { expect, test, type Browser, type BrowserContext, type Page, newContext } from './support/test';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { barcodeVideo, launchWithCamera } from './support/barcode_video';
import { dismissBetaWelcome, signIn } from './support/signin';
import { animationsEnded } from './support/settle';

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const UNKNOWN_CODE = '3274080005003';
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

const here = dirname(fileURLToPath(import.meta.url));
const OUTPUT = resolve(here, '.output/product_editor');
const PHOTO = resolve(here, 'fixtures/images/photo_exif_gps.jpg');

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.kofa-tab-slot):not(.ion-page-hidden)');
const editor = (page: Page) => page.getByTestId('create-product-page');
const rowValue = (page: Page, name: string) => editor(page).getByTestId(`create-product-${name}`).locator('.kofa-section-field-text');

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  // Let the sheets' and rows' transitions end before the picture.
  await animationsEnded(page);
  await page.screenshot({ path: `${OUTPUT}/${name}.png` });
}

async function control(page: Page, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = body === undefined && path === 'last-upload' ? await page.request.get(CONTROL + path) : await page.request.post(CONTROL + path, { data: body ?? {} });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** The product as the stand-in holds it, read with a session of `userId`. */
async function serverProduct(page: Page, by: 'id' | 'barcode', value: string, userId = 'u_alice'): Promise<Record<string, unknown>> {
  const { backendToken } = await control(page, 'session', { userId });
  const answer = await page.request.get(`${API}products/${by}/${value}`, { headers: { Authorization: String(backendToken) } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/** Opens a row's sheet, types `text` and confirms; waits until the sheet has gone. */
async function fillSheet(page: Page, row: string, title: string, text: string): Promise<void> {
  await editor(page).getByTestId(`create-product-${row}`).click();
  const input = page.getByRole('textbox', { name: title });
  await expect(input).toBeFocused();
  await input.fill(text);
  await page.getByTestId('edit-field-ok').click();
  await expect(page.getByTestId('edit-field-screen')).toHaveCount(0);
}

test.describe('a scanned barcode nobody knows', () => {
  let browser: Browser;
  let context: BrowserContext;

  test.beforeAll(async () => {
    // The fake camera's picture is a launch argument: a Chromium of its own.
    browser = await launchWithCamera(barcodeVideo(UNKNOWN_CODE));
  });

  test.afterAll(async () => {
    await browser.close();
  });

  test('is referenced as a new product and opens its sheet', async ({ baseURL }) => {
    context = await newContext(browser, { baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, permissions: ['camera'], colorScheme: 'light' });
    const page = await context.newPage();
    await control(page, 'reset');
    await signIn(page);
    await dismissBetaWelcome(page);

    await page.getByTestId('create-button').click();
    await page.getByRole('button', { name: 'Référencer un nouveau produit' }).click();
    await page.waitForURL((url) => url.pathname === '/createProduct');
    await expect(editor(page).getByText('Créer un produit')).toBeVisible();
    await expect(rowValue(page, 'barcode')).toHaveText('Non défini');
    await expect(editor(page).getByTestId('toolbar-primary')).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'create-empty-phone-light');

    await editor(page).getByTestId('create-product-barcode').click();
    await expect(rowValue(page, 'barcode')).toHaveText(UNKNOWN_CODE);
    await expect(page.getByTestId('scanner-page')).toBeHidden();

    await fillSheet(page, 'brand', 'Marque', '  Kofa Labs ');
    await editor(page).getByTestId('create-product-name').click();
    await page.getByRole('textbox', { name: 'Nom du produit' }).fill('Aurore Zéro');
    await shot(page, 'create-name-sheet-phone-light');
    await page.getByTestId('edit-field-ok').click();
    await expect(page.getByTestId('edit-field-screen')).toHaveCount(0);

    // A bound refused by its sheet keeps the sheet open with its message.
    await editor(page).getByTestId('create-product-quantity').click();
    await page.getByRole('textbox', { name: 'Quantité totale' }).fill('5');
    await page.getByTestId('edit-field-ok').click();
    await expect(page.getByRole('alert')).toHaveText('La quantité totale doit être supérieure à 10 ml.');
    await page.getByRole('button', { name: '330' }).click();
    await page.getByTestId('edit-field-ok').click();
    await expect(page.getByTestId('edit-field-screen')).toHaveCount(0);
    await fillSheet(page, 'caffeine', 'Quantité de caféine', '31,5');
    await fillSheet(page, 'sugar', 'Quantité de sucre', '250');

    await expect(rowValue(page, 'brand')).toHaveText('Kofa Labs');
    await expect(rowValue(page, 'quantity')).toHaveText('330 millilitres');
    await expect(rowValue(page, 'caffeine')).toHaveText('31,5 mg/100 ml');

    // Sugar passes its sheet up to 500 but not publishing, above 200.
    await editor(page).getByTestId('toolbar-primary').click();
    await expect(page.getByText('La quantité de sucre ne peut pas dépasser 200 g/100 ml')).toBeVisible();
    await expect(page).toHaveURL(/\/createProduct$/);
    await fillSheet(page, 'sugar', 'Quantité de sucre', '4,2');
    await shot(page, 'create-filled-phone-light');

    await editor(page).getByTestId('toolbar-primary').click();
    await page.waitForURL((url) => url.pathname.startsWith('/product/'));
    const productId = decodeURIComponent(new URL(page.url()).pathname.slice('/product/'.length));
    await expect(page.locator('ion-router-outlet > [data-testid="product-page"]:not(.ion-page-hidden)')).toContainText('Aurore Zéro');

    const product = await serverProduct(page, 'barcode', UNKNOWN_CODE);
    expect(product).toMatchObject({ id: productId, brand: 'Kofa Labs', name: 'Aurore Zéro', quantityMl: 330, caffeineMgPer100Ml: 31.5, sugarGPer100Ml: 4.2 });

    // The editor left the stack: back from the new sheet goes home.
    await expect(editor(page)).toHaveCount(0);
    await shownPage(page).getByTestId('app-bar-back').click();
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  });
});

test.describe('a certified correction', () => {
  test('attaches a new illustration and changes the caffeine only', async ({ browser, baseURL }) => {
    const context = await newContext(browser, { baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'dark' });
    const page = await context.newPage();
    await control(page, 'reset');
    await signIn(page);
    await dismissBetaWelcome(page);

    let patchBody: unknown = null;
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().startsWith(`${API}products/`)) patchBody = request.postDataJSON();
    });

    await page.goto('/editProduct/p_vortexa_myrtille');
    await expect(editor(page).getByText('Éditer un produit')).toBeVisible();
    await expect(page.getByTestId('create-product-loading')).toHaveCount(0);
    await expect(rowValue(page, 'illustration')).toHaveText('Non définie');
    await expect(rowValue(page, 'barcode')).toHaveText('Ajouter');
    await expect(editor(page).getByTestId('toolbar-primary')).toHaveText('Enregistrer');
    await expect(editor(page).getByTestId('toolbar-primary')).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'edit-loaded-phone-dark');

    await attachPicture(page);

    const caffeineBefore = await rowValue(page, 'caffeine').textContent();
    await fillSheet(page, 'caffeine', 'Quantité de caféine', '29');
    expect(caffeineBefore).not.toBe('29 mg/100 ml');

    // Leaving now would lose the picture and the figure: the page asks first.
    await editor(page).getByTestId('app-bar-close').click();
    const dialog = page.getByTestId('actions-dialog');
    await expect(dialog).toContainText('Quitter sans enregistrer ?');
    await shot(page, 'edit-leave-dialog-phone-dark');
    await dialog.getByRole('button', { name: 'Rester' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/editProduct\/p_vortexa_myrtille$/);
    await shot(page, 'edit-changed-phone-dark');

    await editor(page).getByTestId('toolbar-primary').click();
    await page.waitForURL((url) => url.pathname === '/product/p_vortexa_myrtille');
    expect(patchBody).toEqual({ brand: null, name: null, barcode: null, quantityMl: null, caffeineMgPer100Ml: 29, sugarGPer100Ml: null });
    expect(await control(page, 'last-upload')).toMatchObject({
      collection: 'products',
      id: 'p_vortexa_myrtille',
      fields: ['@jsonPayload', 'illustration'],
      fileName: 'illustration.jpg',
      contentType: 'image/jpeg',
    });
    const product = await serverProduct(page, 'id', 'p_vortexa_myrtille');
    expect(product.caffeineMgPer100Ml).toBe(29);
    expect(String(product.illustrationUrl)).toMatch(/illustration_.+\.jpg$/);
    await context.close();
  });

  test('shows no illustration row on a locked product, and the sheets as dialogs on a wide screen', async ({ browser, baseURL }) => {
    const context = await newContext(browser, { baseURL, viewport: WIDE, locale: 'fr-FR', colorScheme: 'light' });
    const page = await context.newPage();
    await control(page, 'reset');
    await signIn(page);
    await dismissBetaWelcome(page);

    await page.goto('/editProduct/p_voltura_original');
    await expect(rowValue(page, 'brand')).not.toHaveText('Non définie');
    await expect(editor(page).getByTestId('create-product-illustration')).toHaveCount(0);
    await shot(page, 'edit-locked-wide-light');
    await editor(page).getByTestId('create-product-name').click();
    await expect(page.getByRole('textbox', { name: 'Nom du produit' })).toBeFocused();
    await shot(page, 'edit-name-dialog-wide-light');
    await context.close();
  });

  test('is refused by the server for an uncertified user', async ({ browser, baseURL }) => {
    const context = await newContext(browser, { baseURL, viewport: WIDE, locale: 'fr-FR', colorScheme: 'dark' });
    const page = await context.newPage();
    await control(page, 'reset');
    await signIn(page, 'Chloé Dubois');
    await dismissBetaWelcome(page);

    await page.goto('/editProduct/p_nebula_classic');
    await expect(rowValue(page, 'brand')).not.toHaveText('Non définie');
    await expect(editor(page).getByTestId('create-product-illustration')).toHaveCount(0);
    await fillSheet(page, 'name', 'Nom du produit', 'Classique');
    await editor(page).getByTestId('toolbar-primary').click();
    await expect(page.locator('.kofa-snackbar, [data-testid="snackbar"]').first()).toBeVisible();
    await shot(page, 'edit-refused-wide-dark');
    await expect(page).toHaveURL(/\/editProduct\/p_nebula_classic$/);
    expect((await serverProduct(page, 'id', 'p_nebula_classic')).name).not.toBe('Classique');
    await context.close();
  });

  test('a product that is gone shows the loading layer, then leaves with its warning', async ({ browser, baseURL }) => {
    const context = await newContext(browser, { baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    const page = await context.newPage();
    await control(page, 'reset');
    await signIn(page);
    await dismissBetaWelcome(page);
    await control(page, 'fault', { path: '^products/id/p_gone$', delayMs: 1500 });

    await page.goto('/editProduct/p_gone');
    await expect(page.getByTestId('create-product-loading')).toBeVisible();
    await shot(page, 'edit-loading-phone-light');
    await expect(page.getByText('Le produit que vous souhaitez éditer a été supprimé')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(editor(page)).toHaveCount(0);
    await context.close();
  });
});

async function attachPicture(page: Page): Promise<void> {
  await editor(page).getByTestId('create-product-illustration').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(PHOTO);
  const crop = page.getByTestId('image-crop-screen');
  await expect(crop.getByRole('button', { name: 'OK' })).toBeEnabled();
  await crop.getByRole('button', { name: 'OK' }).click();
  await expect(crop).toHaveCount(0);
  await expect(rowValue(page, 'illustration')).toHaveText("Remplacer l'image");
}

test('a new product whose picture fails to upload goes on as its correction, never created twice', async ({ browser, baseURL }) => {
  const context = await newContext(browser, { baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
  const page = await context.newPage();
  await control(page, 'reset');
  await signIn(page);
  await dismissBetaWelcome(page);
  const writes: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${API}products` || request.url().startsWith(`${API}products/`)) {
      if (request.method() === 'POST' || request.method() === 'PATCH') writes.push(`${request.method()} ${request.url().slice(API.length)}`);
    }
  });

  await page.getByTestId('create-button').click();
  await page.getByRole('button', { name: 'Référencer un nouveau produit' }).click();
  await page.waitForURL((url) => url.pathname === '/createProduct');
  await fillSheet(page, 'brand', 'Marque', 'Kofa Labs');
  await fillSheet(page, 'name', 'Nom du produit', 'Brume');
  await fillSheet(page, 'caffeine', 'Quantité de caféine', '30');
  await fillSheet(page, 'quantity', 'Quantité totale', '250');
  await attachPicture(page);

  await control(page, 'fault', { path: 'pb:^api/collections/products/records/', method: 'PATCH', status: 500, times: 1 });
  await editor(page).getByTestId('toolbar-primary').click();
  await expect(page.getByText(/^Impossible d'ajouter une illustration : /)).toBeVisible();
  await expect(editor(page).getByText('Éditer un produit')).toBeVisible();
  await expect(editor(page).getByTestId('toolbar-primary')).toHaveText('Enregistrer');
  await expect(page).toHaveURL(/\/createProduct$/);
  await shot(page, 'create-upload-failed-phone-light');
  expect(writes).toEqual(['POST products']);

  await editor(page).getByTestId('toolbar-primary').click();
  await page.waitForURL((url) => url.pathname.startsWith('/product/'));
  const productId = decodeURIComponent(new URL(page.url()).pathname.slice('/product/'.length));
  expect(writes).toEqual(['POST products', `PATCH products/${productId}`]);
  expect(await control(page, 'last-upload')).toMatchObject({ collection: 'products', id: productId, fileName: 'illustration.jpg' });
  expect(String((await serverProduct(page, 'id', productId)).illustrationUrl)).toMatch(/illustration_.+\.jpg$/);
  await context.close();
});

