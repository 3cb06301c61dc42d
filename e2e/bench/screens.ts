// Per-screen figures on the slowed CPU: from a tap to the pushed screen's content, the JavaScript the
// screen loads on top of the first screen, and the heap after a walk through them all.
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { BenchServers } from './servers';

const CPU_SLOWDOWN = 4;
const CACHED_BOUND_MS = 500;
const FETCHED_BOUND_MS = 1000;
const HEAP_BUDGET = 80_000_000;
const HOME_CARD = '[data-tab-pane="0"] [data-testid="review-card"]:not([aria-busy])';

/** One screen: the tap that opens it from the home tab, and what shows once its content is there. */
interface ScreenCase {
  name: string;
  tap: string;
  content: string;
  /** Set when the screen still shows its stand-in page in this build. */
  placeholder?: boolean;
}

const SCREENS: readonly ScreenCase[] = [
  { name: 'product sheet', tap: `${HOME_CARD} [data-testid="review-card-product"]`, content: '.ion-page:not(.ion-page-hidden) [data-testid="product-title"]' },
  { name: 'review page', tap: `${HOME_CARD} [data-testid="review-card-text"]`, content: '[data-testid="post-page"]:not(.ion-page-hidden) [data-testid="post-text"]' },
  { name: 'profile', tap: `${HOME_CARD} [data-testid="review-card-author"]`, content: '.ion-page[data-user-id]:not(.ion-page-hidden) [data-testid="profile-display-name"]' },
  { name: 'map tab, first markers', tap: '[data-testid="tab-button-map"]', content: '[data-tab-pane="2"] [data-testid="map-marker"]' },
  { name: 'settings', tap: '[data-testid="standard-page-settings"]', content: '[data-testid="settings-page"]:not(.ion-page-hidden) [data-testid="settings-list"]' },
];

export interface ScreenFigures {
  name: string;
  cached: number[];
  fetched: number[];
  gzip: number;
  placeholder: boolean;
}

export interface ScreensReport {
  screens: ScreenFigures[];
  heap: { used: number; afterGc: number };
}

/**
 * Resolves, in the page, with the milliseconds from the next pointer press to the first frame that
 * draws `content` visible with some text (or children), after its paint.
 */
