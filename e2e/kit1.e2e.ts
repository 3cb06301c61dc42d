import { expect, test, type Page } from './support/test';
import { animationsEnded } from './support/settle';

const sizes = {
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const;
const themes = ['light', 'dark'] as const;
// Where the screenshots go; git-ignored.
const shotsDir = process.env.KIT1_SHOTS_DIR ?? 'test-results/kit1';

// Screenshots wait for the entrance animations to end (spinners turn forever and are left out).
async function settle(page: Page) {
  await animationsEnded(page);
}

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

const result = (page: Page) => page.getByTestId('kit-result');
/** Opens one of the kit's overlays once the last one has left: a closing one is still in the page for its exit. */
async function open(page: Page, name: string) {
  await expect(page.locator('.kofa-overlay-layer[data-closing]')).toHaveCount(0);
  await page.getByTestId(`open-${name}`).click();
}

for (const [sizeName, viewport] of Object.entries(sizes)) {
  for (const theme of themes) {
    const tag = `${sizeName}-${theme}`;
    const wide = sizeName === 'wide';

    test.describe(`kit part 1, ${tag}`, () => {
      test.use({ viewport });

      test('themes, icons and layout components', async ({ page }) => {
        await page.goto(`/e2e/kit/index.html#kit1_theme&theme=${theme}`);
        await expect(page.getByTestId('fullscreen-banner')).toContainText('Aucune consommation enregistrée');
        await page.evaluate(() => document.fonts.ready);
        await shot(page, `theme-${tag}`);
      });

      test('snackbars, dialogs and sheets', async ({ page }) => {
        await page.goto(`/e2e/kit/index.html#kit1_overlays&theme=${theme}`);
        await expect(page.getByTestId('kit-flags')).toContainText(wide ? 'wide' : 'narrow');

        await open(page, 'snackbar-error');
        const snackbar = page.getByTestId('snackbar');
        await expect(snackbar).toContainText('Impossible de contacter le serveur');
        const box = (await snackbar.boundingBox())!;
        if (wide) expect(box.x).toBeCloseTo(1280 - 500, 0);
        else expect(box.width).toBeCloseTo(390 - 20, 0);
        await shot(page, `snackbar-error-${tag}`);
        await expect(snackbar).toHaveCount(0, { timeout: 6000 });

        await open(page, 'dialog');
        const dialog = page.getByRole('dialog', { name: 'Supprimer la consommation' });
        await expect(dialog).toBeVisible();
        await shot(page, `dialog-${tag}`);
        await dialog.getByRole('button', { name: 'Supprimer' }).click();
        await expect(result(page)).toHaveText('dialog: "delete"');
        await expect(dialog).toHaveCount(0);

        await open(page, 'logout');
        const logout = page.getByRole('dialog', { name: 'Se déconnecter' });
        await expect(logout).toContainText('Êtes-vous sûr de vouloir vous déconnecter de votre compte ?');
        await shot(page, `logout-${tag}`);
        await logout.getByRole('button', { name: 'Annuler' }).click();
        await expect(logout).toHaveCount(0);

        await open(page, 'responsive-sheet');
        const content = page.getByTestId('responsive-box');
        await expect(content).toBeVisible();
        // A dialog on wide screens (content 1000, else the height less 200); a bottom sheet elsewhere (the height less 100).
        await expect(page.getByTestId(wide ? 'actions-dialog' : 'responsive-sheet')).toBeVisible();
        await settle(page);
        expect((await content.boundingBox())!.height).toBeCloseTo(wide ? 600 : 744, 0);
        if (wide) expect((await content.boundingBox())!.width).toBeCloseTo(600, 0);
        await shot(page, `responsive-sheet-${tag}`);
        await page.getByTestId('kit-sheet-close').click();
        await expect(result(page)).toHaveText('sheet: closed');

        await open(page, 'select-sheet');
        const choices = page.getByRole('button', { name: 'Caméra' });
        await expect(choices).toBeVisible();
        if (wide) await expect(page.getByRole('heading', { name: 'Choisir une image' })).toBeVisible();
        else await expect(page.getByRole('heading', { name: 'Choisir une image' })).toHaveCount(0);
        await shot(page, `select-sheet-${tag}`);
        await choices.click();
        await expect(result(page)).toHaveText('action: Caméra | nothingChosen: false');

        await open(page, 'select-sheet');
        await expect(page.getByRole('button', { name: 'Galerie' })).toBeVisible();
        await settle(page);
        await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
        await expect(result(page)).toHaveText('action: Caméra | nothingChosen: false | nothingChosen: true');

        if (!wide) {
          // Dragging the sheet down past a third of its height dismisses it.
          await open(page, 'select-sheet');
          const sheet = page.getByTestId('select-sheet');
          await expect(sheet).toBeVisible();
          await settle(page);
          const from = (await page.getByRole('button', { name: 'Galerie' }).boundingBox())!;
          await page.mouse.move(from.x + 150, from.y + 10);
          await page.mouse.down();
          await page.mouse.move(from.x + 150, from.y + 60, { steps: 5 });
          await page.mouse.move(from.x + 150, from.y + 200, { steps: 5 });
          await page.mouse.up();
          await expect(result(page)).toHaveText('action: Caméra | nothingChosen: false | nothingChosen: true | nothingChosen: true');
          await expect(sheet).toHaveCount(0);
        }

        await open(page, 'calendar');
        const calendar = page.getByTestId('calendar-picker');
        await expect(calendar.locator('ion-datetime')).toBeVisible();
        await shot(page, `calendar-${tag}`);
        await calendar.getByRole('button', { name: 'OK' }).click();
        await expect(result(page)).toHaveText('calendar: "Mon Mar 02 2026"');

        await open(page, 'popup');
        const menu = page.getByTestId('popup-menu');
        await expect(menu).toBeVisible();
        await expect(menu.getByRole('menuitemradio', { name: '250 ml' })).toHaveAttribute('aria-checked', 'true');
        await shot(page, `popup-${tag}`);
        await menu.getByRole('menuitemradio', { name: '330 ml' }).click();
        await expect(result(page)).toHaveText('popup: 330');
        await expect(page.getByTestId('open-popup')).toHaveText('330 ml ▾');

        await open(page, 'loader');
        await expect(page.getByTestId('fullscreen-loader')).toBeVisible();
        await page.keyboard.press('Escape');
        await shot(page, `loader-${tag}`);
        await expect(page.getByTestId('fullscreen-loader')).toHaveCount(0, { timeout: 5000 });
      });

      test('warnings', async ({ page }) => {
        await page.goto(`/e2e/kit/index.html#kit1_overlays&theme=${theme}`);
        const frame = page.getByTestId(wide ? 'warning-dialog' : 'warning-bottom-sheet');

        await open(page, 'warning-internet');
        await expect(frame).toContainText('Vous êtes hors ligne !');
        await expect(page.getByRole('img', { name: 'Hors ligne' })).toBeVisible();
        await shot(page, `warning-internet-${tag}`);
        await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
        await page.keyboard.press('Escape');
        if (!wide) {
          const title = (await page.getByRole('heading', { name: 'Vous êtes hors ligne !' }).boundingBox())!;
          await page.mouse.move(title.x + 20, title.y + 5);
          await page.mouse.down();
          await page.mouse.move(title.x + 20, title.y + 300, { steps: 8 });
          await page.mouse.up();
        }
        await settle(page);
        await expect(frame).toBeVisible();
        if (!wide) {
          const sheet = (await frame.boundingBox())!;
          expect(sheet.y + sheet.height).toBeCloseTo(844, 0);
        }
        await frame.getByRole('button', { name: 'Réessayer' }).click();
        await expect(frame.locator('ion-spinner')).toBeVisible();
        await expect(result(page)).toHaveText('retry | warning: closed');
        await expect(frame).toHaveCount(0);

        await open(page, 'warning-caffeine');
        await expect(frame).toContainText("On n'a qu'une seule vie !");
        await shot(page, `warning-caffeine-${tag}`);
        await frame.getByRole('button', { name: 'Compris' }).click();
        await expect(frame).toHaveCount(0);
        const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('PersistantCache') ?? '{}').ignoreCaffeineWarningUntil?.data);
        expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

        await open(page, 'warning-banned');
        await expect(frame).toContainText('pour la raison suivante : "Contenu inapproprié".');
        await shot(page, `warning-banned-${tag}`);
        await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
        await expect(frame).toHaveCount(0);

        await open(page, 'warning-internet-noretry');
        await expect(frame).toContainText("redémarrez l'application");
        await expect(frame.getByRole('button')).toHaveCount(0);
        await shot(page, `warning-internet-noretry-${tag}`);
      });
    });
  }
}

test('snackbars show one at a time, in order', async ({ page }) => {
  await page.goto('/e2e/kit/index.html#kit1_overlays&theme=light');
  await open(page, 'snackbar-queue');
  const snackbar = page.getByTestId('snackbar');
  for (const text of ['Premier', 'Deuxième', 'Troisième']) {
    await expect(snackbar).toHaveText(text, { timeout: 6000 });
    await expect(snackbar).toHaveCount(1);
  }
  await expect(result(page)).toHaveText('queue: done', { timeout: 6000 });
});
