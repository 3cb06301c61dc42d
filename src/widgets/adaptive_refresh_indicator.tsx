import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import { useAppPainted } from '../utils/first_screen/paint';
import { whenFirstScreenIdle } from '../utils/first_screen/idle';
import { globals } from '../utils/globals';
import { loadOnce } from '../utils/load_once';
import { log } from '../utils/log_console';
import './adaptive_refresh_indicator.css';

export interface AdaptiveRefreshIndicatorProps {
  /** Run on a pull from the top; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The scroll view (its `scrollToTop(ms)` serves "scrollToTop"). */
  controller?: Ref<HTMLIonContentElement>;
  /** Single-child mode: stretch the child over the rest of the viewport. */
  fillRemaining?: boolean;
  child?: ReactNode;
  itemBuilder?: (index: number) => ReactNode;
  itemCount?: number;
  /**
   * The kind of rows shown (placeholders, then the loaded rows): when it changes, the rows drawn start
   * over from a screenful, so that the rows replacing placeholders are drawn no further than the view.
   */
  rowsKey?: string | number | boolean;
  /** Insets around the list of items (list mode only). */
  padding?: CSSProperties['padding'];
  className?: string;
}

/** The height of a usual row (a short review card), in px: what the first rows drawn are counted by. */
const USUAL_ROW_HEIGHT = 170;
/**
 * Rows added per frame while the end of the drawn rows is near the view: few enough that a frame
 * drawing them stays short on a slow phone, enough to keep ahead of a fling.
 */
export const ROWS_PER_STEP = 2;
/** How far below the view the end of the drawn rows must stay: one view's height. */
const DRAWN_AHEAD = '0px 0px 100% 0px';

/** Rows drawn before the list has been laid out: a screenful of usual rows; shorter ones follow frame by frame. */
export function firstDrawnCount(screenHeight = globals.screenHeight): number {
  return Math.max(3, Math.ceil(screenHeight / USUAL_ROW_HEIGHT));
}

/** Runs the refresh, then stops the spinner, also when the refresh fails. */
export async function runRefresh(onRefresh: () => Promise<unknown>, complete: () => void): Promise<void> {
  try {
    await onRefresh();
  } catch (error) {
    log(`AdaptiveRefreshIndicator: refresh failed: ${String(error)}`);
  } finally {
    complete();
  }
}

type RefresherCode = typeof import('./ionic/refresher');

// The refresher's code, shared by every scroll view once loaded.
const refresherCode = loadOnce<RefresherCode>(() => import('./ionic/refresher'));
const refresherListeners = new Set<() => void>();

function loadRefresher(): void {
  refresherCode.load().then(
    () => {
      for (const notify of refresherListeners) notify();
    },
    (error: unknown) => {
      // Offline before it ever loaded: the next scroll view shown asks again.
      log(`AdaptiveRefreshIndicator: the refresher did not load (${String(error)})`);
    },
  );
}

function subscribeRefresher(notify: () => void): () => void {
  refresherListeners.add(notify);
  return () => void refresherListeners.delete(notify);
}

/**
 * The refresher's code once it is there. It is no part of the first screen: asked for once `wanted`,
 * it loads when the first screen is idle (a pull before that does nothing).
 */