const WATCH_TAP = `(selector) => new Promise((resolve, reject) => {
  let tapAt = null;
  document.addEventListener('pointerdown', () => { tapAt = performance.now(); }, { capture: true, once: true });
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0
      && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      && ((element.textContent ?? '').trim() !== '' || element.children.length > 0);
  };
  const started = performance.now();
  const look = () => {
    if (performance.now() - started > 60000) return reject(new Error('no content for ' + selector));
    const found = tapAt === null ? null : [...document.querySelectorAll(selector)].find(shown);
    if (found) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - tapAt);
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/** Keeps only the home feed in the data cache, so that a screen fetches its own data. */
const KEEP_ONLY_FEED = `(() => {
  const store = JSON.parse(localStorage.getItem('PersistantCache') ?? '{}');
  for (const key of Object.keys(store)) if (key !== 'feed') delete store[key];
  localStorage.setItem('PersistantCache', JSON.stringify(store));
})();`;

interface Opened {
  page: Page;
  cdp: CDPSession;
  scripts: { url: string; gzip: number }[];
}

async function openHome(context: BrowserContext, servers: BenchServers, fetched: boolean): Promise<Opened> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (fetched) await page.addInitScript({ content: KEEP_ONLY_FEED });
  const scripts: { url: string; gzip: number }[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.startsWith(servers.appUrl) || !new URL(url).pathname.endsWith('.js')) return;
    const body = await response.body().catch(() => null);
    if (body) scripts.push({ url, gzip: gzipSync(body).length });
  });
  await page.goto(servers.appUrl);
  await page.locator(HOME_CARD).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  return { page, cdp, scripts };
}

/** Taps and returns the milliseconds to the content, with the gzip bytes of the scripts loaded meanwhile. */
async function tapAndMeasure(opened: Opened, screen: ScreenCase): Promise<{ ms: number; gzip: number; placeholder: boolean }> {
  const { page, scripts } = opened;
  const before = new Set(scripts.map((script) => script.url));
  const watch = page.evaluate(`(${WATCH_TAP})(${JSON.stringify(screen.content)})`) as Promise<number>;
  await page.locator(screen.tap).first().click();
  const placeholder = page.locator('[data-testid="placeholder-page"]:not(.ion-page-hidden)');
  const ms = await Promise.race([
    watch,
    placeholder.waitFor({ timeout: 60_000 }).then(() => Number.NaN),
  ]);
  await page.waitForLoadState('networkidle');
  const gzip = scripts.filter((script) => !before.has(script.url)).reduce((sum, script) => sum + script.gzip, 0);
  return { ms, gzip, placeholder: Number.isNaN(ms) };
}

/** Measures every screen `runs` times, fetched then cached, and the heap after one walk through all of them. */
export async function measureScreens(context: BrowserContext, servers: BenchServers, runs: number): Promise<ScreensReport> {
  const screens: ScreenFigures[] = SCREENS.map((screen) => ({ name: screen.name, cached: [], fetched: [], gzip: 0, placeholder: false }));
  for (let run = 0; run < runs; run++) {
    for (const [index, screen] of SCREENS.entries()) {
      const figures = screens[index]!;
      for (const fetched of [true, false]) {
        const opened = await openHome(context, servers, fetched);
        const result = await tapAndMeasure(opened, screen);
        figures.placeholder ||= result.placeholder;
        if (!result.placeholder) (fetched ? figures.fetched : figures.cached).push(result.ms);
        if (run === 0 && fetched) figures.gzip = result.gzip;
        await opened.page.close();
      }
    }
  }

  // One walk: every screen in turn from the same page, back to home between them.
  const walk = await openHome(context, servers, false);
  for (const screen of SCREENS) {
    await tapAndMeasure(walk, screen);
    if (screen.tap.includes('tab-button')) await walk.page.locator('[data-testid="tab-button-home"]').click();
    else await walk.page.goBack();
    await walk.page.locator(HOME_CARD).first().waitFor();
  }
  const used = (await walk.cdp.send('Runtime.getHeapUsage')).usedSize;
  await walk.cdp.send('HeapProfiler.collectGarbage');
  const afterGc = (await walk.cdp.send('Runtime.getHeapUsage')).usedSize;
  await walk.page.close();
  return { screens, heap: { used, afterGc } };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const spread = (values: number[]) => `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Prints the figures; false when a screen is over its bound. */
export function printScreens(report: ScreensReport): boolean {
  let ok = true;
  console.log('Pushed screens, from the tap to the content (data cached / fetched from the stand-in), and the JavaScript each loads on top of the first screen');
  for (const screen of report.screens) {
    if (screen.placeholder) {
      console.log(`  ${screen.name}: still a stand-in page in this build, not measured`);
      continue;
    }
    const cachedOk = median(screen.cached) <= CACHED_BOUND_MS;
    const fetchedOk = median(screen.fetched) <= FETCHED_BOUND_MS;
    ok &&= cachedOk && fetchedOk;
    const mark = (within: boolean, bound: number) => (within ? `within ${bound} ms` : `OVER ${bound} ms`);
    console.log(
      `  ${screen.name}: cached ${spread(screen.cached)} ${mark(cachedOk, CACHED_BOUND_MS)}; fetched ${spread(screen.fetched)} ${mark(fetchedOk, FETCHED_BOUND_MS)}; +${kB(screen.gzip)} gzip`,
    );
  }
  const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
  const heapOk = report.heap.used <= HEAP_BUDGET;
  console.log(
    `JavaScript heap after the walk through the screens: in use ${MB(report.heap.used)}, after a garbage collection ${MB(report.heap.afterGc)}, ${heapOk ? 'within' : 'OVER'} ${MB(HEAP_BUDGET)}`,
  );
  return ok && heapOk;
}
