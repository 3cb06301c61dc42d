// Start-up and feed figures of the built app on a slowed CPU: `npm run bench` (builds first).
// Each start is a fresh page with the HTTP cache off and the CPU slowed 4× through the DevTools
// protocol, to stand for a mid-range phone; the stand-in servers answer on loopback.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { manyReviews, standInFeed } from './feed_fixture';
import { heavyModulesIn } from './heavy_modules';
import { startBenchServers, type BenchServers } from './servers';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.KOFA_BENCH_RUNS ?? 5);
const BIG_FEED = 50;
const FIRST_SCREEN_BUDGET_GZIP = 300_000;
const HEAP_BUDGET = 80_000_000;
const USER_ID = 'u_alice';
const USER_NAME = 'Alice Martin';
const FEED_PATH = 'account/feed?perPage=50&page=1';
const CARD_SELECTOR = '[data-tab-pane="0"] [data-testid="review-card"]:not([aria-busy])';

interface Script {
  url: string;
  bytes: number;
  gzip: number;
  heavy: string[];
}

interface Marks {
  firstCard: number | null;
  allCards: number | null;
  feedAnswered: number | null;
}

interface StartRun {
  marks: Marks;
  scripts: Script[];
  page: Page;
  cdp: CDPSession;
}

/** Records the app's scripts that a page loads. */
function watchScripts(page: Page, appUrl: string): Script[] {
  const scripts: Script[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.startsWith(appUrl) || !new URL(url).pathname.endsWith('.js')) return;
    const body = await response.body().catch(() => null);
    if (!body) return;
    scripts.push({ url: new URL(url).pathname, bytes: body.length, gzip: gzipSync(body).length, heavy: heavyModulesIn(body.toString('utf8')) });
  });
  return scripts;
}

// Page scripts are plain text: the TypeScript runner would add helpers that the page lacks.

/** Notes, frame by frame from the document's start, when the first and the `expected`-th review card show. */
function markCards(expected: number): string {
  return `(() => {
    const marks = { firstCard: null, allCards: null, feedAnswered: null };
    window.__kofaBench = marks;
    const look = (now) => {
      const count = document.querySelectorAll(${JSON.stringify(CARD_SELECTOR)}).length;
      if (count > 0 && marks.firstCard === null) marks.firstCard = now;
      if (count >= ${expected} && marks.allCards === null) {
        marks.allCards = now;
        const answer = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(${JSON.stringify(FEED_PATH)}));
        marks.feedAnswered = answer ? answer.responseEnd : null;
      }
      if (marks.allCards === null) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

const FORGET_CACHED_FEED = `(() => {
  const store = JSON.parse(localStorage.getItem('PersistantCache') ?? '{}');
  delete store.feed;
  localStorage.setItem('PersistantCache', JSON.stringify(store));
})();`;

/** Scrolls the home list to its end and back, a step per frame. */
const SCROLL_THROUGH = `(async () => {
  const content = document.querySelector('[data-tab-pane="0"] ion-content');
  const scroller = await content.getScrollElement();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 300;
    await frame();
  }
  while (scroller.scrollTop > 0) {
    scroller.scrollTop -= 600;
    await frame();
  }
})()`;

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Signs in through the stand-in's consent page, measuring on the way what the sign-in screen loads. */
async function signIn(context: BrowserContext, servers: BenchServers): Promise<Script[]> {
  const page = await context.newPage();
  const scripts = watchScripts(page, servers.appUrl);
  await page.goto(servers.appUrl);
  await page.waitForURL(/\/onboarding/);
  await page.getByTestId('onboarding-google-button').waitFor();
  await page.waitForLoadState('networkidle');
  const signedOut = [...scripts];

  const consentPage = context.waitForEvent('page');
  await page.getByTestId('onboarding-google-button').click();
  const consent = await consentPage;
  await consent.waitForURL(/\/__consent\//);
  await consent.getByRole('button', { name: `Continuer en tant que ${USER_NAME}` }).click();
  await consent.getByRole('heading', { name: 'Vous êtes connecté' }).waitFor();
  await consent.close();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
  await page.locator('[data-testid="bottom-bar"], [data-testid="side-bar"]').first().waitFor({ timeout: 30_000 });
  // The beta welcome shows once; not again in the measured starts.
  await page
    .getByRole('button', { name: 'Ne plus afficher' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await page.waitForLoadState('networkidle');
  await page.close();
  return signedOut;
}

/** One signed-in cold start of "/", until `expected` review cards show and the network is idle. */
async function coldStart(
  context: BrowserContext,
  servers: BenchServers,
  options: { cachedFeed: boolean; expected: number; feed?: unknown[] },
): Promise<StartRun> {
  const { page, cdp } = await slowedPage(context);
  if (!options.cachedFeed) await page.addInitScript({ content: FORGET_CACHED_FEED });
  await page.addInitScript({ content: markCards(options.expected) });
  if (options.feed) {
    const body = JSON.stringify({ statusCode: 200, data: options.feed });
    await page.route(servers.apiUrl + FEED_PATH, async (route) => route.fulfill({ response: await route.fetch(), body }));
  }
  const scripts = watchScripts(page, servers.appUrl);
  await page.goto(servers.appUrl, { waitUntil: 'commit' });
  await page.waitForFunction('window.__kofaBench.allCards !== null', null, { timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  const marks = (await page.evaluate('window.__kofaBench')) as Marks;
  return { marks, scripts, page, cdp };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function spread(values: number[]): string {
  return `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

