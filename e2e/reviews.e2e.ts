import { expect, test, type BrowserContext, type Locator, type Page, newContext } from './support/test';
import { expectNothingCut } from './support/layout';
import { signIn } from './support/signin';
import { animationsEnded } from './support/settle';

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const SHOTS = 'e2e/.output/reviews';

interface ServerPost {
  id: string;
  isLiked?: boolean;
  isBookmarked?: boolean;
  likesCount?: number;
  publicContent?: string | null;
  rating?: number;
  author?: { id?: string } | null;
}

async function control(page: Page, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(CONTROL + path, { data: body ?? {} });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** A session of its own on the stand-in, to read and change what the server holds. */
async function backendAs(page: Page, userId: string) {
  const { backendToken } = await control(page, 'session', { userId });
  const headers = { Authorization: String(backendToken) };
  const call = async (method: 'GET' | 'POST', path: string) => {
    const response = method === 'GET' ? await page.request.get(API + path, { headers }) : await page.request.post(API + path, { headers, data: {} });
    return (await response.json()) as { statusCode: number; data?: unknown };
  };
  return {
    call,
    async post(id: string): Promise<ServerPost | null> {
      const answer = await call('GET', `posts/${id}`);
      return answer.statusCode === 200 ? (answer.data as ServerPost) : null;
    },
    async feed(): Promise<ServerPost[]> {
      return (await call('GET', 'account/feed?perPage=50&page=1')).data as ServerPost[];
    },
  };
}

/** The page on top of the root outlet with this test id (covered pages stay in the DOM). */
const top = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`).last();
const homeCards = (page: Page) => page.locator('[data-tab-pane="0"] [data-testid="review-card"]:not([aria-busy])');

async function shoot(page: Page, name: string): Promise<void> {
  await animationsEnded(page); // the page transition and the button fades settle
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Light and dark at the current size. With `ready`, the dark shot is of the page opened afresh in
 * the dark theme (some kit widgets pick their look when drawn), and the page is opened again in light.
 */
async function shootBothThemes(page: Page, name: string, ready?: () => Locator): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await shoot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  if (ready) {
    await page.reload();
    await expect(ready()).toBeVisible();
  }
  await shoot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  if (ready) {
    await page.reload();
    await expect(ready()).toBeVisible();
  }
}

test.describe('reviews, signed in', () => {
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    context = await newContext(browser, { baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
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

  test('a feed card opens its review, a like there reaches the server and the liked list', async () => {
    const server = await backendAs(page, 'u_alice');
    const feed = await server.feed();
    const index = feed.findIndex((post) => post.isLiked !== true && post.publicContent);
    expect(index).toBeGreaterThanOrEqual(0);
    const target = feed[index]!;
    await expect(homeCards(page).nth(index)).toBeVisible();
    await homeCards(page).nth(index).getByTestId('review-card-text').click();
    await page.waitForURL(`**/post/${target.id}`);

    const review = top(page, 'post-page');
    await expect(review.getByTestId('post-text')).toContainText(`${target.rating}/10.`);
    await expect(review.getByTestId('post-report')).toBeVisible();
    const like = review.getByTestId('post-like');
    const likes = target.likesCount ?? 0;
    await expect(like).toHaveText(String(likes));
    const sent = page.waitForResponse((r) => r.url() === `${API}posts/${target.id}/like`);
    await like.click();
    await expect(like).toHaveText(String(likes + 1));
    expect((await sent).ok()).toBe(true);
    expect((await server.post(target.id))?.isLiked).toBe(true);
    await expectNothingCut(review.getByTestId('post-actions'));
    await shootBothThemes(page, 'post-phone');

    // A refused like flips back with the server's message.
    await control(page, 'fault', { path: '^posts/[^/]+/unlike$', method: 'POST', delayMs: 600, status: 500, times: 1 });
    await like.click();
    await expect(like).toHaveText(String(likes));
    await expect(like).toHaveText(String(likes + 1));
    await expect(page.getByTestId('snackbar').first()).toBeVisible();

    await page.goto('/settings/likes');
    const liked = top(page, 'likes-page');
    const rows = liked.locator('[data-testid="review-card"]:not([aria-busy])');
    await expect(rows.first()).toBeVisible();
    await expect(rows.filter({ hasText: target.publicContent ?? '' })).toHaveCount(1);
    await shootBothThemes(page, 'likes-phone');
  });

  test('from the keyboard, a feed card opens its review, whose like says its count and state', async () => {
    const server = await backendAs(page, 'u_alice');
    const feed = await server.feed();
    const index = feed.findIndex((post) => post.isLiked !== true && post.publicContent);
    expect(index).toBeGreaterThanOrEqual(0);
    const target = feed[index]!;
    await page.goto('/');
    // The start's feed answer, fetched before the like below, replaces the reviews' records when it lands: let it land first.
    await page.waitForLoadState('networkidle');
    const opener = homeCards(page).nth(index).getByRole('link', { name: `Voir l'avis, ${target.rating}/10` });
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/post/${target.id}`);
    // The pushed page takes the focus once its transition ends.
    await animationsEnded(page);

    const review = top(page, 'post-page');
    const likes = target.likesCount ?? 0;
    const likeNamed = (count: number) => `J'aime, ${count} ${count >= 2 ? 'mentions' : 'mention'}`;
    const like = review.getByRole('button', { name: likeNamed(likes), exact: true, pressed: false });
    await expect(like).toBeVisible();
    const sent = page.waitForResponse((r) => r.url() === `${API}posts/${target.id}/like`);
    await like.focus();
    await page.keyboard.press(' ');
    expect((await sent).ok()).toBe(true);
    const liked = review.getByRole('button', { name: likeNamed(likes + 1), exact: true, pressed: true });
    await expect(liked).toBeFocused();
    expect((await server.post(target.id))?.isLiked).toBe(true);

    // Space again takes the like back.
    const unsent = page.waitForResponse((r) => r.url() === `${API}posts/${target.id}/unlike`);
    await page.keyboard.press(' ');
    expect((await unsent).ok()).toBe(true);
    await expect(review.getByRole('button', { name: likeNamed(likes), exact: true, pressed: false })).toBeFocused();
  });

  test('a product bookmarked shows in the bookmarks beside the bookmarked reviews, and leaves at once', async () => {
    const server = await backendAs(page, 'u_alice');
    // The product sheet is another screen; its bookmark button sends this request.
    expect((await server.call('POST', 'products/p_orbitale_framboise/bookmark')).statusCode).toBe(200);
    await page.goto('/settings/bookmarks');
    const bookmarks = top(page, 'bookmarks-page');
    const product = bookmarks.locator('[data-testid="product-card"]').filter({ hasText: 'Orbitale • Framboise' });
    await expect(product).toHaveCount(1);
    await expect(bookmarks.getByText('Posts et avis')).toBeVisible();
    await expect(bookmarks.getByText('Produits')).toBeVisible();
    await shootBothThemes(page, 'bookmarks-phone');

    // A refused unbookmark puts the product back where it was.
    await control(page, 'fault', { path: '^products/[^/]+/unbookmark$', method: 'POST', delayMs: 600, status: 500, times: 1 });
    const titles = () => bookmarks.locator('[data-testid="product-card"] .kofa-product-card-title').allTextContents();
    const before = await titles();
    await product.getByTestId('product-card-bookmark').click();
    await expect(product).toHaveCount(0);
    await expect.poll(titles).toEqual(before);

    await product.getByTestId('product-card-bookmark').click();
    await expect(product).toHaveCount(0);
    await expect.poll(async () => JSON.stringify((await server.call('GET', 'account/bookmarks')).data)).not.toContain('p_orbitale_framboise');
  });

  test('the pages at the wide size, and the activity tab', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const server = await backendAs(page, 'u_alice');
    const own = (await server.call('GET', 'users/id/@me')).data as { posts?: ServerPost[] };
    const ownPost = own.posts?.[0];
    expect(ownPost).toBeDefined();
    await page.goto(`/post/${ownPost!.id}`);
    const review = top(page, 'post-page');
    await expect(review.getByTestId('post-edit')).toBeVisible();
    await expect(review.getByTestId('post-report')).toHaveCount(0);
    await shootBothThemes(page, 'post-own-wide');
    await page.goto('/settings/likes');
    await expect(top(page, 'likes-page').locator('[data-testid="review-card"]:not([aria-busy])').first()).toBeVisible();
    await shootBothThemes(page, 'likes-wide');
    await page.goto('/settings/bookmarks');
    await expect(top(page, 'bookmarks-page').getByText('Posts et avis')).toBeVisible();
    await shootBothThemes(page, 'bookmarks-wide');
    await page.goto('/activity');
    await expect(page.getByText('Vous êtes à jour')).toBeVisible();
    await shootBothThemes(page, 'activity-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByText('Vous êtes à jour')).toBeVisible();
    await shootBothThemes(page, 'activity-phone');
  });

  test('a review written from a product route opens its page and reaches a follower\'s feed', async ({ browser }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The product sheet's review button pushes this path.
    await page.goto('/createPost/p_fulgor_grenade');
    const editor = top(page, 'create-post-page');
    await expect(editor.getByTestId('create-post-product')).toHaveText('FulgorGrenade');
    const publish = editor.getByTestId('toolbar-primary');
    await editor.getByTestId('create-post-rating').fill('8,13');
    await expect(publish).toHaveAttribute('aria-disabled', 'true');
    await editor.getByTestId('create-post-public').fill('Grenade acidulée, très <b>rafraîchissante</b>. Avis complet sur https://exemple.fr/grenade');
    await expect(publish).not.toHaveAttribute('aria-disabled');
    await shootBothThemes(page, 'editor-new-phone');

    const created = page.waitForResponse((r) => r.url() === `${API}posts` && r.request().method() === 'POST');
    await publish.click();
    const answer = (await (await created).json()) as { data: { id: string } };
    expect(JSON.parse((await created).request().postData() ?? '{}')).toMatchObject({ productId: 'p_fulgor_grenade', rating: 8.25 });
    const id = answer.data.id;
    await page.waitForURL(`**/post/${id}`);
    const review = top(page, 'post-page');
    await expect(review.getByTestId('post-text')).toContainText('8.25/10. Grenade acidulée, très rafraîchissante.');
    await expect(review.getByTestId('post-edit')).toBeVisible();
    await shootBothThemes(page, 'post-new-phone');

    const follower = await newContext(browser, { baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, locale: 'fr-FR', hasTouch: true });
    const other = await follower.newPage();
    await signIn(other, 'Bastien Roux');
    await other.getByRole('button', { name: 'Ne plus afficher' }).click({ timeout: 5_000 }).catch(() => undefined);
    await expect(homeCards(other).first()).toBeVisible();
    await other.getByRole('button', { name: 'Ne plus afficher' }).click({ timeout: 3_000 }).catch(() => undefined);
    const card = homeCards(other).filter({ hasText: 'Grenade acidulée' });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Alice Martin');
    await other.screenshot({ path: `${SHOTS}/follower-feed-phone.png` });
    await follower.close();
  });

  test('the author edits the review, then deletes it, which closes its page', async () => {
    const review = top(page, 'post-page');
    const id = page.url().split('/post/')[1]!;
    await review.getByTestId('post-edit').click();
    await page.waitForURL(`**/editPost/${id}`);
    const editor = top(page, 'create-post-page');
    const rating = editor.getByTestId('create-post-rating');
    await expect(rating).toHaveValue('8,25');
    const save = editor.getByTestId('toolbar-primary');
    await expect(save).toHaveText('Enregistrer');
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await rating.fill('9,9');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shootBothThemes(page, 'editor-edit-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    const edited = page.waitForResponse((r) => r.url() === `${API}posts/${id}/edit`);
    await save.click();
    expect(JSON.parse((await edited).request().postData() ?? '{}')).toMatchObject({ rating: 10 });
    await page.waitForURL(`**/post/${id}`);
    await expect(top(page, 'post-page').getByTestId('post-text')).toContainText('10/10.');
    await expect(top(page, 'post-page').getByTestId('post-second-line')).toContainText('Édité le');

    await top(page, 'post-page').getByTestId('post-edit').click();
    await page.waitForURL(`**/editPost/${id}`);
    await top(page, 'create-post-page').getByTestId('create-post-delete').click();
    const dialog = page.getByTestId('actions-dialog');
    await expect(dialog).toContainText('Supprimer cet avis');
    await shoot(page, 'editor-delete-phone-light');
    const deleted = page.waitForResponse((r) => r.url() === `${API}posts/${id}/delete`);
    await dialog.getByText('Confirmer').click();
    expect((await deleted).ok()).toBe(true);
    await page.waitForURL((url) => !url.pathname.startsWith('/post/') && !url.pathname.startsWith('/editPost/'));
    const server = await backendAs(page, 'u_alice');
    expect(await server.post(id)).toBeNull();
  });

  test('a review published a second time becomes the edit of the stored one, with what was typed', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/createPost/p_fulgor_grenade');
    const editor = top(page, 'create-post-page');
    await expect(editor.getByTestId('create-post-product')).toHaveText('FulgorGrenade');
    await editor.getByTestId('create-post-rating').fill('7,5');
    await editor.getByTestId('create-post-public').fill('Grenade un peu sucrée');
    // Meanwhile the backend stored a review of the product (a publish whose answer was lost, another device).
    const { backendToken } = await control(page, 'session', { userId: 'u_alice' });
    const first = await page.request.post(`${API}posts`, {
      headers: { Authorization: String(backendToken) },
      data: { productId: 'p_fulgor_grenade', rating: 6, publicContent: 'Grenade', privateContent: '' },
    });
    const stored = ((await first.json()) as { data: { id: string } }).data.id;

    await editor.getByTestId('toolbar-primary').click();
    await expect(page.getByText('Vous avez déjà publié un avis sur ce produit.')).toBeVisible();
    await page.waitForURL(`**/editPost/${stored}`);
    const edit = top(page, 'create-post-page');
    await expect(edit.getByTestId('create-post-rating')).toHaveValue('7,5');
    await expect(edit.getByTestId('create-post-public')).toHaveValue('Grenade un peu sucrée');
    const save = edit.getByTestId('toolbar-primary');
    await expect(save).toHaveText('Enregistrer');
    await expect(save).not.toHaveAttribute('aria-disabled');
    const edited = page.waitForResponse((r) => r.url() === `${API}posts/${stored}/edit`);
    await save.click();
    expect((await edited).ok()).toBe(true);
    const server = await backendAs(page, 'u_alice');
    expect(await server.post(stored)).toMatchObject({ rating: 7.5, publicContent: 'Grenade un peu sucrée' });
  });

  test('a publish that timed out after the review was stored becomes its edit on the next try, with what was typed', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/createPost/p_orbitale_pomme');
    const editor = top(page, 'create-post-page');
    await expect(editor.getByTestId('create-post-product')).not.toBeEmpty();
    await editor.getByTestId('create-post-rating').fill('6');
    await editor.getByTestId('create-post-public').fill('Pomme très acide');
    // The stand-in takes 2 s to store the review and answer; the app's time limit has passed by then.
    await control(page, 'fault', { path: '^posts$', method: 'POST', delayMs: 2_000, times: 1 });
    const sent = page.waitForRequest((r) => r.url() === `${API}posts` && r.method() === 'POST');
    await editor.getByTestId('toolbar-primary').click();
    await sent;
    await page.clock.fastForward(31_000);
    await expect(page.getByText('La connexion au serveur a échoué en raison de vos conditions réseaux')).toBeVisible();
    const server = await backendAs(page, 'u_alice');
    await expect.poll(async () => ((await server.call('GET', 'products/id/p_orbitale_pomme')).data as { userPost?: string }).userPost ?? '').not.toBe('');
    const stored = ((await server.call('GET', 'products/id/p_orbitale_pomme')).data as { userPost: string }).userPost;

    await editor.getByTestId('create-post-rating').fill('7,5');
    await editor.getByTestId('toolbar-primary').click();
    await page.waitForURL(`**/editPost/${stored}`);
    const edit = top(page, 'create-post-page');
    await expect(edit.getByTestId('create-post-rating')).toHaveValue('7,5');
    await expect(edit.getByTestId('create-post-public')).toHaveValue('Pomme très acide');
    const edited = page.waitForResponse((r) => r.url() === `${API}posts/${stored}/edit`);
    await edit.getByTestId('toolbar-primary').click();
    expect((await edited).ok()).toBe(true);
    expect(await server.post(stored)).toMatchObject({ rating: 7.5, publicContent: 'Pomme très acide' });
  });

  test('another user\'s review is reported with the chosen reason, with thanks, then the page closes', async () => {
    await page.goto('/');
    const cards = homeCards(page);
    await expect(cards.first()).toBeVisible();
    const target = cards.filter({ hasText: 'Bastien Roux' }).first();
    await target.getByTestId('review-card-text').click();
    await page.waitForURL(/\/post\//);
    const id = page.url().split('/post/')[1]!;
    const review = top(page, 'post-page');
    await expect(review.getByTestId('post-text')).toBeVisible();
    await review.getByTestId('post-report').click();
    await page.waitForURL(`**/report/post-${id}`);
    const screen = top(page, 'report-page');
    await expect(screen.getByTestId('report-preview')).toContainText('Bastien Roux');
    // The card has no avatar and keeps no room for one: its text starts where the reasons' rows do.
    await expect(screen.getByTestId('review-card-avatar')).toHaveCount(0);
    const left = async (locator: Locator) => (await locator.boundingBox())!.x;
    expect(await left(screen.getByTestId('review-card-author'))).toBeCloseTo(await left(screen.getByTestId('report-reason-spam_or_junk')), 0);
    await screen.getByTestId('report-reason-other_reason').click();
    const preview = () => top(page, 'report-page').getByTestId('report-preview');
    await shootBothThemes(page, 'report-phone', preview);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shootBothThemes(page, 'report-wide', preview);
    await page.setViewportSize({ width: 390, height: 844 });
    await top(page, 'report-page').getByTestId('report-reason-other_reason').click();

    // A refused report withdraws the thanks; the next try goes through.
    await control(page, 'fault', { path: '^report$', method: 'POST', delayMs: 500, status: 500, times: 1 });
    await screen.getByTestId('toolbar-primary').click();
    await expect(screen.getByTestId('report-thanks')).toBeVisible();
    await expect(screen.getByTestId('toolbar-primary')).toBeVisible();
    await expect(screen.getByTestId('report-thanks')).toHaveCount(0);
    await screen.getByTestId('toolbar-primary').click();
    await expect(screen.getByTestId('report-thanks')).toBeVisible();
    await shoot(page, 'report-thanks-phone-light');
    // Opened afresh for the dark shots, the screen has nothing under it: it closes to the home tab.
    await page.waitForURL((url) => !url.pathname.startsWith('/report/'), { timeout: 6_000 });
    const { reports } = (await (await page.request.get(CONTROL + 'reports')).json()) as { reports: { relatedType: string; relatedId: string; reason: string }[] };
    expect(reports).toContainEqual(expect.objectContaining({ relatedType: 'post', relatedId: id, reason: 'other_reason' }));
  });
});
