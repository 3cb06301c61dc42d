// Start-up, feed and per-screen figures of the built app on a slowed CPU: `npm run bench` (builds first).
// Each start is a fresh page with the HTTP cache off and the CPU slowed 4× through the DevTools
// protocol, to stand for a mid-range phone; the stand-in servers answer on loopback. Every run also
// starts the reference (an empty Ionic React tabs app with one list item, built from
// e2e/bench/reference/ with the same settings), and the figures are given with their ratio to it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { manyReviews, standInFeed } from './feed_fixture';
import { comparison, readFigures, writeFigures, type Figure, type FiguresFile } from './figures';
import { heavyModulesIn } from './heavy_modules';
import { EXCHANGES, FEED_DRAWN, MARKS, MARKS_DONE, QUIET, SCROLL_TO_END, markElements, markFeed, type FeedMarks, type Marks } from './marks';
import { measureScreens, printScreens, profileScreens, screenFigures } from './screens';
import { startBenchServers, type BenchServers } from './servers';
import { CPU_SLOWDOWN, slowDown } from './slowed';

const RUNS = Number(process.env.KOFA_BENCH_RUNS ?? 7);
/**
 * The starts (reference, cached, fetched) are measured apart from the feeds, before them, and more often:
 * at 4× a start's paint moves by up to 2× from one page to the next, so a median of 7 moves too much to
 * judge a 1.2× bound, and the feeds' big pages slow the starts that follow them.
 */
const START_RUNS = Number(process.env.KOFA_BENCH_START_RUNS ?? 15);
/** KOFA_BENCH_PROFILE=1: one more cached start under the CPU profiler (the build is then unminified). */
const PROFILE = process.env.KOFA_BENCH_PROFILE === '1';
/** KOFA_BENCH_SCREENS=0 leaves the pushed screens out (a start-up bench only); "only" measures them alone. */
const SCREENS = process.env.KOFA_BENCH_SCREENS !== '0';
const SCREENS_ONLY = process.env.KOFA_BENCH_SCREENS === 'only';
const HEAP_FEED = 50;
const FEED_SIZES = [50, 200, 1000] as const;
const FIRST_SCREEN_BUDGET_GZIP = 200_000;
const SIGN_IN_BUDGET_GZIP = 210_000;
const HEAP_BUDGET = 80_000_000;
/** The first card's paint, feed cached and fetched, and the first contentful paint: at most this many times the reference's. */
const CACHED_CARD_BOUND = 1.1;
const FETCHED_CARD_BOUND = 1.3;
const FCP_BOUND = 1.0;
/** From the answer of a feed of 1,000 reviews to its cards in view painted, the main thread free again. */
const BIG_FEED_BOUND_MS = 500;
/** No long animation frame for this long: the feed's work is over. */
const FEED_QUIET_MS = 1000;
const USER_ID = 'u_alice';
const USER_NAME = 'Alice Martin';
const FEED_PATH = 'account/feed?perPage=50&page=1';
const CARD_SELECTOR = '[data-tab-pane="0"] [data-testid="review-card"]:not([aria-busy])';
const FEED_VIEW = '[data-tab-pane="0"] ion-content';
const REFERENCE_ITEM = '[data-testid="reference-item"]';
const OUTPUT = fileURLToPath(new URL('../.output/bench/', import.meta.url));
const FIGURES_FILE = `${OUTPUT}figures.json`;
/** `--compare FILE`: the run printed beside the figures stored in FILE. */
const COMPARE_WITH = ((index) => (index >= 0 ? process.argv[index + 1] : undefined))(process.argv.indexOf('--compare'));

/** The requests and scripts of a signed-in start, as the browser's resource timing names them. */
const START_STEPS: readonly [string, RegExp][] = [
  ['entry script', /\/assets\/index-[^/]*\.js$/],
  ['GET auth/pocketbase', /\/api\/auth\/pocketbase$/],
  ['GET PocketBase api/health', /:\d+\/api\/health$/],
  ['PocketBase SDK chunks', /\/assets\/(client|pocketbase)[^/]*\.js$/],
  ['POST PocketBase api/realtime', /\/api\/realtime$/],
  ['GET account/feed', /\/api\/account\/feed\?/],
  ['GET users/id/@me', /\/api\/users\/id\/@me$/],
  ['GET backend root', /\/api\/$/],
];

