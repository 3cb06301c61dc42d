import { expect, test, type Browser, type BrowserContext, type Page, newContext } from './support/test';
import { barcodeVideo, launchWithCamera } from './support/barcode_video';
import { signIn } from './support/signin';
import { Glyph } from '../src/utils/glyphs';

const KNOWN_CODE = '2990000000040';
const UNKNOWN_CODE = '3274080005003';

/**
 * A Chromium of its own for each camera picture: the fake camera's file is a launch argument.
 * Yields a page of a fresh context that may use the camera.
 */
function withCamera(video: string): void {
  let browser: Browser;
  let context: BrowserContext;

  test.beforeAll(async () => {
    browser = await launchWithCamera(video);
  });

  test.afterAll(async () => {
    await browser.close();
  });

  test.beforeEach(async ({ baseURL }) => {
    context = await newContext(browser, {
      baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      hasTouch: true,
      permissions: ['camera'],
    });
    cameraPage = await context.newPage();
  });

  test.afterEach(async () => {
    await context.close();
  });
}

let cameraPage: Page;

/** Keeps every camera track the page opens, to check that each one was released. */
async function recordCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

const cameraTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((track) => track.readyState));

async function openConsumptionSheet(page: Page): Promise<void> {
  await recordCameraTracks(page);
  await signIn(page);
  await page
    .getByRole('button', { name: 'Ne plus afficher' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await page.getByTestId('create-button').click();
  await page.getByRole('button', { name: 'Ajouter une consommation' }).click();
  await expect(page.getByTestId('universal-search-sheet')).toBeVisible();
}

test.describe('a code the catalogue knows', () => {
  withCamera(barcodeVideo(KNOWN_CODE));

  test('is read into the sheet, which hands its product to the consumption form', async () => {
    const page = cameraPage;
    await openConsumptionSheet(page);
    await page.getByTestId('universal-search-scan').click();
    await page.waitForURL((url) => url.pathname === '/addConsumption');
    const form = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect(form.getByTestId('log-brand')).toContainText('Nébula');
    await expect(form.getByTestId('log-name')).toContainText('Classic');
    await expect(page.getByTestId('universal-search-sheet')).toHaveCount(0);
    await expect(page.getByTestId('scanner-page')).toBeHidden();
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
  });
});

test.describe('a code the catalogue does not know', () => {
  withCamera(barcodeVideo(UNKNOWN_CODE));

  test('shows the red card in the sheet, which stays open', async () => {
    const page = cameraPage;
    await openConsumptionSheet(page);
    await page.getByTestId('universal-search-scan').click();
    const error = page.getByTestId('universal-search-error');
    await expect(error).toHaveText("Aucun produit n'est associé à ce code-barres.");
    await expect(page.getByTestId('universal-search-sheet')).toBeVisible();
    await expect(page.getByTestId('scanner-page')).toBeHidden();
    await page.screenshot({ path: 'test-results/scanner-unknown-code.png' });
    expect(await cameraTracks(page)).toEqual(['ended']);

    // Typing in the field removes the card.
    await page.getByTestId('universal-search-sheet').getByPlaceholder('Rechercher un produit existant').fill('n');
    await expect(error).toHaveCount(0);
  });
});

test.describe('a camera without code', () => {
  withCamera(barcodeVideo(null));

  test('leaves by its back button, releasing the camera, and the sheet comes back as it was', async () => {
    const page = cameraPage;
    await openConsumptionSheet(page);
    await page.getByTestId('universal-search-scan').click();
    const scanner = page.getByTestId('scanner-page');
    await expect(scanner).toBeVisible();
    await expect(page.getByTestId('universal-search-sheet')).toBeHidden();
    await expect.poll(() => cameraTracks(page)).toEqual(['live']);

    const torch = scanner.getByTestId('scanner-torch');
    await expect(torch.locator('[data-icon]')).toHaveAttribute('data-icon', String(Glyph.flashlightOff));
    await torch.click();
    await expect(torch.locator('[data-icon]')).toHaveAttribute('data-icon', String(Glyph.flashlight));
    await page.screenshot({ path: 'test-results/scanner-page.png' });

    await scanner.getByTestId('app-bar-back').click();
    await expect(scanner).toBeHidden();
    await expect(page.getByTestId('universal-search-sheet')).toBeVisible();
    await expect(page.getByTestId('universal-search-error')).toHaveCount(0);
    expect(await cameraTracks(page)).toEqual(['ended']);
    expect(new URL(page.url()).pathname).toBe('/');

    // A second scan opens a new camera, with the torch off again.
    await page.getByTestId('universal-search-scan').click();
    await expect(scanner).toBeVisible();
    await expect(page.getByTestId('universal-search-sheet')).toBeHidden();
    await expect.poll(() => cameraTracks(page)).toEqual(['ended', 'live']);
    await expect(torch.locator('[data-icon]')).toHaveAttribute('data-icon', String(Glyph.flashlightOff));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('universal-search-sheet')).toBeVisible();
    expect(await cameraTracks(page)).toEqual(['ended', 'ended']);
  });
});
