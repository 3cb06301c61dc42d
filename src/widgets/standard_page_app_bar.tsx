import { Ripple } from './ripple';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { globals } from '../utils/globals';
import { log } from '../utils/log_console';
import { useScreenMetrics } from '../utils/screen_metrics';
import { navigatorKey } from '../utils/navigation';
import { addresses, socket, useSocket } from '../utils/socket';
import { Icon } from './icon';
import { Glyph } from '../utils/glyphs';
import './standard_page_app_bar.css';

/** The settings button of the header. */
export const SETTINGS_ICON = Glyph.menu;
/** Widest the content column of a main page grows on wide screens. */
export const WIDE_COLUMN_MAX = 900;

/** One vertical scroll position change, as the header rule reads it. */
export interface ScrollUpdate {
  offset: number;
  /** Change since the previous position of the same scrollable; null when unknown. */
  delta: number | null;
  minExtent: number;
  maxExtent: number;
}

/** What the header does with a scroll update. */
export type HeaderStep =
  | { kind: 'nearTop'; offset: number }
  | { kind: 'ignore' }
  | { kind: 'defer'; hide: boolean; offset: number };

/**
 * The header rule: near the top (offset below 10) the header shows at once; small moves (|delta| < 1,
 * or less than 5 from the last decision), overscroll and unknown deltas are ignored; otherwise a
 * decision is deferred: scrolling down hides the header, up shows it.
 */
export function headerStep(update: ScrollUpdate, lastOffset: number): HeaderStep {
  const { offset, delta, minExtent, maxExtent } = update;
  if (offset < 10) return { kind: 'nearTop', offset };
  if (delta == null || Math.abs(delta) < 1) return { kind: 'ignore' };
  if (offset < minExtent || offset > maxExtent) return { kind: 'ignore' };
  if (Math.abs(offset - lastOffset) < 5) return { kind: 'ignore' };
  return { kind: 'defer', hide: delta > 0, offset };
}

/** Only the last update of a burst within this delay decides. */
export const HEADER_DEBOUNCE_MS = 10;

type ScrollPosition = { top: number; left: number };