/** Each step's start and end in a page (ms from navigation; the first match's start, the last's end), null when it did not happen. */
async function startTimeline(page: Page): Promise<(readonly [number, number] | null)[]> {
  const entries = (await page.evaluate(`(${EXCHANGES})()`)) as [string, number, number][];
  return START_STEPS.map(([, pattern]) => {
    const found = entries.filter(([name]) => pattern.test(name));
    return found.length === 0 ? null : ([Math.min(...found.map((entry) => entry[1])), Math.max(...found.map((entry) => entry[2]))] as const);
  });
}

interface Script {
  url: string;
  bytes: number;
  gzip: number;
  heavy: string[];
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

/**
 * Splits a start's scripts at the app's prefetch mark: those requested before it are what the first
 * screen needs; the rest is the code of likely next screens, loaded once the first screen is idle.
 */
async function splitAtPrefetch(page: Page, scripts: Script[]): Promise<{ first: Script[]; prefetched: Script[] }> {
  const { mark, starts } = (await page.evaluate(`(() => ({
    mark: performance.getEntriesByName('kofa-prefetch')[0]?.startTime ?? null,
    starts: performance.getEntriesByType('resource').map((entry) => [new URL(entry.name).pathname, entry.startTime]),
  }))()`)) as { mark: number | null; starts: [string, number][] };
  if (mark === null) return { first: scripts, prefetched: [] };
  const startOf = new Map(starts);
  const prefetched = scripts.filter((script) => (startOf.get(script.url) ?? 0) >= mark);
  return { first: scripts.filter((script) => !prefetched.includes(script)), prefetched };
}

const FORGET_CACHED_FEED = `(() => {
  const store = JSON.parse(localStorage.getItem('PersistantCache') ?? '{}');
  delete store.feed;
  localStorage.setItem('PersistantCache', JSON.stringify(store));
})();`;

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp);
  return { page, cdp };
}

/** Signs in through the stand-in's consent page, measuring on the way what the sign-in screen loads. */
async function signIn(context: BrowserContext, servers: BenchServers): Promise<{ scripts: Script[]; feedEntry: unknown }> {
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
  const feedEntry: unknown = await page.evaluate("JSON.parse(localStorage.getItem('PersistantCache') ?? '{}').feed ?? null");
  await page.close();
  if (!feedEntry) throw new Error('the feed is not in the cache after signing in');
  return { scripts: signedOut, feedEntry };
}

/** Drops the feed-test reviews from the cache at full speed and puts back `feed`, so that later starts read a user's cache. */
function forgetBenchReviews(feedEntry: unknown): string {
  return `(() => {
    const store = JSON.parse(localStorage.getItem('PersistantCache') ?? '{}');
    for (const key of Object.keys(store)) if (key.includes('_bench_')) delete store[key];
    store.feed = ${JSON.stringify(feedEntry)};
    localStorage.setItem('PersistantCache', JSON.stringify(store));
  })()`;
}

