import { expect, test, type BrowserContext, type Locator, type Page, newContext, localDate, RUN_CLOCK } from './support/test';
import { mkdirSync } from 'node:fs';
import { signIn } from './support/signin';
import { pullToRefresh } from './support/gestures';
import { animationsEnded } from './support/settle';

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const OUTPUT = 'e2e/.output/profile';
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

async function control(page: Page, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(CONTROL + path, { data: body ?? {} });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** A user's record as the stand-in holds it for `viewer`. */
async function userAs(page: Page, viewer: string, userId: string): Promise<Record<string, unknown>> {
  const { backendToken } = await control(page, 'session', { userId: viewer });
  const answer = await page.request.get(`${API}users/id/${userId}`, { headers: { Authorization: String(backendToken) } });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  // Page pushes and menus animate in: let them settle.
  await animationsEnded(page);
  await page.screenshot({ path: `${OUTPUT}/${name}.png` });
}

const shownPane = (page: Page) => page.locator('[data-tab-pane]:not([inert])');
/** The pushed profile page on top of the outlet. */
const pushedProfile = (page: Page, userId: string) => page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-user-id="${userId}"]`);
const ownProfile = (page: Page) => page.locator('[data-tab-pane="4"]');

/** Holds a press on the element for longer than a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // The brand header hides on a scroll down and the content moves up under it: measure after that.
  await animationsEnded(page);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function scrollTo(scope: Locator, top: number): Promise<void> {
  await scope.locator('ion-content').first().evaluate(async (content, offset) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = offset;
  }, top);
}

async function openOwnProfile(page: Page): Promise<Locator> {
  await page.getByTestId('tab-button-profile').click();
  await expect(shownPane(page)).toHaveAttribute('data-tab-pane', '4');
  const pane = ownProfile(page);
  await expect(pane.getByTestId('profile-display-name')).toHaveText('Alice Martin');
  return pane;
}

test.describe('profiles, signed in as Alice', () => {
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    context = await newContext(browser, { baseURL: test.info().project.use.baseURL, viewport: PHONE, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    page = await context.newPage();
    await control(page, 'reset');
    await signIn(page);
    await page.getByRole('button', { name: 'Ne plus afficher' }).click({ timeout: 5_000 }).catch(() => undefined);
    await expect(page.getByTestId('actions-dialog')).toHaveCount(0);
  });

  test.afterAll(async () => {
    await page.request.delete(CONTROL + 'fault');
    await context.close();
  });

  test('the own profile shows its header, the summary with the week chart, the pins and the reviews', async () => {
    const consumption = page.waitForResponse((r) => r.url() === `${API}users/consumption/u_alice`);
    const pane = await openOwnProfile(page);
    await consumption;
    await expect(pane.getByTestId('profile-handle')).toHaveText('@alice');
    await expect(pane.getByTestId('profile-edit-button')).toHaveText('Modifier le profil');
    await expect(pane.getByTestId('profile-followers-count')).toContainText('abonnés');
    await expect(pane.getByTestId('profile-bio').getByTestId('content-mention')).toHaveText('@bastien_lyon');
    await expect(pane.getByTestId('profile-summary-text')).toContainText('Vous avez bu ');
    await expect(pane.getByTestId('profile-summary-cover')).toHaveAttribute('data-covered', 'false');
    await expect(pane.getByTestId('profile-summary-chart').locator('svg').first()).toBeVisible();
    await expect(pane.getByTestId('profile-pin')).toHaveCount(3);
    await expect(pane.getByTestId('profile-pin-add')).toHaveCount(1);
    await expect(pane.getByText('Vos avis')).toBeVisible();
    await shot(page, 'own-phone-light');

    // The card opens the history; its path is another screen's.
    await pane.getByTestId('profile-summary-touch').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/consumptions');
    await page.goBack();
    await expect(shownPane(page)).toHaveAttribute('data-tab-pane', '4');
    await expect(page.locator('[data-testid="placeholder-page"]:not(.ion-page-hidden)')).toHaveCount(0);

    await scrollTo(pane, 700);
    await shot(page, 'own-phone-light-scrolled');
    await scrollTo(pane, 0);
  });

  test('the summary is shared as an image: the browser saves the file', async () => {
    const pane = ownProfile(page);
    const download = page.waitForEvent('download');
    await longPress(page, pane.getByTestId('profile-summary-touch'));
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kofa_capture_\d+\.png$/);
    const path = `${OUTPUT}/summary-capture.png`;
    await file.saveAs(path);
    await expect(pane.getByTestId('profile-summary-card')).not.toHaveAttribute('data-capturing');
  });

  test('pinning from the reviewed products and unpinning with a confirmation', async () => {
    const pane = ownProfile(page);
    await pane.getByTestId('profile-pin-add').click();
    const sheet = page.getByTestId('universal-search-sheet');
    await expect(sheet.getByText('Épingler un produit')).toBeVisible();
    await expect(sheet.getByTestId('universal-search-header')).toHaveText('Vos avis');
    await shot(page, 'pin-sheet');
    const saved = page.waitForResponse((r) => r.url() === `${API}account/pinnedProducts` && r.request().method() === 'PATCH');
    const choice = sheet.getByTestId('profile-pin-default').filter({ hasText: 'Kestrelle' });
    await choice.click();
    const answer = await saved;
    const sent = (answer.request().postDataJSON() as { value: string[] }).value;
    expect(sent).toHaveLength(3);
    expect(sent.slice(0, 2)).toEqual(['p_nebula_classic', 'p_fulgor_ultra']);
    await expect(pane.getByTestId('profile-pin-add')).toHaveCount(0);
    expect(((await userAs(page, 'u_alice', 'u_alice')).pinnedProducts as { id: string }[]).map((p) => p.id)).toEqual(sent);
    await shot(page, 'pinned-three');

    // A long press asks, then the pin leaves the server and the slot.
    await longPress(page, pane.getByTestId('profile-pin').nth(1));
    const dialog = page.getByTestId('actions-dialog');
    await expect(dialog.getByText('Retirer ce produit ?')).toBeVisible();
    const removed = page.waitForResponse((r) => r.url() === `${API}account/pinnedProducts`);
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    expect(((await removed).request().postDataJSON() as { value: string[] }).value).toEqual([sent[0], sent[2]]);
    await expect(pane.getByTestId('profile-pin-add')).toHaveCount(1);
    expect(((await userAs(page, 'u_alice', 'u_alice')).pinnedProducts as { id: string }[]).map((p) => p.id)).toEqual([sent[0], sent[2]]);
    // The cached user never holds the empty slots.
    const cachedPins = await page.evaluate(() => JSON.parse(localStorage.getItem('PersistantCache') ?? '{}').currentUser?.data?.pinnedProducts ?? []);
    expect(JSON.stringify(cachedPins)).not.toContain('isEmpty');
  });

  test('from a review author to the profile: unfollowing and following change the counter and the feed', async () => {
    await page.getByTestId('tab-button-home').click();
    const home = page.locator('[data-tab-pane="0"]');
    const bastienCard = home.locator('[data-testid="review-card"]:not([aria-busy])').filter({ hasText: 'Bastien Roux' }).first();
    await expect(bastienCard).toBeVisible();
    await bastienCard.getByTestId('review-card-author').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/user/u_bastien');
    const profile = pushedProfile(page, 'u_bastien');
    await expect(profile.getByTestId('app-bar-title')).toHaveText('@bastien_lyon');
    const followers = profile.getByTestId('profile-followers-count');
    await expect(followers).toContainText('4');
    const button = profile.getByTestId('profile-follow-button');
    await expect(button).toHaveText('Suivi(e)');
    await shot(page, 'other-phone-light');

    // The button waits for the answer.
    await control(page, 'fault', { path: '^users/unfollow/', delayMs: 800, times: 1 });
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button).toHaveText('Suivre en retour');
    await pullToRefresh(page, profile);
    await expect(followers).toContainText('3');
    await expect(followers).toContainText('abonnés');

    await page.goBack();
    await expect(shownPane(page)).toHaveAttribute('data-tab-pane', '0');
    await pullToRefresh(page, home);
    await expect(home.locator('[data-testid="review-card"]:not([aria-busy])').filter({ hasText: 'Bastien Roux' })).toHaveCount(0);

    await page.goto('/user/u_bastien');
    const again = pushedProfile(page, 'u_bastien');
    const follow = again.getByTestId('profile-follow-button');
    await expect(follow).toHaveText('Suivre en retour');
    await follow.click();
    await expect(follow).toHaveText('Suivi(e)');
    await pullToRefresh(page, again);
    await expect(again.getByTestId('profile-followers-count')).toContainText('4');
    await page.goto('/');
    const feed = page.locator('[data-tab-pane="0"] [data-testid="review-card"]:not([aria-busy])');
    await pullToRefresh(page, page.locator('[data-tab-pane="0"]'));
    await expect(feed.filter({ hasText: 'Bastien Roux' }).first()).toBeVisible();
  });

  test('a refused follow leaves the button as it was and says so', async () => {
    await page.goto('/user/u_gaelle');
    const profile = pushedProfile(page, 'u_gaelle');
    const button = profile.getByTestId('profile-follow-button');
    await expect(button).toHaveText('Suivre');
    await control(page, 'fault', { path: '^users/follow/', status: 500, times: 1 });
    await button.click();
    await expect(page.getByTestId('snackbar')).toBeVisible();
    await expect(button).toHaveText('Suivre');
    expect((await userAs(page, 'u_alice', 'u_gaelle')).isFollowed).toBe(false);
  });

  test('another user\'s menu copies the link and reports the profile', async () => {
    await page.goto('/user/u_emma');
    const profile = pushedProfile(page, 'u_emma');
    await expect(profile.getByTestId('app-bar-title')).toHaveText('@emma_g');
    await profile.getByTestId('profile-menu-button').click();
    const menu = page.getByTestId('popup-menu');
    await expect(menu.getByRole('menuitemradio')).toHaveText(["Copier l'URL", 'Signaler le profil']);
    await shot(page, 'other-menu');
    await menu.getByRole('menuitemradio', { name: 'Signaler le profil' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/report/user-u_emma');
  });

  test('hidden statistics and reviews are not sent, and the page says there is nothing to show', async () => {
    const consumption = page.waitForResponse((r) => r.url() === `${API}users/consumption/u_chloe`);
    await page.goto('/user/u_chloe');
    const answer = (await (await consumption).json()) as { data: { consumption: { year: Record<string, number>; history: unknown[] } } };
    expect(answer.data.consumption.year).toEqual({ quantityMl: 0, caffeineMg: 0 });
    expect(answer.data.consumption.history).toEqual([]);
    const chloe = pushedProfile(page, 'u_chloe');
    await expect(chloe.getByTestId('profile-summary-text')).toHaveText(/a choisi de ne pas les partager publiquement/);
    await expect(chloe.getByTestId('profile-summary-chart')).toHaveCount(0);

    const user = page.waitForResponse((r) => r.url() === `${API}users/id/u_david`);
    await page.goto('/user/u_david');
    expect(((await (await user).json()) as { data: { posts: unknown[] } }).data.posts).toEqual([]);
    const david = pushedProfile(page, 'u_david');
    await expect(david.getByTestId('profile-display-name')).toBeVisible();
    await expect(david.getByTestId('review-card')).toHaveCount(0);
    await expect(david.getByText('Avis publics')).toHaveCount(0);
  });

  test('the follow lists open on the tapped tab, swap tabs and open a user', async () => {
    await page.goto('/profile');
    const pane = await openOwnProfile(page);
    await pane.getByTestId('profile-following-count').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/user/u_alice/followers');
    const lists = page.getByTestId('followers-page');
    await expect(lists.getByTestId('app-bar-title')).toHaveText('@alice');
    await expect(lists.getByTestId('follow-tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(lists.getByTestId('following-list').getByTestId('follow-tile')).toHaveCount(5);
    await expect(lists.getByTestId('following-list').getByTestId('follow-tile').first()).toBeInViewport();
    await shot(page, 'following-list');

    // The same lists opened again from the other counter show the other tab from the start.
    for (const [counter, tab, list] of [
      ['profile-followers-count', 0, 'followers-list'],
      ['profile-following-count', 1, 'following-list'],
    ] as const) {
      await lists.getByTestId('app-bar-back').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');
      await pane.getByTestId(counter).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/user/u_alice/followers');
      await expect(lists.getByTestId(`follow-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      await expect(lists.getByTestId(list).getByTestId('follow-tile').first()).toBeInViewport();
    }
    await lists.getByTestId('follow-tab-0').click();
    await expect(lists.getByTestId('follow-tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(lists.getByTestId('followers-list').getByTestId('follow-tile').first()).toBeInViewport();
    await lists.getByTestId('followers-list').getByTestId('follow-tile').filter({ hasText: 'Hugo Moreau' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/user/u_hugo');
  });

  test('the own profile greets a birthday with confetti and tells of a ban, as the account changes', async () => {
    await page.goto('/profile');
    await expect(ownProfile(page).getByTestId('profile-summary-cover')).toHaveAttribute('data-covered', 'false');
    const birthdate = localDate(RUN_CLOCK, { years: 30 });
    // The realtime event on the user's record refetches the user, and the shown profile rebuilds.
    await control(page, 'user', { userId: 'u_alice', patch: { birthdate, banned: true, banReason: 'Publicité répétée' } });
    await expect(page.locator('body > canvas')).toHaveCount(1);
    const warning = page.getByTestId('warning-bottom-sheet');
    await expect(warning).toContainText('Votre compte a été banni');
    await expect(warning).toContainText('"Publicité répétée"');
    await shot(page, 'own-banned-birthday');
    await warning.getByRole('button', { name: 'Compris' }).click();
    await expect(warning).toHaveCount(0);
    await control(page, 'user', { userId: 'u_alice', patch: { banned: false, banReason: null } });
  });

  test('screens at phone and wide sizes, light and dark', async () => {
    for (const [name, size] of [
      ['phone', PHONE],
      ['wide', WIDE],
    ] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme: scheme });
        await page.goto('/profile');
        const pane = ownProfile(page);
        await expect(pane.getByTestId('profile-summary-cover')).toHaveAttribute('data-covered', 'false');
        await expect(pane.getByTestId('profile-summary-chart').locator('svg').first()).toBeVisible();
        await shot(page, `own-${name}-${scheme}`);
        await page.goto('/user/u_hugo');
        await expect(pushedProfile(page, 'u_hugo').getByTestId('profile-summary-cover')).toHaveAttribute('data-covered', 'false');
        await expect(pushedProfile(page, 'u_hugo').getByTestId('profile-summary-chart').locator('svg').first()).toBeVisible();
        await shot(page, `other-${name}-${scheme}`);
        await page.goto('/user/u_hugo/followers');
        await expect(page.getByTestId('followers-page').getByTestId('follow-tile').first()).toBeVisible();
        await shot(page, `followers-${name}-${scheme}`);
      }
    }
    await page.setViewportSize(PHONE);
    await page.emulateMedia({ colorScheme: 'light' });
  });
});