function useRefresherCode(wanted: boolean): RefresherCode | null {
  const code = useSyncExternalStore(subscribeRefresher, refresherCode.current);
  useEffect(() => {
    if (wanted && code === null) whenFirstScreenIdle(loadRefresher);
  }, [wanted, code]);
  return wanted ? code : null;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * How many of `itemCount` rows to draw: a screenful first, then `ROWS_PER_STEP` more per frame while
 * the end marker is within a view's height of the scroll view, so that rows are drawn before they
 * scroll into view and the rows above stay as they are (their scroll position too). Where the platform
 * cannot observe intersections, every row.
 */
function useDrawnCount(
  itemCount: number,
  view: RefObject<HTMLIonContentElement | null>,
  end: RefObject<HTMLDivElement | null>,
  rowsKey: AdaptiveRefreshIndicatorProps['rowsKey'],
): number {
  const observable = typeof IntersectionObserver !== 'undefined';
  const first = firstDrawnCount();
  const [drawn, setDrawn] = useState(first);
  const [drawnKey, setDrawnKey] = useState(rowsKey);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  if (!Object.is(drawnKey, rowsKey)) {
    setDrawnKey(rowsKey);
    setDrawn(first);
  }

  // A list that shrank below its drawn rows (placeholders again, the empty banner) starts over.
  const floor = Math.max(first, itemCount);
  if (drawn > floor) setDrawn(floor);

  useEffect(() => {
    const content = view.current;
    if (!observable || !content || typeof content.getScrollElement !== 'function') return;
    let live = true;
    content.getScrollElement().then(
      (element) => {
        if (live) setScroller(element);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [observable, view]);

  const complete = drawn >= itemCount;
  useEffect(() => {
    const marker = end.current;
    if (complete || !scroller || !marker) return;
    // A new observer per step reports where the marker now is, even when it stays in reach.
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.find((each) => each.isIntersecting);
        if (!entry) return;
        // The marker within the view itself (a fling, a jump to the end), not only in the view's height
        // below it: a screenful at once. The root bounds hold the view and that margin, as high as the view.
        const root = entry.rootBounds;
        const shown = root !== null && entry.boundingClientRect.top < root.top + root.height / 2;
        setDrawn((count) => count + (shown ? first : ROWS_PER_STEP));
      },
      { root: scroller, rootMargin: DRAWN_AHEAD },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [complete, scroller, drawn, end, first]);

  return observable ? Math.min(drawn, itemCount) : itemCount;
}

// The builder changes with the screen's own renders only: the rows drawn as the list grows leave the others alone.
const ListRow = memo(function ListRow({ index, itemBuilder }: { index: number; itemBuilder: (index: number) => ReactNode }) {
  return <div>{itemBuilder(index)}</div>;
});

/**
 * A scroll view that can always be pulled to refresh, even when its content is shorter than the screen.
 * It shows `child` (an empty box when absent), or, with both `itemBuilder` and `itemCount`, that many
 * rows, drawn as they come near the view.
 */
export function AdaptiveRefreshIndicator({
  onRefresh,
  controller,
  fillRemaining = false,
  child,
  itemBuilder,
  itemCount,
  rowsKey,
  padding,
  className,
}: AdaptiveRefreshIndicatorProps) {
  // Nothing to pull in the first frame: the refresher's set-up waits until it has been painted.
  const refresher = useRefresherCode(useAppPainted());
  const singleChild = child !== undefined || !itemBuilder || itemCount === undefined;
  const view = useRef<HTMLIonContentElement | null>(null);
  const end = useRef<HTMLDivElement | null>(null);
  const drawnCount = useDrawnCount(singleChild ? 0 : itemCount, view, end, rowsKey);
  const setView = useCallback(
    (element: HTMLIonContentElement | null) => {
      view.current = element;
      assignRef(controller, element);
    },
    [controller],
  );

  const refresh = (event: CustomEvent<RefresherEventDetail>) => runRefresh(onRefresh, () => event.detail.complete());

  let body: ReactNode;
  if (singleChild) {
    const content = child ?? <div style={{ width: 0, height: 0 }} data-testid="refresh-empty-box" />;
    body = fillRemaining ? <div className="kofa-refresh-fill">{content}</div> : content;
  } else {
    const rows: ReactNode[] = [];
    for (let index = 0; index < drawnCount; index++) rows.push(<ListRow key={index} index={index} itemBuilder={itemBuilder} />);
    body = (
      <div style={{ padding }}>
        {rows}
        {drawnCount < itemCount && <div ref={end} className="kofa-refresh-end" aria-hidden="true" />}
      </div>
    );
  }

  return (
    <IonContent ref={setView} className={['kofa-refresh-content', className].filter(Boolean).join(' ')} scrollY>
      {refresher && (
        <refresher.IonRefresher slot="fixed" className="kofa-refresher" onIonRefresh={refresh} pullMin={80} pullMax={160}>
          <refresher.IonRefresherContent />
        </refresher.IonRefresher>
      )}
      {body}
    </IonContent>
  );
}
