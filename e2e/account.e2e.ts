import { expect, test, type Page } from './support/test';
import { consentAs, openSignInScreen, signIn, waitForConsentPage } from './support/signin';
import { animationsEnded, switchColorScheme } from './support/settle';

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const OUTPUT = 'e2e/.output/account';
const PHOTO = new URL('./fixtures/images/photo_exif_gps.jpg', import.meta.url).pathname;

async function control(page: Page, path: string, body?: unknown, method: 'GET' | 'POST' = 'POST'): Promise<Record<string, unknown>> {
  const response = method === 'GET' ? await page.request.get(CONTROL + path) : await page.request.post(CONTROL + path, { data: body ?? {} });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** The user's record as the stand-in holds it, read through a session of its own. */
async function storedUser(page: Page, userId: string): Promise<Record<string, unknown>> {
  const { backendToken } = await control(page, 'session', { userId });
  const answer = await page.request.get(`${API}users/id/@me`, { headers: { Authorization: String(backendToken) } });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

async function dismissBeta(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Ne plus afficher' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}

async function snap(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await switchColorScheme(page, scheme);
    await page.screenshot({ path: `${OUTPUT}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const editor = (page: Page) => page.getByTestId('edit-profile-page');
const fieldSheet = (page: Page) => page.getByTestId('edit-field-screen');

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('a new account completes its registration before it can leave the editor', async ({ page }) => {
  await openSignInScreen(page);
  const consent = waitForConsentPage(page.context());
  await page.getByTestId('onboarding-google-button').click();
  await consentAs(await consent, 'Gaëlle Petit');
  await page.waitForURL((url) => url.pathname === '/account/edit', { timeout: 20_000 });
  await dismissBeta(page);
  await expect(editor(page)).toHaveAttribute('data-mode', 'completion');
  await expect(editor(page).getByText('Compléter votre profil')).toBeVisible();
  await expect(editor(page).getByTestId('app-bar-back')).toHaveCount(0);
  await expect(editor(page).getByTestId('edit-profile-sign-out')).toBeVisible();
  await snap(page, 'completion-phone');

  // Neither the browser's back button nor Escape leaves.
  await page.goBack();
  await page.keyboard.press('Backquote');
  await animationsEnded(page);
  expect(new URL(page.url()).pathname).toBe('/account/edit');
  await expect(editor(page)).toBeVisible();

  await editor(page).getByTestId('edit-profile-handler').click();
  const input = fieldSheet(page).getByRole('textbox', { name: "Nom d'utilisateur" });
  await expect(input).toHaveValue('user_8k2m4q');
  await input.fill('hugo_mrx');
  await fieldSheet(page).getByTestId('edit-field-ok').click();
  await expect(fieldSheet(page).getByRole('alert')).toHaveText("Ce nom d'utilisateur est déjà utilisé.");
  await input.fill('Gaëlle');
  await fieldSheet(page).getByTestId('edit-field-ok').click();
  await expect(fieldSheet(page).getByRole('alert')).toContainText("Le nom d'utilisateur doit contenir de 3 à 20");
  await snap(page, 'handler-refused-phone');
  await input.fill('gaelle_p');
  await fieldSheet(page).getByTestId('edit-field-ok').click();
  await expect(fieldSheet(page)).toHaveCount(0);

  await expect(editor(page)).toHaveAttribute('data-mode', 'edit');
  await expect(editor(page).getByText('Modifier votre profil')).toBeVisible();
  await expect(editor(page).getByTestId('edit-profile-handler')).toContainText('@gaelle_p');
  const me = await storedUser(page, 'u_gaelle');
  expect(me).toMatchObject({ handler: 'gaelle_p', me: { registrationCompleted: true } });

  await editor(page).getByTestId('app-bar-back').click();
  await page.waitForURL((url) => url.pathname === '/');
});

test('editing the bio and the avatar', async ({ page }) => {
  await signIn(page);
  await dismissBeta(page);
  await page.goto('/account/edit');
  await expect(editor(page)).toHaveAttribute('data-mode', 'edit');
  await expect(editor(page).getByTestId('edit-profile-email')).not.toContainText('Non définie');
  await snap(page, 'editor-phone');

  await editor(page).getByTestId('edit-profile-bio').click();
  const bio = fieldSheet(page).getByRole('textbox', { name: 'Description' });
  await bio.fill('Toujours à la recherche\nde la canette parfaite');
  await snap(page, 'bio-sheet-phone');
  await fieldSheet(page).getByTestId('edit-field-ok').click();
  await expect(fieldSheet(page)).toHaveCount(0);
  await expect(editor(page).getByTestId('edit-profile-bio')).toContainText('Toujours à la recherche de la canette parfaite');
  expect((await storedUser(page, 'u_alice')).bio).toBe('Toujours à la recherche\nde la canette parfaite');

  const cachedAvatar = () =>
    page.evaluate(() => {
      const container = JSON.parse(localStorage.getItem('PersistantCache') ?? '{}') as Record<string, { data?: { avatarUrl?: string } }>;
      return container.currentUser?.data?.avatarUrl ?? null;
    });
  const before = await cachedAvatar();
  await editor(page).getByTestId('edit-profile-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(PHOTO);
  const crop = page.getByTestId('image-crop-screen');
  await expect(crop).toBeVisible();
  await snap(page, 'avatar-crop-phone');
  await crop.getByRole('button', { name: 'OK' }).click();
  await expect(crop).toHaveCount(0);

  // The stand-in got one cleaned JPEG named after its format; the realtime event refetched the user.
  await expect.poll(async () => (await control(page, 'last-upload', undefined, 'GET').catch(() => ({}))) as Record<string, unknown>).toMatchObject({
    collection: 'users',
    id: 'u_alice',
    fields: ['@jsonPayload', 'avatar'],
    fileName: 'avatar.jpg',
    contentType: 'image/jpeg',
  });
  await expect.poll(cachedAvatar).not.toBe(before);
  const avatarUrl = String((await storedUser(page, 'u_alice')).avatarUrl);
  expect(await cachedAvatar()).toBe(avatarUrl);
  const stored = Buffer.from(await (await page.request.get(avatarUrl)).body());
  expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
  expect(stored.includes(Buffer.from('Exif'))).toBe(false);
  await expect(editor(page).getByTestId('edit-profile-avatar').locator('img')).toBeVisible();
  await snap(page, 'avatar-done-phone');

  await page.setViewportSize({ width: 1280, height: 800 });
  await snap(page, 'editor-wide');
  await editor(page).getByTestId('edit-profile-delete').click();
  await expect(page.getByTestId('actions-dialog')).toContainText('Toutes les données associés à votre compte');
  await snap(page, 'delete-dialog-wide');
  await page.getByTestId('actions-dialog').getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByTestId('actions-dialog')).toHaveCount(0);
});

test('deleting the account signs out', async ({ page }) => {
  await signIn(page);
  await dismissBeta(page);
  await page.goto('/account/edit');
  await editor(page).getByTestId('edit-profile-delete').click();
  await page.getByRole('dialog', { name: 'Supprimer votre compte' }).getByRole('button', { name: 'Confirmer' }).click();
  const second = page.getByRole('dialog', { name: 'Suppression définitive' });
  await expect(second).toContainText("Merci d'avoir utilisé Kofa !");
  await expect(page.getByRole('dialog', { name: 'Supprimer votre compte' })).toHaveCount(0);
  await snap(page, 'delete-second-dialog-phone');
  await second.getByRole('button', { name: 'Confirmer' }).click();
  await page.waitForURL(/\/onboarding/, { timeout: 20_000 });
  const { backendToken } = await control(page, 'session', { userId: 'u_bastien' });
  const answer = await page.request.get(`${API}users/id/u_alice`, { headers: { Authorization: String(backendToken) } });
  expect(answer.status()).toBe(404);
});