/** Header visibility driven by the vertical scrolls inside `container` (Ionic contents included). */
function useHeaderVisibility(container: RefObject<HTMLDivElement | null>, enabled: boolean) {
  const [visible, setVisible] = useState(true);
  const lastOffset = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const apply = useCallback((update: ScrollUpdate) => {
    const step = headerStep(update, lastOffset.current);
    if (step.kind === 'ignore') return;
    if (step.kind === 'nearTop') {
      setVisible(true);
      lastOffset.current = step.offset;
      return;
    }
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setVisible(!step.hide);
      lastOffset.current = step.offset;
    }, HEADER_DEBOUNCE_MS);
  }, []);

  useEffect(() => {
    const root = container.current;
    if (!enabled || !root) return;
    const positions = new WeakMap<Element, ScrollPosition>();
    const attached = new WeakSet<Element>();
    const detachers: (() => void)[] = [];
    let live = true;

    const read = (element: Element) => {
      const previous = positions.get(element);
      const now = { top: element.scrollTop, left: element.scrollLeft };
      positions.set(element, now);
      // A horizontal list (no vertical extent, or only its left position moved) never moves the header.
      if (element.scrollHeight <= element.clientHeight) return;
      if (previous && previous.top === now.top && previous.left !== now.left) return;
      apply({
        offset: now.top,
        delta: previous ? now.top - previous.top : null,
        minExtent: 0,
        maxExtent: element.scrollHeight - element.clientHeight,
      });
    };

    // Scroll events do not bubble, but a capturing listener sees those of light-DOM scrollables.
    const onCapturedScroll = (event: Event) => {
      const target = event.target;
      if (target instanceof Element && target.tagName !== 'ION-CONTENT') read(target);
    };
    root.addEventListener('scroll', onCapturedScroll, { capture: true, passive: true });

    // An Ionic content scrolls an element inside its shadow root, out of reach of the listener above.
    const attachContents = () => {
      root.querySelectorAll('ion-content').forEach((content) => {
        if (attached.has(content)) return;
        attached.add(content);
        const getScrollElement = (content as Partial<HTMLIonContentElement>).getScrollElement;
        if (typeof getScrollElement !== 'function') return;
        void getScrollElement.call(content).then(
          (scroller) => {
            if (!live) return;
            positions.set(scroller, { top: scroller.scrollTop, left: scroller.scrollLeft });
            const onScroll = () => read(scroller);
            scroller.addEventListener('scroll', onScroll, { passive: true });
            detachers.push(() => scroller.removeEventListener('scroll', onScroll));
          },
          () => undefined,
        );
      });
    };
    attachContents();
    const observer = new MutationObserver(attachContents);
    observer.observe(root, { childList: true, subtree: true });

    return () => {
      live = false;
      observer.disconnect();
      root.removeEventListener('scroll', onCapturedScroll, { capture: true });
      detachers.forEach((detach) => detach());
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [container, enabled, apply]);

  return visible;
}

export interface StandardPageAppBarProps {
  children?: ReactNode;
  /** The page's name in broadcast events ("home", "search", "profile"…). */
  pageName: string;
  /** Shows the content alone: no header, no padding. */
  hideHeader?: boolean;
  /** Drops the side and bottom padding and, on wide screens, the width limit. */
  removePadding?: boolean;
}

/**
 * The frame of the main pages. On phones: the brand header (hidden while scrolling down, shown
 * again when scrolling up) above the padded content. On wide screens: no header and the content
 * centred in a column at most 900 wide.
 */
export function StandardPageAppBar({ children, pageName, hideHeader = false, removePadding = false }: StandardPageAppBarProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const isWide = useScreenMetrics().isWideScreen;
  const visible = useHeaderVisibility(contentRef, !hideHeader && !isWide);

  useSocket((event) => {
    if (event.type === 'refreshStates' && addresses(event, 'app_bar')) {
      // What the bar draws from (the screen metrics) redraws it by itself.
      log('app_bar: refreshing states');
    }
  });

  if (hideHeader) return <>{children}</>;

  if (isWide) {
    return (
      <div className="kofa-standard-wide" data-testid="standard-page-wide">
        <div
          className="kofa-standard-wide-column"
          style={removePadding ? undefined : { maxWidth: WIDE_COLUMN_MAX, paddingLeft: 24, paddingRight: 24 }}
        >
          {children}
        </div>
      </div>
    );
  }

  const scrollToTop = () => socket.send({ type: 'scrollToTop', value: [pageName] });
  const openSettings = () => navigatorKey.current?.push('/settings');
  const sidePadding = removePadding ? 0 : 16;
  const bottomPadding = removePadding || globals.useNativeCupertino ? 0 : 28;

  return (
    <div className="kofa-standard-page">
      <header
        className={visible ? 'kofa-standard-header' : 'kofa-standard-header kofa-hidden'}
        data-testid="standard-page-header"
        data-visible={visible}
        inert={!visible}
      >
        <div className="kofa-standard-header-bar">
          <button type="button" className="kofa-brand-title" onClick={scrollToTop}>
            Kofa
          </button>
          <div className="kofa-standard-header-actions">
            <button
              type="button"
              className="kofa-standard-header-action ion-activatable"
              onClick={openSettings}
              aria-label="Paramètres"
              data-testid="standard-page-settings"
            >
              <Icon icon={SETTINGS_ICON} size={32} />
              <Ripple type="unbounded" />
            </button>
          </div>
        </div>
      </header>
      <div
        ref={contentRef}
        className="kofa-standard-content"
        style={{ paddingLeft: sidePadding, paddingRight: sidePadding, paddingTop: visible ? 6 : 0, paddingBottom: bottomPadding }}
      >
        {children}
      </div>
    </div>
  );
}