/** One signed-in cold start of "/", until `expected` review cards show and the network is idle. */
async function coldStart(
  context: BrowserContext,
  servers: BenchServers,
  options: { cachedFeed: boolean; expected: number },
): Promise<StartRun> {
  const { page, cdp } = await slowedPage(context);
  if (!options.cachedFeed) await page.addInitScript({ content: FORGET_CACHED_FEED });
  await page.addInitScript({ content: markElements(CARD_SELECTOR, options.expected) });
  const scripts = watchScripts(page, servers.appUrl);
  await page.goto(servers.appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(MARKS_DONE, null, { timeout: 120_000, polling: 100 });
  await page.waitForLoadState('networkidle');
  const marks = (await page.evaluate(`(${MARKS})()`)) as Marks;
  return { marks, scripts, page, cdp };
}

interface FeedRun {
  /** From the feed's answer to its cards in view painted. */
  painted: number;
  /** From the feed's answer to the main thread free again after it. */
  quiet: number;
  /** When the feed answered, from navigation. */
  answered: number;
  /** Cards drawn after scrolling the list to its end. */
  cardsAtEnd: number;
  /** True when the scroll stopped at its time limit before the end. */
  scrollTimedOut: boolean;
  /** The longest animation frame while scrolling down. */
  longestScrollFrame: number;
  page: Page;
  cdp: CDPSession;
}

/**
 * One signed-in cold start of "/" whose feed answers `feed` once the start is over (no long animation
 * frame for `FEED_QUIET_MS`), so that every long frame after the answer is the feed's work: until its
 * cards in view are painted and the page is quiet again; then the list scrolled to its end.
 */
async function feedStart(context: BrowserContext, servers: BenchServers, feed: unknown[]): Promise<FeedRun> {
  const { page, cdp } = await slowedPage(context);
  await page.addInitScript({ content: FORGET_CACHED_FEED });
  await page.addInitScript({ content: markFeed(CARD_SELECTOR, FEED_VIEW, feed.length, FEED_PATH) });
  const body = JSON.stringify({ statusCode: 200, data: feed });
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(servers.apiUrl + FEED_PATH, async (route) => {
    const response = await route.fetch();
    await released;
    await route.fulfill({ response, body });
  });
  await page.goto(servers.appUrl, { waitUntil: 'commit' });
  await page.waitForLoadState('load');
  // Playwright sets up its page helpers at the first wait for a function (about 60 ms at 4×): now, not in the measure.
  await page.waitForFunction('true');
  await page.evaluate(`(${QUIET})(${FEED_QUIET_MS})`);
  release();
  await page.waitForFunction('window.__kofaFeed.nextFrame !== null', null, { timeout: 120_000, polling: 100 });
  await page.evaluate(`(${QUIET})(${FEED_QUIET_MS})`);
  const drawnAt = (await page.evaluate(`(${FEED_DRAWN})()`)) as { painted: number; quiet: number };
  const answered = (await page.evaluate('window.__kofaFeed.answered')) as NonNullable<FeedMarks['answered']>;
  const scrolled = (await page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify([FEED_VIEW, CARD_SELECTOR])})`)) as { cards: number; timedOut: boolean; longest: number };
  return { painted: drawnAt.painted - answered, quiet: drawnAt.quiet - answered, answered, cardsAtEnd: scrolled.cards, scrollTimedOut: scrolled.timedOut, longestScrollFrame: scrolled.longest, page, cdp };
}

/** One cold start of the reference, until its list item is painted. */
async function referenceStart(context: BrowserContext, servers: BenchServers): Promise<StartRun> {
  const { page, cdp } = await slowedPage(context);
  await page.addInitScript({ content: markElements(REFERENCE_ITEM, 1) });
  const scripts = watchScripts(page, new URL(servers.referenceUrl).origin);
  await page.goto(servers.referenceUrl, { waitUntil: 'commit' });
  await page.waitForFunction(MARKS_DONE, null, { timeout: 120_000, polling: 100 });
  await page.waitForLoadState('networkidle');
  const marks = (await page.evaluate(`(${MARKS})()`)) as Marks;
  return { marks, scripts, page, cdp };
}

/**
 * A start recorded frame by frame (not counted): saves the screen on show at the paint mark and the
 * one drawn before it, to confirm that the mark is when the element shows.
 */
async function recordedStart(label: string, start: () => Promise<StartRun>, context: BrowserContext): Promise<string> {
  const frames: { at: number; data: string }[] = [];
  const listener = (page: Page) => {
    void (async () => {
      const cdp = await context.newCDPSession(page);
      cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
        frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, data: frame.data });
        void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
      });
      await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    })();
  };
  context.once('page', listener);
  const run = await start();
  const origin = (await run.page.evaluate('performance.timeOrigin')) as number;
  await run.page.close();
  const painted = origin + run.marks.painted!;
  // The screen on show at the mark is the last frame drawn by then; the one before it is what came first.
  frames.sort((a, b) => a.at - b.at);
  const index = frames.findLastIndex((frame) => frame.at <= painted + 1);
  const before = index > 0 ? frames[index - 1] : undefined;
  const after = index >= 0 ? frames[index] : frames[0];
  mkdirSync(OUTPUT, { recursive: true });
  const saved: string[] = [];
  for (const [name, frame] of [['before', before], ['at', after]] as const) {
    if (!frame) continue;
    const file = `${OUTPUT}${label}-${name}-paint.png`;
    writeFileSync(file, Buffer.from(frame.data, 'base64'));
    saved.push(`${name} ${Math.round(frame.at - origin)} ms`);
  }
  return `${label}: paint mark ${Math.round(run.marks.painted!)} ms, frames ${saved.join(', ')} (e2e/.output/bench/${label}-*-paint.png)`;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/** A cached start under the CPU profiler until the first card is painted: the functions by self time. */
async function profiledStart(context: BrowserContext, servers: BenchServers): Promise<void> {
  const { page, cdp } = await slowedPage(context);
  await page.addInitScript({ content: markElements(CARD_SELECTOR, 1) });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(servers.appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(MARKS_DONE, null, { timeout: 120_000, polling: 100 });
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[]; timeDeltas: number[] };
  };
  const marks = (await page.evaluate(`(${MARKS})()`)) as Marks;
  await page.close();
  const self = new Map<number, number>();
  profile.samples.forEach((id, index) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[index + 1] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url ? `${url.split('/').pop()}:${lineNumber + 1}` : ''}`.trim();
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
  }
  console.log(`Profile of a cached start (card painted at ${Math.round(marks.painted!)} ms), self time:`);
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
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
const verdict = (ok: boolean, bound: string) => (ok ? `within bound (${bound})` : `OVER BOUND (${bound})`);

