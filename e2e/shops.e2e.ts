import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page, newContext } from './support/test';
import { containsAscii, FIXTURE_EXIF } from './fixtures/images/image_bytes';
import { signIn } from './support/signin';
import { animationsEnded } from './support/settle';

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const OUT = 'e2e/.output/shops';
const THANKS = 'Merci pour votre contribution ! Elle sera bientôt visible pour tous les utilisateurs.';
const fixture = (name: string) => new URL(`./fixtures/images/${name}`, import.meta.url).pathname;

interface Contribution {
  id: string;
  image?: string | null;
  list?: { id: string; priceEuro: number | null }[] | null;
  createdByYou?: boolean;
}

async function control(page: Page, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(CONTROL + path, { data: body ?? {} });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** The shop's contributions as the stand-in holds them, newest first. */
async function contributionsOf(page: Page, pid: string): Promise<Contribution[]> {
  const { backendToken } = await control(page, 'session', { userId: 'u_alice' });
  const answer = await page.request.post(`${API}map/getContributionsBatch`, { headers: { Authorization: String(backendToken) }, data: { pids: [pid] } });
  const body = (await answer.json()) as { places: { contributions: Contribution[] }[] };
  return body.places[0]?.contributions ?? [];
}

async function shot(page: Page, name: string) {
  await animationsEnded(page);
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

const contributePage = (page: Page) => page.locator('[data-testid="contribute-shop-page"]:not(.ion-page-hidden)').last();
const rowsOf = (page: Page) => contributePage(page).getByTestId('contribute-row');

async function openContribution(page: Page, pid: string) {
  await page.goto(`/contributeShop/${encodeURIComponent(pid)}`);
  await expect(contributePage(page).getByTestId('contribute-intro')).toContainText("disponibles à L'Épicerie de Vaise.");
}

async function pick(page: Page, row: number, query: string, label: string) {
  const field = rowsOf(page).nth(row).getByTestId('contribute-name');
  await field.click();
  await field.fill(query);
  await page.getByRole('option', { name: label }).click();
}

test.describe('contributing to a shop', () => {
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    context = await newContext(browser, { baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    page = await context.newPage();
    await control(page, 'reset');
    await signIn(page);
    await page.getByRole('button', { name: 'Ne plus afficher' }).click({ timeout: 5_000 }).catch(() => undefined);
  });

  test.afterAll(async () => {
    await page.request.delete(CONTROL + 'fault');
    await context.close();
  });

  test('a priced list reaches the backend with the first row of each product', async () => {
    await openContribution(page, 'shop_vaise');
    await shot(page, 'empty-phone-light');
    const listButton = contributePage(page).getByTestId('contribute-list').getByTestId('toolbar-primary');
    const photoButton = contributePage(page).getByTestId('contribute-photo').getByTestId('toolbar-primary');
    await expect(listButton).toHaveAttribute('aria-disabled', 'true');

    await pick(page, 0, 'Nébula', 'Nébula Classic');
    await rowsOf(page).nth(0).getByTestId('contribute-price').fill('1.89');
    await expect(rowsOf(page).nth(0).getByTestId('contribute-price')).toHaveValue('1,89');
    await contributePage(page).getByTestId('contribute-add-row').click();
    await expect(rowsOf(page).nth(1).getByTestId('contribute-name')).toBeFocused();
    await pick(page, 1, 'Voltura', 'Voltura Original');
    await rowsOf(page).nth(1).getByTestId('contribute-price').fill('20');
    await expect(listButton).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'price-refused-phone-light');
    await rowsOf(page).nth(1).getByTestId('contribute-price').fill('2');
    await rowsOf(page).nth(1).getByTestId('contribute-price').press('Enter');
    await expect(rowsOf(page)).toHaveCount(3);
    await expect(listButton).not.toHaveAttribute('aria-disabled');
    await expect(photoButton).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'list-phone-light');

    await listButton.click();
    await expect(page.getByText(THANKS)).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/');
    const [newest] = await contributionsOf(page, 'shop_vaise');
    expect(newest?.list?.map(({ id, priceEuro }) => ({ id, priceEuro }))).toEqual([
      { id: 'p_nebula_classic', priceEuro: 189 },
      { id: 'p_voltura_original', priceEuro: 200 },
    ]);
  });

  test('a shelf photo is cropped, cleaned of its location and stored', async () => {
    await openContribution(page, 'shop_vaise');
    await contributePage(page).getByTestId('contribute-photo').getByTestId('toolbar-primary').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles(fixture('photo_exif_gps.jpg'));
    const crop = page.getByTestId('image-crop-screen');
    await expect(crop.locator('img')).toBeVisible();
    await shot(page, 'crop-phone-light');
    await crop.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(THANKS)).toBeVisible();

    const upload = await (await page.request.get(CONTROL + 'last-upload')).json();
    expect(upload).toMatchObject({ collection: 'temporaryImages', fileName: 'image.jpg', contentType: 'image/jpeg' });
    const [newest] = await contributionsOf(page, 'shop_vaise');
    expect(newest?.image).toBeTruthy();
    const bytes = new Uint8Array(await (await page.request.get(String(newest?.image))).body());
    expect(bytes.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    for (const marker of ['Exif', FIXTURE_EXIF.make, FIXTURE_EXIF.gps.datum]) expect(containsAscii(bytes, marker)).toBe(false);
  });

  test('an upload refused by the server is told and the page stays', async () => {
    await control(page, 'fault', { path: 'pb:collections/temporaryImages', status: 500, times: 1 });
    await openContribution(page, 'shop_vaise');
    await contributePage(page).getByTestId('contribute-photo').getByTestId('toolbar-primary').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles(fixture('exif_gps_text.png'));
    await page.getByTestId('image-crop-screen').getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText(/^Impossible d'envoyer l'image au serveur : /)).toBeVisible();
    await expect(contributePage(page)).toBeVisible();
    await page.request.delete(CONTROL + 'fault');
  });

  const textFile = () => fixture('not_an_image.txt');
  const textAsJpeg = () => ({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: readFileSync(fixture('not_an_image.txt')) });
  for (const [source, name, file] of [
    ['Galerie', 'a text file', textFile],
    ['Caméra', 'a text file', textFile],
    ['Galerie', 'a text file named as a JPEG', textAsJpeg],
  ] as const) {
    test(`${name} from the ${source.toLowerCase()} fails with the upload snackbar, without a crop screen left`, async () => {
      await openContribution(page, 'shop_vaise');
      await contributePage(page).getByTestId('contribute-photo').getByTestId('toolbar-primary').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: source }).click();
      await (await chooser).setFiles(file());
      await expect(
        page.getByText("Impossible d'envoyer l'image au serveur : Unable to decode image, the format might be unsupported, or the image is corrupted."),
      ).toBeVisible();
      await expect(page.getByTestId('image-crop-screen')).toHaveCount(0);
      await expect(contributePage(page).getByTestId('contribute-photo').getByTestId('toolbar-primary')).not.toHaveAttribute('aria-busy');
    });
  }

  for (const [name, viewport, scheme] of [
    ['phone-dark', { width: 390, height: 844 }, 'dark'],
    ['wide-light', { width: 1280, height: 800 }, 'light'],
    ['wide-dark', { width: 1280, height: 800 }, 'dark'],
  ] as const) {
    test(`the page reads well (${name})`, async () => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await openContribution(page, 'shop_vaise');
      await pick(page, 0, 'Nébula', 'Nébula Classic');
      await rowsOf(page).nth(0).getByTestId('contribute-price').fill('16');
      await shot(page, `list-${name}`);
    });
  }
});
