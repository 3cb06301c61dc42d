// Page scripts that note, frame by frame from the document's start, when an element is in the DOM and
// when it is painted. Plain text: the TypeScript runner would add helpers that the page lacks.

/** What a page notes, in milliseconds from its navigation. */
export interface Marks {
  /**
   * When the element enters the DOM (or comes to match): the mutation observer's call after the
   * insertion. A frame's own time would come too early: a frame's callbacks get the time it began,
   * and they run only after the long task that inserts the element.
   */
  inserted: number | null;
  /**
   * When the element is first painted visible: the element timing entry of its text or pictures (the
   * frame's paint, as the browser reports it), else the end of the first frame that draws it visible.
   */
  painted: number | null;
  /** The end of the first frame that draws the element visible in the viewport: a message posted in the frame, handled after its paint and after the tasks queued before it. */
  frameEnd: number | null;
  /** The frame that finds `expected` elements. */
  all: number | null;
  /** The first contentful paint. */
  fcp: number | null;
}

/** The attribute names a selector tests: a change of one can make an element match. */
function attributesOf(selector: string): string[] {
  return [...new Set([...selector.matchAll(/\[([\w-]+)/g)].map((match) => match[1]!))];
}

/**
 * Notes the marks of `selector`, read with `MARKS`. An element counts as shown when it has a size, lies
 * in the viewport and is visible with its opacity (Ionic hides its elements until they are ready, and a
 * page entering starts transparent). Every element of a match gets an `elementtiming` attribute as it
 * enters the DOM, so that the browser reports when it is painted; a report older than the frame that
 * first finds the element shown (a paint while it was hidden) is not taken, and the frame's end stands.
 */
export function markElements(selector: string, expected: number): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const marks = { inserted: null, shownFrame: null, frameEnd: null, elementPaint: null, all: null, fcp: null };
    window.__kofaBench = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const time = entry.renderTime || entry.loadTime;
        if (entry.identifier === 'kofa-bench' && time > 0 && (marks.elementPaint === null || time < marks.elementPaint)) marks.elementPaint = time;
      }
    }).observe({ type: 'element', buffered: true });
    const tag = (node) => {
      if (node.nodeType !== 1) return;
      const matches = node.closest(selector) ? [node] : [...node.querySelectorAll(selector)];
      if (matches.length > 0 && marks.inserted === null) marks.inserted = performance.now();
      for (const match of matches) {
        for (const element of [match, ...match.querySelectorAll('*')]) element.setAttribute('elementtiming', 'kofa-bench');
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target.matches(selector)) tag(record.target);
        for (const node of record.addedNodes) tag(node);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ${JSON.stringify(attributesOf(selector))} });
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0
        && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const look = (now) => {
      const found = document.querySelectorAll(selector);
      if (found.length > 0 && marks.inserted === null) marks.inserted = performance.now();
      if (found.length > 0 && marks.shownFrame === null && shown(found[0])) {
        marks.shownFrame = now;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { marks.frameEnd = performance.now(); };
        channel.port2.postMessage(null);
      }
      if (found.length >= ${expected} && marks.all === null) marks.all = now;
      if (marks.all === null || marks.shownFrame === null) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** True once every mark that `markElements` takes is there (the element's paint report, or a second after the frame's end without it). */
export const MARKS_DONE = `(() => {
  const marks = window.__kofaBench;
  return marks.all !== null && marks.fcp !== null && marks.frameEnd !== null
    && (marks.elementPaint !== null || performance.now() - marks.frameEnd > 1000);
})()`;

/** Page function: the marks that `markElements` took. */
export const MARKS = `() => {
  const { shownFrame, elementPaint, ...marks } = window.__kofaBench;
  const painted = elementPaint !== null && elementPaint >= shownFrame ? elementPaint : marks.frameEnd;
  return { ...marks, painted };
}`;

/** What a page notes of a feed's drawing, in milliseconds from its navigation. */
export interface FeedMarks {
  /** The end of the feed's answer. */
  answered: number | null;
  /** The start of the first frame after the answer whose cards cover the scroll view (or number all `expected`). */
  coverFrame: number | null;
  /** The start of the frame after it. */
  nextFrame: number | null;
  /** Long animation frames (50 ms and more) from the document's start. */
  longFrames: { start: number; end: number }[];
}

/**
 * Page function: the page's exchanges so far as [address, start, end] (ms from navigation): its resource
 * timing, and the start's requests that the page's worker sent (its `kofa-early <address>` measures).
 */
export const EXCHANGES = `() => [
  ...performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime, entry.responseEnd]),
  ...performance.getEntriesByType('measure').filter((entry) => entry.name.startsWith('kofa-early '))
    .map((entry) => [entry.name.slice('kofa-early '.length), entry.startTime, entry.startTime + entry.duration]),
]`;

/**
 * Notes when a feed's cards in view are drawn: the first frame after the answer of `feedPath` in which
 * the cards of `cardSelector` reach the bottom of the scroll view `viewSelector` (or number `expected`,
 * when the list ends above it) with the first one shown. Long animation frames are kept, to tell when
 * that frame's paint ended and when the main thread is free again.
 */
export function markFeed(cardSelector: string, viewSelector: string, expected: number, feedPath: string): string {
  return `(() => {
    const marks = { answered: null, coverFrame: null, nextFrame: null, longFrames: [] };
    window.__kofaFeed = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longFrames.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
        && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const look = () => {
      const now = performance.now();
      if (marks.coverFrame !== null) {
        marks.nextFrame = now;
        return;
      }
      if (marks.answered === null) {
        const answer = (${EXCHANGES})().find(([name]) => name.endsWith(${JSON.stringify(feedPath)}));
        if (answer) marks.answered = answer[2];
      }
      if (marks.answered !== null) {
        const view = document.querySelector(${JSON.stringify(viewSelector)});
        const cards = document.querySelectorAll(${JSON.stringify(cardSelector)});
        const last = cards[cards.length - 1];
        if (view && last && shown(cards[0])
          && (cards.length >= ${expected} || last.getBoundingClientRect().bottom >= view.getBoundingClientRect().bottom)) {
          marks.coverFrame = now;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** Page function (argument: a time in ms): resolves once no long animation frame has ended for that long (30 s at most). */
export const QUIET = `(quiet) => new Promise((resolve) => {
  const marks = window.__kofaFeed;
  const started = performance.now();
  const check = () => {
    const now = performance.now();
    const lastEnd = Math.max(0, ...marks.longFrames.map((frame) => frame.end));
    if (now - Math.max(started, lastEnd) < quiet && now - started < 30000) return setTimeout(check, 50);
    resolve();
  };
  check();
})`;

/**
 * Page function: once the cards in view have been drawn and the page is quiet (`QUIET` after it), the
 * end of the frame that painted the cards in view (that of its long animation frame, else the start of
 * the next frame), and the moment the feed's work was over: that, or the end of the last long frame
 * after the answer when that came later.
 */
export const FEED_DRAWN = `() => {
  const marks = window.__kofaFeed;
  const long = marks.longFrames.find((frame) => frame.start <= marks.coverFrame && marks.coverFrame <= frame.end);
  const painted = long ? long.end : marks.nextFrame;
  const after = marks.longFrames.filter((frame) => frame.end > marks.answered);
  return { painted, quiet: Math.max(painted, ...after.map((frame) => frame.end)) };
}`;

/**
 * Page function (arguments: the scroll view's and the cards' selectors): scrolls the list a view per
 * frame until its end stays put for 20 frames, then back to the top; answers the cards drawn at the
 * end, whether the scroll gave up at its time limit (180 s) first, and the longest animation frame
 * while scrolling down.
 */
export const SCROLL_TO_END = `async ([viewSelector, cardSelector]) => {
  const marks = window.__kofaFeed;
  const scroller = await document.querySelector(viewSelector).getScrollElement();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const started = performance.now();
  let height = -1;
  let still = 0;
  while (still < 20 && performance.now() - started < 180000) {
    scroller.scrollTop += scroller.clientHeight;
    await frame();
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    still = atEnd && scroller.scrollHeight === height ? still + 1 : 0;
    height = scroller.scrollHeight;
  }
  const ended = performance.now();
  const timedOut = still < 20;
  const cards = document.querySelectorAll(cardSelector).length;
  while (scroller.scrollTop > 0) {
    scroller.scrollTop -= 600;
    await frame();
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  const during = marks.longFrames.filter((entry) => entry.start >= started && entry.start < ended);
  return { cards, timedOut, longest: Math.max(0, ...during.map((entry) => entry.end - entry.start)) };
}`;