function scriptTotals(scripts: Script[]) {
  return {
    files: scripts.length,
    bytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    gzip: scripts.reduce((sum, script) => sum + script.gzip, 0),
    heavy: [...new Set(scripts.flatMap((script) => script.heavy))],
  };
}

function printScripts(label: string, scripts: Script[], budget?: number): boolean {
  const totals = scriptTotals(scripts);
  const ok = budget === undefined || totals.gzip <= budget;
  const budgetText = budget === undefined ? '' : `, ${verdict(ok)} (${kB(budget)} gzip)`;
  console.log(`  ${label}: ${totals.files} files, ${kB(totals.bytes)}, ${kB(totals.gzip)} gzip${budgetText}`);
  console.log(`    heavy modules: ${totals.heavy.length === 0 ? 'none' : totals.heavy.join(', ')}`);
  const largest = [...scripts].sort((a, b) => b.gzip - a.gzip).slice(0, 4);
  console.log(`    largest: ${largest.map((script) => `${script.url.replace(/^\/assets\//, '')} ${kB(script.gzip)}`).join(', ')}`);
  return ok;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  const servers = await startBenchServers();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', hasTouch: true, colorScheme: 'light' });
    const signedOutScripts = await signIn(context, servers);
    const bigFeed = manyReviews(await standInFeed(servers.apiUrl, servers.controlUrl, USER_ID), BIG_FEED);

    const cached: number[] = [];
    const fetched: number[] = [];
    const bigDrawn: number[] = [];
    const bigStart: number[] = [];
    let homeScripts: Script[] = [];
    let heap = { used: 0, afterGc: 0 };

    for (let run = 0; run < RUNS; run++) {
      const withCache = await coldStart(context, servers, { cachedFeed: true, expected: 1 });
      cached.push(withCache.marks.firstCard!);
      if (run === 0) homeScripts = withCache.scripts;
      await withCache.page.close();

      const withFetch = await coldStart(context, servers, { cachedFeed: false, expected: 1 });
      fetched.push(withFetch.marks.firstCard!);
      await withFetch.page.close();

      const big = await coldStart(context, servers, { cachedFeed: false, expected: BIG_FEED, feed: bigFeed });
      bigStart.push(big.marks.allCards!);
      if (big.marks.feedAnswered !== null) bigDrawn.push(big.marks.allCards! - big.marks.feedAnswered);
      if (run === RUNS - 1) {
        await big.page.evaluate(SCROLL_THROUGH);
        const used = (await big.cdp.send('Runtime.getHeapUsage')).usedSize;
        await big.cdp.send('HeapProfiler.collectGarbage');
        heap = { used, afterGc: (await big.cdp.send('Runtime.getHeapUsage')).usedSize };
      }
      await big.page.close();
    }

    console.log('');
    console.log(`Kofa bench: ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, HTTP cache off, ${RUNS} runs (median, min–max)`);
    console.log('First screen JavaScript (what loads until the screen shows and the network is idle)');
    const withinScripts = printScripts('signed in, home feed', homeScripts, FIRST_SCREEN_BUDGET_GZIP);
    printScripts('signed out, sign-in screen', signedOutScripts);
    console.log('Navigation to the first review card, signed in');
    console.log(`  feed cached:  ${spread(cached)}`);
    console.log(`  feed fetched: ${spread(fetched)}`);
    console.log(`Feed of ${BIG_FEED} reviews (fetched at start)`);
    if (bigDrawn.length > 0) console.log(`  from the feed's answer to every card drawn: ${spread(bigDrawn)}`);
    console.log(`  from navigation to every card drawn:        ${spread(bigStart)}`);
    const withinHeap = heap.used <= HEAP_BUDGET;
    console.log(`JavaScript heap after loading and scrolling the ${BIG_FEED} reviews`);
    console.log(`  in use: ${MB(heap.used)}, after a garbage collection: ${MB(heap.afterGc)}, ${verdict(withinHeap)} (${MB(HEAP_BUDGET)})`);
    if (!withinScripts || !withinHeap) process.exitCode = 1;
  } finally {
    await browser?.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error('bench failed:', error instanceof Error ? error.stack ?? error.message : error);
  process.exitCode = 1;
});
