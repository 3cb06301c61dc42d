// Per-screen figures on the slowed CPU: from a tap to the pushed screen's content, the JavaScript the
// screen loads on top of the first screen, and the heap after a walk through them all.
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Figure } from './figures';
import type { BenchServers } from './servers';
import { slowDown } from './slowed';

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
  /** The data-cache keys the screen fills (its data in the cached case). */
  keys: string[];
  phases: { cached: TapPhases[]; fetched: TapPhases[] };
}

export interface ScreensReport {
  screens: ScreenFigures[];
  heap: { used: number; afterGc: number };
}

/** Milliseconds from the tap to each step of a push, as the page saw them. */
export interface TapPhases {
  /** Content shown: the measured figure. */
  shown: number;
  /** The first page (or tab pane) element added after the tap. */
  pageAdded: number | null;
  /** The content in the DOM, shown or not. */
  inDom: number | null;
  /** The content fully opaque and at rest: the page transition is over. */
  settled: number | null;
  /** The end of the last script loaded after the tap. */
  scripts: number | null;
  /** The end of the last backend answer received before the content showed. */
  data: number | null;
}

/**
 * Resolves, in the page, with the phases from the next pointer press to the first frame that draws
 * `content` visible with some text (or children), after its paint, then to the frame that draws it
 * at rest (no animation left on its page, fully opaque).
 */
