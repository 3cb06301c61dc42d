import { useEffect, useMemo } from 'react';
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

/** A screen's handle: `mounted` turns false when the screen unmounts. */
export interface ScreenContext {
  readonly mounted: boolean;
}

/** A stable context whose `mounted` flag follows the component's life. */
export function useScreenContext(): ScreenContext {
  const ctx = useMemo(() => ({ mounted: true }), []);
  useEffect(() => {
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, [ctx]);
  return ctx;
}

/**
 * Closes the top overlay (sheets and dialogs sit above the pages, as routes would), else pops the
 * current page, else replaces the location with "/". While a page holds the way back
 * (`holdBack`), only overlays close.
 */
export function goBack(context?: ScreenContext, result?: unknown): void {
  if (context && !context.mounted) return;
  if (closeTopOverlay(result)) return;
  if (isBackHeld()) return;
  const nav = navigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop(result);
  else nav.replace('/');
}
