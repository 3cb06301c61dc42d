import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../utils/globals';
import { AdaptiveRefreshIndicator, firstDrawnCount, ROWS_PER_STEP, runRefresh } from './adaptive_refresh_indicator';

// The first screen counts as painted; its idle time comes when a test says so.
const idle = vi.hoisted(() => ({ waiting: [] as (() => void)[] }));
vi.mock('../utils/first_screen/idle', () => ({ whenFirstScreenIdle: (fn: () => void) => void idle.waiting.push(fn) }));
vi.mock('../utils/first_screen/paint', async (original) => ({ ...(await original<typeof import('../utils/first_screen/paint')>()), useAppPainted: () => true }));

afterEach(cleanup);

describe('AdaptiveRefreshIndicator', () => {
  it.each([
    ['a child and a builder show the child only', { child: <p>child</p>, itemBuilder: (i: number) => <p>row {i}</p>, itemCount: 2 }, ['child']],
    ['a builder without a count shows the empty box', { itemBuilder: (i: number) => <p>row {i}</p> }, []],
    ['a builder and a count list the rows', { itemBuilder: (i: number) => <p>row {i}</p>, itemCount: 3 }, ['row 0', 'row 1', 'row 2']],
  ])('%s', (_name, props, texts) => {
    const { container } = render(<AdaptiveRefreshIndicator onRefresh={async () => {}} {...props} />);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
    if (texts.length === 0) expect(screen.getByTestId('refresh-empty-box')).toBeInTheDocument();
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('stops the spinner once the refresh %s', async (_name, onRefresh) => {
    const complete = vi.fn();
    await runRefresh(onRefresh, complete);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('draws the pull-to-refresh once the first screen is idle; a pull runs the refresh and then stops the spinner', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { container } = render(<AdaptiveRefreshIndicator onRefresh={onRefresh} itemCount={1} itemBuilder={() => <p>row</p>} />);
    expect(container.querySelector('ion-refresher')).toBeNull();
    await act(async () => {
      for (const run of idle.waiting.splice(0)) run();
    });
    const refresher = await waitFor(() => {
      const element = container.querySelector('ion-refresher');
      expect(element).not.toBeNull();
      return element!;
    });
    expect(refresher.querySelector('ion-refresher-content')).not.toBeNull();
    const complete = vi.fn();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('hands the scroll view to its controller', () => {
    const controller = createRef<HTMLIonContentElement>();
    const { container } = render(<AdaptiveRefreshIndicator onRefresh={async () => {}} controller={controller} itemCount={1} itemBuilder={() => <p>row</p>} />);
    expect(controller.current).toBe(container.querySelector('ion-content'));
  });
});

it.each([
  [844, 5],
  [800, 5],
  [300, 3],
  [1600, 10],
])('draws first, on a screen %i px high, %i rows', (height, count) => {
  expect(firstDrawnCount(height)).toBe(count);
});

// The platform's observer as the list uses it: the test says when the end marker comes near the view.
class FakeObserver {
  static made: FakeObserver[] = [];
  targets: Element[] = [];
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    this.disconnected = true;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /** The marker within the view's height below it, or (`inView`) within the view itself (844 px high). */
  report(isIntersecting: boolean, inView = false) {
    const rootBounds = { top: 0, height: 1688, bottom: 1688 } as DOMRectReadOnly;
    const boundingClientRect = { top: inView ? 600 : 1200 } as DOMRectReadOnly;
    const entries = this.targets.map((target) => ({ target, isIntersecting, rootBounds, boundingClientRect }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

const live = () => FakeObserver.made.filter((observer) => !observer.disconnected);
const rowTexts = (container: HTMLElement) => [...container.querySelectorAll('p')].map((p) => p.textContent);
const marker = (container: HTMLElement) => container.querySelector('.kofa-refresh-end');

/** Reports the marker near the view, or not, to the observer that watches it now. */
async function markerNear(isIntersecting: boolean, inView = false) {
  await act(async () => live().at(-1)!.report(isIntersecting, inView));
}

/** Waits for the observer of the end marker, made once the scroll view has handed over its scroll element. */
async function watching() {
  await waitFor(() => expect(live()).toHaveLength(1));
}

let built: number[] = [];

function List({ count, initial }: { count: number; initial?: (set: (count: number) => void, setKey: (key: string) => void) => void }) {
  const [shown, setShown] = useState(count);
  const [rowsKey, setRowsKey] = useState('placeholders');
  initial?.(setShown, setRowsKey);
  const itemBuilder = (i: number) => {
    built.push(i);
    return <p>{i}</p>;
  };
  return <AdaptiveRefreshIndicator onRefresh={async () => {}} itemCount={shown} rowsKey={rowsKey} itemBuilder={itemBuilder} />;
}

describe('AdaptiveRefreshIndicator rows drawn as they come near', () => {
  // A phone's screenful, then a step.
  const FIRST = firstDrawnCount(844);
  const STEPPED = FIRST + ROWS_PER_STEP;

  beforeEach(() => {
    FakeObserver.made = [];
    globals.screenHeight = 844;
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws a screenful first, watching for the end of the rows a view ahead in the scroll view', async () => {
    const { container } = render(<List count={100} />);
    await watching();
    expect(rowTexts(container)).toHaveLength(FIRST);
    const [observer] = live();
    expect(observer!.targets).toEqual([marker(container)]);
    expect(observer!.options.rootMargin).toBe('0px 0px 100% 0px');
    const scroller = await (container.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    expect(observer!.options.root).toBe(scroller);
  });

  it('draws more rows only while the end comes near, keeping those above, and stops at the last', async () => {
    const count = STEPPED + 1;
    const { container } = render(<List count={count} />);
    await watching();
    const firstRow = container.querySelector('p');

    await markerNear(false);
    expect(rowTexts(container)).toHaveLength(FIRST);
    built = [];
    await markerNear(true);
    expect(rowTexts(container)).toHaveLength(STEPPED);
    expect(container.querySelector('p')).toBe(firstRow);
    // Only the new rows are built.
    expect(built).toEqual(Array.from({ length: ROWS_PER_STEP }, (_, i) => FIRST + i));
    // A fresh observer for the moved marker, which reports at once where it now is.
    expect(FakeObserver.made.map((observer) => observer.disconnected)).toEqual([true, false]);
    await markerNear(true);
    expect(rowTexts(container)).toEqual(Array.from({ length: count }, (_, i) => String(i)));
    expect(marker(container)).toBeNull();
    expect(live()).toHaveLength(0);
  });

  it('draws a screenful at once when the end of the rows is within the view itself', async () => {
    const { container } = render(<List count={100} />);
    await watching();
    await markerNear(true, true);
    expect(rowTexts(container)).toHaveLength(2 * FIRST);
    await markerNear(true);
    expect(rowTexts(container)).toHaveLength(2 * FIRST + ROWS_PER_STEP);
  });

  it.each([
    ['a removed row keeps every other drawn row', STEPPED - 1, 'placeholders', STEPPED - 1, false],
    ['a longer list keeps the drawn rows and watches for more', 40, 'placeholders', STEPPED, true],
    ['rows of another kind (the loaded ones after placeholders) start over from a screenful', 1000, 'rows', FIRST, true],
  ])('%s', async (_name, next, nextKey, drawn, watched) => {
    let setCount!: (count: number) => void;
    let setKey!: (key: string) => void;
    const { container } = render(<List count={30} initial={(set, key) => ((setCount = set), (setKey = key))} />);
    await watching();
    await markerNear(true);
    expect(rowTexts(container)).toHaveLength(STEPPED);

    await act(async () => {
      setCount(next);
      setKey(nextKey);
    });
    // The scroll view is known by now: the change alone decides the rows and the observer.
    expect(rowTexts(container)).toHaveLength(drawn);
    expect(live()).toHaveLength(watched ? 1 : 0);
  });

  it('draws a screenful again when the rows come back after fewer placeholders', async () => {
    let setCount!: (count: number) => void;
    const { container } = render(<List count={30} initial={(set) => (setCount = set)} />);
    await watching();
    await markerNear(true);
    await act(async () => setCount(3));
    expect(rowTexts(container)).toHaveLength(3);
    await act(async () => setCount(30));
    expect(rowTexts(container)).toHaveLength(FIRST);
    expect(live()).toHaveLength(1);
  });
});

it('draws every row where intersections cannot be observed', () => {
  expect(typeof IntersectionObserver).toBe('undefined');
  const { container } = render(<List count={40} />);
  expect(rowTexts(container)).toHaveLength(40);
  expect(marker(container)).toBeNull();
});