const WATCH_TAP = `(selector, apiOrigin) => new Promise((resolve, reject) => {
  let tapAt = null;
  const phases = { shown: null, pageAdded: null, inDom: null, settled: null, scripts: null, data: null };
  document.addEventListener('pointerdown', () => { tapAt = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver((records) => {
    if (tapAt === null || phases.pageAdded !== null) return;
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType === 1 && (node.matches('.ion-page, [data-tab-pane]') || node.querySelector('.ion-page, [data-tab-pane]'))) {
        phases.pageAdded = performance.now() - tapAt;
        return;
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0
      && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      && ((element.textContent ?? '').trim() !== '' || element.children.length > 0);
  };
  const atRest = (element) => {
    for (let node = element; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 0.99) return false;
    }
    const page = element.closest('.ion-page, [data-tab-pane]');
    return !page || page.getAnimations({ subtree: false }).length === 0;
  };
  const afterPaint = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now() - tapAt);
    channel.port2.postMessage(null);
  };
  const finish = () => {
    observer.disconnect();
    const since = performance.timeOrigin + tapAt;
    const entries = performance.getEntriesByType('resource').filter((entry) => performance.timeOrigin + entry.startTime >= since - 1);
    const last = (list, until) => {
      const ends = list.filter((entry) => until === null || entry.responseEnd - tapAt <= until).map((entry) => entry.responseEnd - tapAt);
      return ends.length === 0 ? null : Math.max(...ends);
    };
    phases.scripts = last(entries.filter((entry) => new URL(entry.name).pathname.endsWith('.js')), null);
    phases.data = last(entries.filter((entry) => entry.name.startsWith(apiOrigin)), phases.shown);
    resolve(phases);
  };
  const started = performance.now();
  const look = () => {
    if (performance.now() - started > 60000) return reject(new Error('no content for ' + selector));
    const all = tapAt === null ? [] : [...document.querySelectorAll(selector)];
    if (all.length > 0 && phases.inDom === null) phases.inDom = performance.now() - tapAt;
    const found = all.find(shown);
    if (found && phases.shown === null) {
      phases.shown = -1;
      afterPaint((ms) => { phases.shown = ms; });
    }
    if (found && phases.shown !== null && phases.settled === null && atRest(found)) {
      phases.settled = -1;
      afterPaint((ms) => { phases.settled = ms; setTimeout(finish, 0); });
      return;
    }
    if (performance.now() - started > 20000 && phases.shown > 0) return finish();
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

/** The data-cache keys in localStorage (the cache stores its writes at the end of each task). */
const CACHE_KEYS = `Object.keys(JSON.parse(localStorage.getItem('PersistantCache') ?? '{}'))`;

interface Opened {
  page: Page;
  cdp: CDPSession;
  scripts: { url: string; gzip: number }[];
}

/**
 * A fresh page of the home tab (HTTP cache off, so every script loads as on a first start; the app
 * prefetches the code of likely next screens once it is idle, unless `saveData`). With
 * `fetched`, the data cache keeps only the feed, and the feed's refetch at start does not put its
 * reviews back under their own keys: a screen then finds none of its records in the cache.
 */
async function openHome(context: BrowserContext, servers: BenchServers, fetched: boolean, saveData = false): Promise<Opened> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The browser's data saver turns the app's prefetch off: the screen then loads its own code at the tap.
  if (saveData) await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  await slowDown(cdp);
  if (fetched) {
    await page.addInitScript({ content: KEEP_ONLY_FEED });
    const feed = new URL('account/feed', servers.apiUrl).href;
    await page.route((url) => url.href.split('?')[0] === feed, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data?: unknown };
      if (Array.isArray(answer.data)) answer.data = answer.data.map((post: Record<string, unknown>) => ({ ...post, canBeCached: false }));
      await route.fulfill({ response, json: answer });
    });
  }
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

interface Tapped {
  phases: TapPhases;
  gzip: number;
  placeholder: boolean;
  /** The data-cache keys before the tap, and the ones the screen added by the end. */
  keysBefore: string[];
  keysAdded: string[];
}

/** Taps and measures the phases to the content, with the gzip bytes of the scripts loaded meanwhile. */
async function tapAndMeasure(opened: Opened, screen: ScreenCase, servers: BenchServers): Promise<Tapped> {
  const { page, scripts } = opened;
  const before = new Set(scripts.map((script) => script.url));
  const keysBefore = (await page.evaluate(CACHE_KEYS)) as string[];
  const apiOrigin = new URL(servers.apiUrl).origin;
  const watch = page.evaluate(`(${WATCH_TAP})(${JSON.stringify(screen.content)}, ${JSON.stringify(apiOrigin)})`) as Promise<TapPhases>;
  await page.locator(screen.tap).first().click();
  const placeholder = page.locator('[data-testid="placeholder-page"]:not(.ion-page-hidden)');
  const phases = await Promise.race([watch, placeholder.waitFor({ timeout: 60_000 }).then(() => null)]);
  await page.waitForLoadState('networkidle');
  const gzip = scripts.filter((script) => !before.has(script.url)).reduce((sum, script) => sum + script.gzip, 0);
  const keysAfter = (await page.evaluate(CACHE_KEYS)) as string[];
  const keysAdded = keysAfter.filter((key) => !keysBefore.includes(key));
  return { phases: phases ?? emptyPhases(), gzip, placeholder: phases === null, keysBefore, keysAdded };
}

function emptyPhases(): TapPhases {
  return { shown: Number.NaN, pageAdded: null, inDom: null, settled: null, scripts: null, data: null };
}

/**
 * Measures every screen `runs` times, fetched then cached, and the heap after one walk through all of
 * them. The fetched visit also fills the cache: the keys it adds are the screen's data, and the cached
 * visit that follows (a new page, its scripts loaded afresh) must find every one of them there before
 * the tap, as the fetched one must find none.
 */
export async function measureScreens(context: BrowserContext, servers: BenchServers, runs: number): Promise<ScreensReport> {
  const screens: ScreenFigures[] = SCREENS.map((screen) => ({
    name: screen.name, cached: [], fetched: [], gzip: 0, placeholder: false, keys: [], phases: { cached: [], fetched: [] },
  }));
  for (let run = 0; run < runs; run++) {
    for (const [index, screen] of SCREENS.entries()) {
      const figures = screens[index]!;
      let screenKeys: string[] = [];
      for (const fetched of [true, false]) {
        const opened = await openHome(context, servers, fetched);
        const result = await tapAndMeasure(opened, screen, servers);
        await opened.page.close();
        figures.placeholder ||= result.placeholder;
        if (result.placeholder) continue;
        if (fetched) {
          screenKeys = result.keysAdded;
          const early = screenKeys.filter((key) => result.keysBefore.includes(key));
          if (early.length > 0) throw new Error(`${screen.name}: already cached before the fetched tap: ${early.join(', ')}`);
        } else {
          const missing = screenKeys.filter((key) => !result.keysBefore.includes(key));
          if (missing.length > 0) throw new Error(`${screen.name}: not cached before the cached tap: ${missing.join(', ')}`);
        }
        (fetched ? figures.fetched : figures.cached).push(result.phases.shown);
        (fetched ? figures.phases.fetched : figures.phases.cached).push(result.phases);
        if (run === 0 && fetched) figures.keys = screenKeys;
      }
    }
  }

  // What each screen loads on top of the first screen, in pages that prefetch nothing.
  for (const [index, screen] of SCREENS.entries()) {
    const opened = await openHome(context, servers, true, true);
    screens[index]!.gzip = (await tapAndMeasure(opened, screen, servers)).gzip;
    await opened.page.close();
  }

  // One walk: every screen in turn from the same page, back to home between them.
  const walk = await openHome(context, servers, false);
  for (const screen of SCREENS) {
    await tapAndMeasure(walk, screen, servers);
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

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Notes the long animation frames after the next pointer press, as lines of text in `__kofaFrames`. */
const WATCH_FRAMES = `(() => {
  const lines = [];
  window.__kofaFrames = lines;
  let tapAt = null;
  document.addEventListener('pointerdown', () => { tapAt = performance.now(); }, { capture: true, once: true });
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) {
      if (tapAt === null || frame.startTime + frame.duration < tapAt) continue;
      const script = frame.scripts.reduce((sum, s) => sum + s.duration, 0);
      const layout = frame.styleAndLayoutStart > 0 ? frame.startTime + frame.duration - frame.styleAndLayoutStart : 0;
      const longest = [...frame.scripts].sort((a, b) => b.duration - a.duration).slice(0, 3)
        .map((s) => Math.round(s.duration) + ' ' + s.invokerType + ' ' + s.invoker + ' ' + (s.sourceFunctionName || '') + '@' + (s.sourceURL || '').split('/').pop());
      lines.push(Math.round(frame.startTime - tapAt) + ' +' + Math.round(frame.duration) + ': ' + Math.round(script) + ', ' + Math.round(layout) + '; ' + longest.join(' | '));
    }
  }).observe({ type: 'long-animation-frame' });
})()`;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source file of each generated line of a chunk, from its source map (the first mapping of the line). */
async function linesToSources(scriptUrl: string): Promise<string[]> {
  const response = await fetch(`${scriptUrl}.map`).catch(() => null);
  const map = response?.ok ? ((await response.json().catch(() => null)) as { sources: string[]; mappings: string } | null) : null;
  if (!map) return [];
  const sources = map.sources.map((source) => source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, ''));
  let sourceIndex = 0;
  return map.mappings.split(';').map((line) => {
    let first: string | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      // Fields: generated column, source index, source line, source column, name; each a delta in base64 VLQ.
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 2) {
        sourceIndex += fields[1]!;
        first ??= sources[sourceIndex];
      }
    }
    return first ?? '';
  });
}

/**
 * KOFA_BENCH_PROFILE=1: one cached tap per screen under the CPU profiler, from the tap to the content
 * at rest: the self time by source module and by function.
 */
export async function profileScreens(context: BrowserContext, servers: BenchServers): Promise<void> {
  for (const screen of SCREENS) {
    const priming = await openHome(context, servers, false);
    await tapAndMeasure(priming, screen, servers);
    await priming.page.close();

    const opened = await openHome(context, servers, false);
    await opened.page.evaluate(WATCH_FRAMES);
    await opened.cdp.send('Profiler.enable');
    await opened.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await opened.cdp.send('Profiler.start');
    const result = await tapAndMeasure(opened, screen, servers);
    const frames = (await opened.page.evaluate('window.__kofaFrames')) as string[];
    const { profile } = (await opened.cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    await opened.page.close();
    const sources = new Map<string, string[]>();
    for (const url of new Set(profile.nodes.map((node) => node.callFrame.url))) {
      if (url.startsWith(servers.appUrl) && url.endsWith('.js')) sources.set(url, await linesToSources(url));
    }
    const self = new Map<number, number>();
    profile.samples.forEach((id, index) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000));
    const byModule = new Map<string, number>();
    const byFunction = new Map<string, number>();
    for (const node of profile.nodes) {
      const ms = self.get(node.id) ?? 0;
      if (ms === 0) continue;
      const { functionName, url, lineNumber } = node.callFrame;
      const module = url ? (sources.get(url)?.[lineNumber] || url.split('/').pop()!) : functionName || '(native)';
      byModule.set(module, (byModule.get(module) ?? 0) + ms);
      const name = `${functionName || '(anonymous)'} ${url ? module : ''}`.trim();
      byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    }
    const top = (map: Map<string, number>, count: number) =>
      [...map].sort((x, y) => y[1] - x[1]).slice(0, count).map(([name, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${name}`);
    console.log(`  profile of a cached tap on the ${screen.name}: ${phaseLine([result.phases])}`);
    console.log('    long frames after the tap (start, length: scripts, style and layout; the longest scripts):');
    for (const line of frames) console.log(`      ${line}`);
    console.log('    self time by module:');
    for (const line of top(byModule, 20)) console.log(line);
    console.log('    self time by function:');
    for (const line of top(byFunction, 20)) console.log(line);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const spread = (values: number[]) => `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The median of each phase, in the order a push goes through them. */
function phaseLine(all: TapPhases[]): string {
  const names: [keyof TapPhases, string][] = [
    ['scripts', 'last script'],
    ['pageAdded', 'page in the DOM'],
    ['data', 'last answer'],
    ['inDom', 'content in the DOM'],
    ['shown', 'shown'],
    ['settled', 'at rest'],
  ];
  return names
    .map(([key, label]) => {
      const values = all.map((phases) => phases[key]).filter((value): value is number => typeof value === 'number' && value >= 0);
      return values.length === 0 ? `${label} –` : `${label} ${Math.round(median(values))}`;
    })
    .join(', ');
}

/**
 * A screen's bounds. One that keeps nothing in the cache has no cached case: both taps fetch what it
 * shows (bound: fetched), or, when it asks the backend for nothing, both show at once (bound: cached).
 */
function boundsOf(screen: ScreenFigures): { fetches: boolean; cached: number; fetched: number } {
  const fetches = [...screen.phases.cached, ...screen.phases.fetched].some((phases) => phases.data !== null);
  return {
    fetches,
    cached: screen.keys.length === 0 && fetches ? FETCHED_BOUND_MS : CACHED_BOUND_MS,
    fetched: screen.keys.length === 0 && !fetches ? CACHED_BOUND_MS : FETCHED_BOUND_MS,
  };
}

/** The report's figures by name, for the run's figures file. */
export function screenFigures(report: ScreensReport): Record<string, Figure> {
  const figures: Record<string, Figure> = {};
  for (const screen of report.screens) {
    if (screen.placeholder) continue;
    const bounds = boundsOf(screen);
    figures[`screen ${screen.name}, cached`] = { value: median(screen.cached), unit: 'ms', bound: bounds.cached };
    figures[`screen ${screen.name}, fetched`] = { value: median(screen.fetched), unit: 'ms', bound: bounds.fetched };
    figures[`screen ${screen.name}, JavaScript on top`] = { value: screen.gzip / 1000, unit: 'kB' };
  }
  figures['heap after the screens'] = { value: report.heap.used / 1_000_000, unit: 'MB', bound: HEAP_BUDGET / 1_000_000 };
  return figures;
}

/** Prints the figures; false when a screen is over its bound. */
export function printScreens(report: ScreensReport): boolean {
  let ok = true;
  console.log('Pushed screens, from the tap to the content (data cached / fetched from the stand-in), and the JavaScript each loads on top of the first screen (measured without prefetch)');
  for (const screen of report.screens) {
    if (screen.placeholder) {
      console.log(`  ${screen.name}: still a stand-in page in this build, not measured`);
      continue;
    }
    const { fetches, cached: cachedBound, fetched: fetchedBound } = boundsOf(screen);
    const cachedOk = median(screen.cached) <= cachedBound;
    const fetchedOk = median(screen.fetched) <= fetchedBound;
    ok &&= cachedOk && fetchedOk;
    const mark = (within: boolean, bound: number) => (within ? `within ${bound} ms` : `OVER ${bound} ms`);
    console.log(
      `  ${screen.name}: cached ${spread(screen.cached)} ${mark(cachedOk, cachedBound)}; fetched ${spread(screen.fetched)} ${mark(fetchedOk, fetchedBound)}; +${kB(screen.gzip)} gzip`,
    );
    const nothing = fetches ? 'none (the screen keeps nothing: both taps fetch its data)' : 'none (the screen shows no backend data)';
    console.log(`    data in the cache when cached: ${screen.keys.length === 0 ? nothing : screen.keys.join(', ')}`);
    for (const kind of ['cached', 'fetched'] as const) console.log(`    ${kind}: ${phaseLine(screen.phases[kind])}`);
  }
  const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
  const heapOk = report.heap.used <= HEAP_BUDGET;
  console.log(
    `JavaScript heap after the walk through the screens: in use ${MB(report.heap.used)}, after a garbage collection ${MB(report.heap.afterGc)}, ${heapOk ? 'within' : 'OVER'} ${MB(HEAP_BUDGET)}`,
  );
  return ok && heapOk;
}
