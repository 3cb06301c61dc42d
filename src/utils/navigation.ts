import { createContext, useContext, useEffect, useState } from 'react';
import { isBackHeld } from './back_hold';
import { closeTopOverlay } from './overlays/host';

/** Records handed to the next page, keyed by name ("product", "post", "shopName", …). */
export type RouteExtras = Record<string, unknown>;

/** The root navigator, set by the router once it is mounted. */
export interface RootNavigator {
  /** Pushes a page over everything (tab bar included). */
  push(path: string, extras?: RouteExtras): void;
  /** Pushes a page and completes with what it pops with (undefined on back). */
  pushForResult<T>(path: string, extras?: RouteExtras): Promise<T | undefined>;
  /** Replaces the current location without animation. */
  replace(path: string, extras?: RouteExtras): void;
  /** Pops the current page, handing `result` to a waiting `pushForResult`. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** The location currently shown (path and query). */
  currentPath(): string;
}

/** Marks the element that stands for a screen's title when the screen takes the focus. */
export const SCREEN_TITLE_ATTRIBUTE = 'data-screen-title';

/** Holder of the root navigator; `current` is null until the router mounts. */
export const navigatorKey: { current: RootNavigator | null } = { current: null };

/**
 * A screen's handle. `mounted` turns false when the screen unmounts. `shown` is true while the
 * screen is mounted and its page is the one on show: a page pushed over it, a pop taking it away or
 * a switch to another tab turn it false, and coming back turns it true again. A timer, a loop or a
 * late answer that would show a snackbar or navigate asks `shown`; one that only stores what it
 * loaded asks `mounted`.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly shown: boolean;
}

/** Where a page lives: a pushed page's location (path and query), or a tab's path. */
export interface PageLocation {
  readonly uri: string;
  readonly tab: boolean;
}

/** Provided by each routed page and each tab pane; null outside them (overlays, the root). */
export const PageLocationContext = createContext<PageLocation | null>(null);

/** True while `where` is what the root navigator shows; true anywhere before the router mounts. */
export function isLocationShown(where: PageLocation | null): boolean {
  const nav = navigatorKey.current;
  if (!where || !nav) return true;
  const current = nav.currentPath();
  return where.tab ? current.split(/[?#]/)[0] === where.uri : current === where.uri;
}

/** The handle behind `useScreenContext`: it follows the component's life, and its page's location. */
class ScreenHandle implements ScreenContext {
  private live = true;

  constructor(private readonly where: PageLocation | null) {}

  get mounted(): boolean {
    return this.live;
  }

  get shown(): boolean {
    return this.live && isLocationShown(this.where);
  }

  setMounted(mounted: boolean): void {
    this.live = mounted;
  }
}

/**
 * A stable context for a screen's asynchronous work. Inside a routed page or a tab pane it is shown
 * while the navigator shows that page's location (the answer of a page pushed for a result finds
 * its screen shown again as soon as that page has popped); elsewhere (an overlay, the root) it is
 * shown while mounted.
 */
export function useScreenContext(): ScreenContext {
  const where = useContext(PageLocationContext);
  const [handle] = useState(() => new ScreenHandle(where));
  useEffect(() => {
    handle.setMounted(true);
    return () => handle.setMounted(false);
  }, [handle]);
  return handle;
}

/**
 * Closes the top overlay (sheets and dialogs sit above the pages, as routes would), else pops the
 * current page, else replaces the location with "/". While a page holds the way back
 * (`holdBack`), only overlays close.
 */
export function goBack(context?: ScreenContext, result?: unknown): void {
  if (context && !context.shown) return;
  if (closeTopOverlay(result)) return;
  if (isBackHeld()) return;
  const nav = navigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop(result);
  else nav.replace('/');
}
