import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useState } from 'react';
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

/** Holder of the root navigator; `current` is null until the router mounts. */
export const navigatorKey: { current: RootNavigator | null } = { current: null };

/**
 * A screen's handle. `mounted` turns false when the screen unmounts. `shown` is true while the
 * screen is mounted and its page is the one on show: a pushed page covering it, a pop taking it away
 * or a switch to another tab turn it false, and coming back turns it true again. A timer, a loop or
 * a late answer that would show a snackbar or navigate asks `shown`; one that only stores what it
 * loaded asks `mounted`.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly shown: boolean;
}

/** The handle behind `useScreenContext`, following the component's life and its page's view events. */
class ScreenHandle implements ScreenContext {
  private live = true;
  private onShow = true;

  get mounted(): boolean {
    return this.live;
  }

  get shown(): boolean {
    return this.live && this.onShow;
  }

  setMounted(mounted: boolean): void {
    this.live = mounted;
  }

  setOnShow(onShow: boolean): void {
    this.onShow = onShow;
  }
}

/**
 * A stable context for a screen's asynchronous work. Inside a routed page or a tab pane it follows
 * the page's view events (shown from its enter until it starts to leave); elsewhere (an overlay, the
 * root) it is shown while mounted.
 */
export function useScreenContext(): ScreenContext {
  const [handle] = useState(() => new ScreenHandle());
  useEffect(() => {
    handle.setMounted(true);
    return () => handle.setMounted(false);
  }, [handle]);
  useIonViewWillEnter(() => handle.setOnShow(true), [handle]);
  useIonViewWillLeave(() => handle.setOnShow(false), [handle]);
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