function scriptTotals(scripts: Script[]) {
  return {
    files: scripts.length,
    bytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    gzip: scripts.reduce((sum, script) => sum + script.gzip, 0),
    heavy: [...new Set(scripts.flatMap((script) => script.heavy))],
  };
}

function printScripts(label: string, scripts: Script[], budget?: number, reference?: Script[]): boolean {
  const totals = scriptTotals(scripts);
  const ok = budget === undefined || totals.gzip <= budget;
  const budgetText = budget === undefined ? '' : `, ${verdict(ok, `${kB(budget)} gzip`)}`;
  const referenceGzip = reference ? scriptTotals(reference).gzip : 0;
  const referenceText = reference ? `, reference ${kB(referenceGzip)} gzip, ${ratio(totals.gzip, referenceGzip)}` : '';
  console.log(`  ${label}: ${totals.files} files, ${kB(totals.bytes)}, ${kB(totals.gzip)} gzip${referenceText}${budgetText}`);
  console.log(`    heavy modules: ${totals.heavy.length === 0 ? 'none' : totals.heavy.join(', ')}`);
  const largest = [...scripts].sort((a, b) => b.gzip - a.gzip).slice(0, 4);
  console.log(`    largest: ${largest.map((script) => `${script.url.replace(/^\/assets\//, '')} ${kB(script.gzip)}`).join(', ')}`);
  return ok;
}

const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;

/** A figure's median with its spread, and its ratio to the reference's median. */
function against(values: number[], reference: number[]): string {
  return `${spread(values)}, reference ${Math.round(median(reference))} ms, ${ratio(median(values), median(reference))}`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  // Read first: a wrong file is told before the run, not after it.
  const stored = COMPARE_WITH ? readFigures(COMPARE_WITH) : null;
  const servers = await startBenchServers();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      hasTouch: true,
      colorScheme: 'light',
      // The map tab centres on the user, near the seeded shops.
      geolocation: { latitude: 45.765, longitude: 4.834 },
      permissions: ['geolocation'],
    });
    const { scripts: signedOutScripts, feedEntry } = await signIn(context, servers);
    if (SCREENS_ONLY) {
      if (!printScreens(await measureScreens(context, servers, RUNS))) process.exitCode = 1;
      if (PROFILE) await profileScreens(context, servers);
      return;
    }
    const base = await standInFeed(servers.apiUrl, servers.controlUrl, USER_ID);
    const feeds = new Map(FEED_SIZES.map((size) => [size, manyReviews(base, size)]));

    const figures = {
      refFcp: [] as number[], refItem: [] as number[], refItemDom: [] as number[], refItemFrame: [] as number[],
      cachedFcp: [] as number[], cachedPaint: [] as number[], cachedDom: [] as number[], cachedFrame: [] as number[],
      fetchedFcp: [] as number[], fetchedPaint: [] as number[], fetchedDom: [] as number[],
    };
    const fetchedTimeline: (readonly [number, number] | null)[][] = [];
    const feedDrawn = new Map<number, number[]>(FEED_SIZES.map((size) => [size, []]));
    const feedQuiet = new Map<number, number[]>(FEED_SIZES.map((size) => [size, []]));
    const feedAnswered = new Map<number, number[]>(FEED_SIZES.map((size) => [size, []]));
    const feedScrolled = new Map<number, { cards: number; timedOut: boolean; longest: number }[]>(FEED_SIZES.map((size) => [size, []]));
    let homeScripts: Script[] = [];
    let prefetchedScripts: Script[] = [];
    let referenceScripts: Script[] = [];
    let heap = { used: 0, afterGc: 0 };

    for (let run = 0; run < START_RUNS; run++) {
      const reference = await referenceStart(context, servers);
      figures.refFcp.push(reference.marks.fcp!);
      figures.refItem.push(reference.marks.painted!);
      figures.refItemDom.push(reference.marks.inserted!);
      figures.refItemFrame.push(reference.marks.frameEnd!);
      if (run === 0) referenceScripts = reference.scripts;
      await reference.page.close();

      const withCache = await coldStart(context, servers, { cachedFeed: true, expected: 1 });
      figures.cachedFcp.push(withCache.marks.fcp!);
      figures.cachedPaint.push(withCache.marks.painted!);
      figures.cachedDom.push(withCache.marks.inserted!);
      figures.cachedFrame.push(withCache.marks.frameEnd!);
      if (run === 0) ({ first: homeScripts, prefetched: prefetchedScripts } = await splitAtPrefetch(withCache.page, withCache.scripts));
      await withCache.page.close();

      const withFetch = await coldStart(context, servers, { cachedFeed: false, expected: 1 });
      figures.fetchedFcp.push(withFetch.marks.fcp!);
      figures.fetchedPaint.push(withFetch.marks.painted!);
      figures.fetchedDom.push(withFetch.marks.inserted!);
      fetchedTimeline.push(await startTimeline(withFetch.page));
      await withFetch.page.close();
    }

    for (let run = 0; run < RUNS; run++) {
      for (const size of FEED_SIZES) {
        const big = await feedStart(context, servers, feeds.get(size)!);
        feedAnswered.get(size)!.push(big.answered);
        feedDrawn.get(size)!.push(big.painted);
        feedQuiet.get(size)!.push(big.quiet);
        feedScrolled.get(size)!.push({ cards: big.cardsAtEnd, timedOut: big.scrollTimedOut, longest: big.longestScrollFrame });
        if (run === RUNS - 1 && size === HEAP_FEED) {
          const used = (await big.cdp.send('Runtime.getHeapUsage')).usedSize;
          await big.cdp.send('HeapProfiler.collectGarbage');
          heap = { used, afterGc: (await big.cdp.send('Runtime.getHeapUsage')).usedSize };
        }
        await big.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await big.page.evaluate(forgetBenchReviews(feedEntry));
        await big.page.close();
      }
    }

    const screens = SCREENS ? await measureScreens(context, servers, RUNS) : null;

    const confirmations = [
      await recordedStart('reference', () => referenceStart(context, servers), context),
      await recordedStart('home', () => coldStart(context, servers, { cachedFeed: true, expected: 1 }), context),
    ];

    if (PROFILE) await profiledStart(context, servers);
    if (PROFILE && SCREENS) await profileScreens(context, servers);

    const f = figures;
    const cardRatio = median(f.cachedPaint) / median(f.refItem);
    const fetchedRatio = median(f.fetchedPaint) / median(f.refItem);
    const fcpRatio = median(f.cachedFcp) / median(f.refFcp);
    const fetchedFcpRatio = median(f.fetchedFcp) / median(f.refFcp);
    const bigFeed = feedDrawn.get(1000) ?? [];
    const withinPaint = cardRatio <= CACHED_CARD_BOUND && fetchedRatio <= FETCHED_CARD_BOUND && fcpRatio <= FCP_BOUND && fetchedFcpRatio <= FCP_BOUND;
    const withinBigFeed = bigFeed.length > 0 && median(bigFeed) <= BIG_FEED_BOUND_MS;
    const everyCardScrolled = FEED_SIZES.every((size) => feedScrolled.get(size)!.every((scroll) => scroll.cards === size));

    console.log('');
    console.log(`Kofa bench: ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, HTTP cache off, ${START_RUNS} starts interleaved with the reference's, then ${RUNS} runs of each feed (median, min–max)`);
    console.log('First screen JavaScript (what loads until the screen shows and the network is idle, up to the prefetch of likely next screens)');
    const withinScripts = printScripts('signed in, home feed', homeScripts, FIRST_SCREEN_BUDGET_GZIP, referenceScripts);
    if (prefetchedScripts.length > 0) printScripts('prefetched once the home feed is idle (not counted above)', prefetchedScripts);
    const withinSignIn = printScripts('signed out, sign-in screen', signedOutScripts, SIGN_IN_BUDGET_GZIP, referenceScripts);
    printScripts('reference app', referenceScripts);
    console.log('Start, from navigation, signed in (reference: the empty tabs app and its list item)');
    console.log(`  first contentful paint, feed cached:  ${against(f.cachedFcp, f.refFcp)}, ${verdict(fcpRatio <= FCP_BOUND, `${FCP_BOUND}×`)}`);
    console.log(`  first contentful paint, feed fetched: ${against(f.fetchedFcp, f.refFcp)}, ${verdict(fetchedFcpRatio <= FCP_BOUND, `${FCP_BOUND}×`)}`);
    console.log(`  first review card painted, cached:    ${against(f.cachedPaint, f.refItem)}, ${verdict(cardRatio <= CACHED_CARD_BOUND, `${CACHED_CARD_BOUND}×`)}`);
    console.log(`  first review card painted, fetched:   ${against(f.fetchedPaint, f.refItem)}, ${verdict(fetchedRatio <= FETCHED_CARD_BOUND, `${FETCHED_CARD_BOUND}×`)}`);
    console.log(`  first review card in the DOM, cached: ${against(f.cachedDom, f.refItemDom)}`);
    console.log(`  first review card, end of the frame that first draws it (a message posted in it), cached: ${against(f.cachedFrame, f.refItemFrame)}`);
    console.log(`  first review card in the DOM, fetched: ${against(f.fetchedDom, f.refItemDom)}`);
    console.log(`  reference: first contentful paint ${spread(f.refFcp)}, list item painted ${spread(f.refItem)}, in the DOM ${spread(f.refItemDom)}`);
    console.log('  (painted: the element timing report of the first card\'s text or pictures; the frame\'s end where the browser reports none)');
    console.log('  the fetched start, step by step (median start–end from navigation; the first card painted last):');
    START_STEPS.forEach(([name], index) => {
      const seen = fetchedTimeline.map((timeline) => timeline[index]).filter((step): step is readonly [number, number] => step != null);
      const when = seen.length === 0 ? 'not seen' : `${Math.round(median(seen.map((step) => step[0])))}–${Math.round(median(seen.map((step) => step[1])))} ms`;
      console.log(`    ${name.padEnd(30)} ${when}${seen.length > 0 && seen.length < fetchedTimeline.length ? ` (in ${seen.length} of ${fetchedTimeline.length} starts)` : ''}`);
    });
    console.log(`    ${'first review card in the DOM'.padEnd(30)} ${Math.round(median(f.fetchedDom))} ms, painted ${Math.round(median(f.fetchedPaint))} ms`);
    console.log('  screens at the paint mark (a start recorded frame by frame, not counted):');
    for (const line of confirmations) console.log(`    ${line}`);
    console.log(`Feeds of many reviews, answered once the start is quiet: from the answer to the cards in view painted, and to the main thread free after it (no long frame for ${FEED_QUIET_MS} ms)`);
    for (const size of FEED_SIZES) {
      const drawn = feedDrawn.get(size)!;
      const bound = size === 1000 ? `, ${verdict(withinBigFeed, `${BIG_FEED_BOUND_MS} ms`)}` : '';
      const quiet = feedQuiet.get(size)!;
      console.log(
        `  ${String(size).padStart(4)} reviews: cards in view painted ${drawn.length > 0 ? spread(drawn) : 'n/a'}${bound}; main thread free ${quiet.length > 0 ? spread(quiet) : 'n/a'}; answered at ${spread(feedAnswered.get(size)!)} from navigation`,
      );
    }
    console.log('  scrolled to the end, a view per frame (every card must be drawn):');
    for (const size of FEED_SIZES) {
      const scrolls = feedScrolled.get(size)!;
      const drawnAtEnd = scrolls.map((scroll) => scroll.cards);
      const ok = drawnAtEnd.every((cards) => cards === size);
      const longest = spread(scrolls.map((scroll) => scroll.longest));
      const timedOut = scrolls.filter((scroll) => scroll.timedOut).length;
      const stopped = timedOut > 0 ? `, ${timedOut} of ${scrolls.length} scrolls stopped at the 180 s limit before the end` : '';
      console.log(`  ${String(size).padStart(4)} reviews: ${ok ? `all ${size} cards drawn` : `CARDS MISSING (${drawnAtEnd.join(', ')} of ${size}${stopped})`}; longest frame while scrolling ${longest}`);
    }
    const withinHeap = heap.used <= HEAP_BUDGET;
    console.log(`JavaScript heap after loading and scrolling the ${HEAP_FEED} reviews`);
    console.log(`  in use: ${MB(heap.used)}, after a garbage collection: ${MB(heap.afterGc)}, ${verdict(withinHeap, MB(HEAP_BUDGET))}`);
    const withinScreens = screens === null || printScreens(screens);

    const scriptsFigure = (scripts: Script[], bound?: number): Figure => ({
      value: scriptTotals(scripts).gzip / 1000,
      unit: 'kB',
      reference: scriptTotals(referenceScripts).gzip / 1000,
      ...(bound === undefined ? {} : { bound: bound / 1000 }),
    });
    const paint = (values: number[], reference: number[], bound?: number): Figure => ({
      value: median(values),
      unit: 'ms',
      reference: median(reference),
      ...(bound === undefined ? {} : { bound, boundOnRatio: true }),
    });
    const run: FiguresFile = {
      browser: browser.version(),
      at: new Date().toISOString(),
      figures: {
        'first screen JavaScript, gzip': scriptsFigure(homeScripts, FIRST_SCREEN_BUDGET_GZIP),
        'sign-in screen JavaScript, gzip': scriptsFigure(signedOutScripts, SIGN_IN_BUDGET_GZIP),
        'first contentful paint, feed cached': paint(f.cachedFcp, f.refFcp, FCP_BOUND),
        'first contentful paint, feed fetched': paint(f.fetchedFcp, f.refFcp, FCP_BOUND),
        'first card painted, feed cached': paint(f.cachedPaint, f.refItem, CACHED_CARD_BOUND),
        'first card painted, feed fetched': paint(f.fetchedPaint, f.refItem, FETCHED_CARD_BOUND),
        'first card in the DOM, feed cached': paint(f.cachedDom, f.refItemDom),
        'first card in the DOM, feed fetched': paint(f.fetchedDom, f.refItemDom),
        ...Object.fromEntries(
          FEED_SIZES.flatMap((size) => [
            [`${size} reviews, cards in view painted`, { value: median(feedDrawn.get(size)!), unit: 'ms', ...(size === 1000 ? { bound: BIG_FEED_BOUND_MS } : {}) }],
            [`${size} reviews, main thread free`, { value: median(feedQuiet.get(size)!), unit: 'ms' }],
          ]),
        ),
        'heap after the feed': { value: heap.used / 1_000_000, unit: 'MB', bound: HEAP_BUDGET / 1_000_000 },
        ...(screens ? screenFigures(screens) : {}),
      },
    };
    writeFigures(FIGURES_FILE, run);
    console.log(`Figures written to ${FIGURES_FILE}`);
    if (COMPARE_WITH && stored) for (const line of comparison(stored, run, [COMPARE_WITH, 'this run'])) console.log(line);
    if (!withinScripts || !withinSignIn || !withinHeap || !withinPaint || !withinBigFeed || !everyCardScrolled || !withinScreens) process.exitCode = 1;
  } finally {
    await browser?.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error('bench failed:', error instanceof Error ? error.stack ?? error.message : error);
  process.exitCode = 1;
});
