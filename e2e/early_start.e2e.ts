import { expect, newContext, test, type Browser, type Page, type Request } from './support/test';
import { dismissBetaWelcome, signIn } from './support/signin';

// A signed-in cold start: the page's head sends the start's requests before the app's script has run,
// and the app takes their answers instead of sending them again; where the chain stops, the app's own
// sequence goes on from there as if nothing had been sent ahead.

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${API_ORIGIN}/api/`;
const PB = `${process.env.KOFA_E2E_PB_ORIGIN ?? 'http://127.0.0.1:8090'}/`;
const CONTROL = `${API_ORIGIN}/__control/`;
const STEPS = {
  token: `${API}auth/pocketbase`,
  health: `${PB}api/health`,
  feed: `${API}account/feed?perPage=50&page=1`,
  user: `${API}users/id/@me`,
} as const;
type Step = keyof typeof STEPS;

/** Signs in a page of its own, then starts it again with the feed out of the cache, recording the start's requests. */
async function coldStart(browser: Browser, before: (page: Page) => Promise<unknown>): Promise<{ page: Page; sent: () => Step[] }> {
  const context = await newContext(browser, { baseURL: 'http://localhost:4173', viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await signIn(page);
  await dismissBetaWelcome(page);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    const store = JSON.parse(localStorage.getItem('PersistantCache') ?? '{}') as Record<string, unknown>;
    delete store.feed;
    localStorage.setItem('PersistantCache', JSON.stringify(store));
  });
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await before(page);
  await page.reload();
  const sent = () =>
    requests.flatMap((request) => {
      const step = (Object.keys(STEPS) as Step[]).find((name) => STEPS[name] === request.url() && request.method() === 'GET');
      return step ? [step] : [];
    });
  return { page, sent };
}

async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(CONTROL + 'fault', { data: body });
  expect(response.ok(), await response.text()).toBe(true);
}

test.afterEach(async ({ request }) => {
  await request.delete(CONTROL + 'fault');
});

test('each request of the start goes out once, in order, and the feed they brought shows', async ({ browser }) => {
  const { page, sent } = await coldStart(browser, async () => {});
  const cards = page.locator('[data-tab-pane="0"] [data-testid="review-card"]:not([aria-busy])');
  await expect(cards.first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(sent()).toEqual(['token', 'health', 'feed', 'user']);
  await page.context().close();
});

// Where the chain stops, the app takes the answer it stopped at and goes on as when it sends everything
// itself: a refused or unanswered token request ends the start there, an unhealthy PocketBase opens the
// no-internet warning; in both cases the feed is never asked for.
for (const { name, set, expected, settled } of [
  {
    name: 'a refused token',
    set: (page: Page) => fault(page, { path: '^auth/pocketbase$', method: 'GET', status: 401, times: 1 }),
    expected: ['token'],
    settled: (page: Page) => page.waitForLoadState('networkidle'),
  },
  {
    name: 'a token request that gets no answer',
    set: (page: Page) => page.route(STEPS.token, (route) => route.abort('connectionrefused'), { times: 1 }),
    expected: ['token'],
    settled: (page: Page) => page.waitForLoadState('networkidle'),
  },
  {
    name: 'an unhealthy PocketBase',
    set: (page: Page) => fault(page, { path: 'pb:^api/health$', method: 'GET', status: 500, times: 1 }),
    expected: ['token', 'health'],
    settled: (page: Page) => expect(page.getByTestId('warning-sheet')).toContainText('Vous êtes hors ligne'),
  },
] as const) {
  test(`${name}: the start stops there, with nothing sent twice and no feed`, async ({ browser }) => {
    const { page, sent } = await coldStart(browser, set);
    await settled(page);
    expect(sent()).toEqual(expected);
    await page.context().close();
  });
}
