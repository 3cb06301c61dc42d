// Page scripts that note, frame by frame from the document's start, when an element is in the DOM and
// when it is painted. Plain text: the TypeScript runner would add helpers that the page lacks.

/** What a page notes, in milliseconds from its navigation. */
export interface Marks {
  /** The frame that first finds the element in the DOM. */
  inserted: number | null;
  /** The end of the first frame that draws the element visible in the viewport (after its paint). */
  painted: number | null;
  /** The frame that finds `expected` elements. */
  all: number | null;
  /** The end of the feed's answer, when a feed path is given. */
  feedAnswered: number | null;
  /** The first contentful paint. */
  fcp: number | null;
}

/**
 * Notes the marks of `selector`. An element counts as painted when it has a size, lies in the viewport
 * and is visible with its opacity (Ionic hides its elements until they are ready, and a page entering
 * starts transparent); the mark is taken after the frame's rendering, from a message posted in it.
 */
export function markElements(selector: string, expected: number, feedPath?: string): string {
  return `(() => {
    const marks = { inserted: null, painted: null, all: null, feedAnswered: null, fcp: null };
    window.__kofaBench = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0
        && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    let paintPending = false;
    const look = (now) => {
      const found = document.querySelectorAll(${JSON.stringify(selector)});
      if (found.length > 0 && marks.inserted === null) marks.inserted = now;
      if (found.length > 0 && marks.painted === null && !paintPending && shown(found[0])) {
        paintPending = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { marks.painted = performance.now(); };
        channel.port2.postMessage(null);
      }
      if (found.length >= ${expected} && marks.all === null) {
        marks.all = now;
        const path = ${JSON.stringify(feedPath ?? null)};
        const answer = path === null ? undefined : performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(path));
        marks.feedAnswered = answer ? answer.responseEnd : null;
      }
      if (marks.all === null || !paintPending) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** True once every mark that `markElements` takes is there. */
export const MARKS_DONE = 'window.__kofaBench.all !== null && window.__kofaBench.painted !== null && window.__kofaBench.fcp !== null';
