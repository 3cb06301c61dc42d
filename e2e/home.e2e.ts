import { expect, test, type BrowserContext, type Locator, type Page, type Request, newContext } from './support/test';
import { signIn } from './support/signin';
import { pullToRefresh } from './support/gestures';

// The stand-in's default addresses, unless a run on other ports names its own.
const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const PB = `${process.env.KOFA_E2E_PB_ORIGIN ?? 'http://127.0.0.1:8090'}/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const FEED_PATH = 'account/feed?perPage=50&page=1';

interface FeedPost {
  id: string;
  author?: { displayName?: string } | null;
  likesCount?: number;
  isLiked?: boolean;
  isBookmarked?: boolean;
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
  return {
    async post(id: string): Promise<FeedPost> {
      const answer = (await (await page.request.get(`${API}posts/${id}`, { headers })).json()) as { data: FeedPost };
      return answer.data;
    },
    async act(id: string, action: string): Promise<void> {
      expect((await page.request.post(`${API}posts/${id}/${action}`, { headers, data: {} })).ok()).toBe(true);
    },
  };
}

/** What the page keeps in its data cache under `key`. */
function cached(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const store = JSON.parse(localStorage.getItem('PersistantCache') ?? '{}') as Record<string, { data?: unknown }>;
    return store[name]?.data ?? null;
  }, key);
}

const homePane = (page: Page) => page.locator('[data-tab-pane="0"]');
const reviewCards = (page: Page) => homePane(page).locator('[data-testid="review-card"]:not([aria-busy])');
const placeholders = (page: Page) => homePane(page).locator('[data-testid="review-card"][aria-busy="true"]');
const cardOf = (page: Page, index: number): Locator => reviewCards(page).nth(index);
const feedRequests = (requests: Request[]) => requests.filter((r) => r.url() === API + FEED_PATH && r.method() === 'GET');

/**
 * Scrolls the home list a view at a time until its end stays put (the list draws its rows as they come
 * near), then back to the top.
 */
async function scrollThrough(page: Page): Promise<void> {
  await homePane(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let height = -1;
      for (let still = 0; still < 10; ) {
        scroller.scrollTop += scroller.clientHeight;
        await frame();
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        still = atEnd && scroller.scrollHeight === height ? still + 1 : 0;
        height = scroller.scrollHeight;
      }
      scroller.scrollTop = 0;
    });
}

function scrollTop(page: Page): Promise<number> {
  return homePane(page).locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return scroller.scrollTop;
  });
}

test.describe('home feed, signed in', () => {
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let page: Page;
  let requests: Request[] = [];

  test.beforeAll(async ({ browser }) => {
    context = await newContext(browser, { baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    page = await context.newPage();
    await control(page, 'reset');
    await signIn(page);
    await page.getByRole('button', { name: 'Ne plus afficher' }).click({ timeout: 5_000 }).catch(() => undefined);
    await expect(page.getByTestId('actions-dialog')).toHaveCount(0);
    page.on('request', (request) => requests.push(request));
  });

  test.afterAll(async () => {
    await page.request.delete(CONTROL + 'fault');
    await context.close();
  });

  test('a cold start with a stored session links to both servers, then fetches and shows the feed', async () => {
    // No cached feed: the placeholder rows show until the fetched feed replaces them.
    await page.evaluate(() => {
      const store = JSON.parse(localStorage.getItem('PersistantCache') ?? '{}') as Record<string, unknown>;
      delete store.feed;
      localStorage.setItem('PersistantCache', JSON.stringify(store));
    });
    await control(page, 'fault', { path: '^account/feed', method: 'GET', delayMs: 1500, times: 1 });
    requests = [];
    const feedAnswer = page.waitForResponse((r) => r.url() === API + FEED_PATH);
    await page.reload();
    await expect(placeholders(page).first()).toBeVisible();

    const feed = ((await (await feedAnswer).json()) as { data: FeedPost[] }).data;
    expect(feed.length).toBeGreaterThan(4);
    // The rows in view and the next ones are drawn at once, the others as the list scrolls to them.
    await expect(reviewCards(page).first()).toBeVisible();
    await expect(placeholders(page)).toHaveCount(0);
    await scrollThrough(page);
    await expect(reviewCards(page)).toHaveCount(feed.length);
    for (const [index, post] of feed.entries()) {
      await expect(cardOf(page, index).getByTestId('review-card-author')).toContainText(post.author?.displayName ?? 'Utilisateur supprimé');
    }

    // Token, then health, then the feed; the realtime subscription starts beside the feed request.
    const order = (match: (r: Request) => boolean) => requests.findIndex(match);
    const token = order((r) => r.url() === `${API}auth/pocketbase`);
    const health = order((r) => r.url() === `${PB}api/health`);
    const fetch = order((r) => r.url() === API + FEED_PATH);
    expect(token).toBeGreaterThanOrEqual(0);
    expect([token < health, health < fetch]).toEqual([true, true]);
    const subscription = (r: Request) => r.url() === `${PB}api/realtime` && r.method() === 'POST' && (r.postData() ?? '').includes('users/u_alice');
    await expect.poll(() => order(subscription)).toBeGreaterThan(health);
    expect(await cached(page, 'feed')).toHaveLength(feed.length);
    await page.screenshot({ path: 'test-results/home-feed.png' });
  });

  test('a like and a bookmark reach the backend, and are undone when it fails', async () => {
    const server = await backendAs(page, 'u_alice');
    const first = cardOf(page, 0);
    const postId = ((await cached(page, 'feed')) as FeedPost[])[0]!.id;
    const before = await server.post(postId);
    const like = first.getByTestId('review-card-like');
    const likes = before.likesCount ?? 0;
    await expect(like).toContainText(String(likes));

    const liked = page.waitForResponse((r) => r.url() === `${API}posts/${postId}/${before.isLiked ? 'unlike' : 'like'}`);
    await like.click();
    await expect(like).toContainText(String(likes + (before.isLiked ? -1 : 1)));
    expect((await liked).ok()).toBe(true);
    expect((await server.post(postId)).isLiked).toBe(!before.isLiked);

    const bookmark = first.getByTestId('review-card-bookmark');
    const bookmarked = page.waitForResponse((r) => r.url().startsWith(`${API}posts/${postId}/`) && /bookmark$/.test(r.url()));
    await bookmark.click();
    expect((await bookmarked).ok()).toBe(true);
    expect((await server.post(postId)).isBookmarked).toBe(!before.isBookmarked);

    // The stand-in refuses the next like and bookmark, after a pause that shows the optimistic flip.
    const second = cardOf(page, 1);
    const secondLike = second.getByTestId('review-card-like');
    const secondBookmark = second.getByTestId('review-card-bookmark');
    const likeText = (await secondLike.textContent()) ?? '';
    const bookmarkText = (await secondBookmark.textContent()) ?? '';
    await control(page, 'fault', { path: '^posts/[^/]+/(un)?(like|bookmark)$', method: 'POST', delayMs: 800, status: 500, times: 2 });
    await secondLike.click();
    await expect(secondLike).not.toHaveText(likeText);
    await expect(secondLike).toHaveText(likeText);
    await expect(page.getByTestId('snackbar').first()).toBeVisible();
    await secondBookmark.click();
    await expect(secondBookmark).not.toHaveText(bookmarkText);
    await expect(secondBookmark).toHaveText(bookmarkText);
    await page.screenshot({ path: 'test-results/home-like-refused.png' });
  });

  test('a pull refetches the feed and shows what changed on the server', async () => {
    const feed = (await cached(page, 'feed')) as FeedPost[];
    const last = feed.length - 1;
    const target = feed[last]!;
    const other = await backendAs(page, 'u_bastien');
    const seen = await other.post(target.id);
    const count = seen.likesCount ?? 0;
    await other.act(target.id, seen.isLiked ? 'unlike' : 'like');
    const changed = count + (seen.isLiked ? -1 : 1);
    expect((await other.post(target.id)).likesCount).toBe(changed);
    const likesShown = cardOf(page, last).getByTestId('review-card-like');
    await expect(likesShown).toContainText(String(count));

    const refetch = page.waitForResponse((r) => r.url() === API + FEED_PATH);
    await pullToRefresh(page, homePane(page));
    expect((await refetch).ok()).toBe(true);
    await expect(likesShown).toContainText(String(changed));
  });

  test('a second tap on the home tab scrolls a scrolled list to the top, a third one at the top refetches', async () => {
    await homePane(page).locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = 900;
    });
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
    requests = [];
    await page.getByTestId('tab-button-home').click();
    await expect.poll(() => scrollTop(page)).toBe(0);

    const refetch = page.waitForResponse((r) => r.url() === API + FEED_PATH);
    await page.getByTestId('tab-button-home').click();
    await refetch;
    // The first tap only scrolled: one fetch for both taps.
    expect(feedRequests(requests)).toHaveLength(1);
  });

  test('a realtime update of the user refetches the current user and its cached copy', async () => {
    const refetched = page.waitForResponse((r) => r.url() === `${API}users/id/@me`);
    await control(page, 'user', { userId: 'u_alice', patch: { displayName: 'Alice Martin-Roux' } });
    expect((await refetched).ok()).toBe(true);
    await expect.poll(async () => ((await cached(page, 'currentUser')) as { displayName?: string } | null)?.displayName).toBe('Alice Martin-Roux');
  });

  test('a reload shows the cached feed before the network answers', async () => {
    const feed = (await cached(page, 'feed')) as FeedPost[];
    await control(page, 'fault', { path: '^account/feed', method: 'GET', delayMs: 4000, times: 1 });
    let answered = false;
    page.on('response', (r) => {
      if (r.url() === API + FEED_PATH) answered = true;
    });
    const feedAnswer = page.waitForResponse((r) => r.url() === API + FEED_PATH);
    await page.reload();
    await expect(cardOf(page, 0).getByTestId('review-card-author')).toContainText(feed[0]!.author?.displayName ?? 'Utilisateur supprimé');
    await scrollThrough(page);
    await expect(reviewCards(page)).toHaveCount(feed.length);
    expect(answered).toBe(false);
    await expect(placeholders(page)).toHaveCount(0);
    await feedAnswer;
    await expect(reviewCards(page)).toHaveCount(feed.length);
  });
});
