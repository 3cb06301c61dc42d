import { NavContext, useIonRouter } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';
import { rememberExtras } from './extras';
import { hasScheme, isWebAddress, openInBrowser } from './external';
import { resolveRedirects, splitTarget } from './redirect';
import { locationOf, navigationLogLine, nextStack, ResultWaiters, type RouteInfoLike, type StackEntry } from './stack';
import { preloadLocation } from './routes';
import { tabIndexOfPath } from './tabs';
import { log, logConsole } from '../../utils/log_console';
import { isBackHeld } from '../../utils/back_hold';
import { navigatorKey, type RootNavigator, type RouteExtras } from '../../utils/navigation';
import { protectedStorage } from '../../utils/storage/protected_storage';
import { showSnackbar } from '../../utils/overlays/snackbar';

/** The root navigator, plus what the tab shell needs of it. */
export interface AppNavigator extends RootNavigator {
  /** Shows a branch's location: a replace without animation, dropping the pages pushed above the shell. */
  showTab(location: string): void;
}

let current: AppNavigator | null = null;

/** The navigator of the mounted router, or null before it mounts. */
export function appNavigator(): AppNavigator | null {
  return current;
}

type Move = 'push' | 'replace' | 'tab';

// Longest wait for Ionic to take a navigation in before the next one goes anyway.
const SETTLE_TIMEOUT_MS = 1000;

/**
 * Implements the root navigator over Ionic's router, follows the stack of pages for the results
 * of `pushForResult`, and writes every navigation to the log console. Renders nothing.
 */
export function NavigatorBridge() {
  const nav = useContext(NavContext);
  const ionRouter = useIonRouter();
  const live = useRef({ nav, ionRouter });
  const stack = useRef<StackEntry[]>([]);
  const waiters = useRef(new ResultWaiters());
  const queue = useRef<Promise<void>>(Promise.resolve());
  const settled = useRef<(() => void)[]>([]);

  useEffect(() => {
    live.current = { nav, ionRouter };
  });

  const routeInfo = nav.routeInfo as RouteInfoLike | undefined;
  useEffect(() => {
    if (!routeInfo) return;
    const previous = stack.current[stack.current.length - 1];
    const location = locationOf(routeInfo);
    if (previous && previous.id === routeInfo.id && previous.location === location) return;
    const next = nextStack(stack.current, routeInfo);
    const pushed = next.length > stack.current.length && next[next.length - 1]?.id === routeInfo.id && !stack.current.some((e) => e.id === routeInfo.id);
    logConsole.navigation(navigationLogLine(routeInfo, previous?.location ?? null));
    stack.current = next;
    waiters.current.update(next, routeInfo, pushed);
    const done = settled.current;
    settled.current = [];
    for (const resolve of done) resolve();
  }, [routeInfo]);

  useEffect(() => {
    const go = (target: string, extras: RouteExtras | undefined, move: Move, waiter?: (value: unknown) => void) => {
      const trimmed = target.trim();
      if (hasScheme(trimmed)) {
        waiter?.(undefined);
        if (isWebAddress(trimmed)) openInBrowser(trimmed);
        else {
          log(`Failed to navigate to a specific page (not a page of the app): ${trimmed}`);
          void showSnackbar('La page que vous souhaitez consulter est introuvable', { icon: 'warning' });
        }
        return;
      }
      const path = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
      // A redirect loop is left to the session guard, which shows the error page for it.
      const destination = resolveRedirects(path, protectedStorage.hasSession()) ?? path;
      enqueue(async () => {
        await preloadLocation(splitTarget(destination).pathname);
        if (destination === top()?.location) {
          // Ionic ignores a move to the location already shown.
          waiter?.(undefined);
          return;
        }
        rememberExtras(destination, extras);
        // Registered now, so that it attaches to this push and not to one queued before it.
        if (waiter) waiters.current.expect(waiter);
        const taken = nextRoute();
        const { nav: ionNav, ionRouter: router } = live.current;
        if (move === 'push') ionNav.navigate(destination, 'forward', 'push');
        else if (move === 'replace' || isOnTab()) ionNav.navigate(destination, 'none', 'replace');
        else router.navigateRoot(destination);
        await taken;
      });
    };

    // One navigation at a time, pops included: a push sent while the browser still goes back
    // would be undone by that traversal once it lands.
    const enqueue = (move: () => Promise<void>) => {
      queue.current = queue.current.then(move);
    };
    /** Resolves once Ionic has shown a new route, or after the settle time-out. */
    const nextRoute = () =>
      new Promise<void>((resolve) => {
        settled.current.push(resolve);
        setTimeout(resolve, SETTLE_TIMEOUT_MS);
      });

    const top = () => stack.current[stack.current.length - 1];
    const isOnTab = () => {
      const entry = top();
      return entry !== undefined && tabIndexOfPath(splitTarget(entry.location).pathname) !== null;
    };
    const canPop = () => stack.current.length > 1 && live.current.ionRouter.canGoBack();

    const navigator: AppNavigator = {
      push: (path, extras) => go(path, extras, 'push'),
      replace: (path, extras) => go(path, extras, 'replace'),
      pushForResult: <T,>(path: string, extras?: RouteExtras) =>
        new Promise<T | undefined>((resolve) => {
          go(path, extras, 'push', (value) => resolve(value as T | undefined));
        }),
      pop: (result) => {
        if (!canPop() || isBackHeld()) return;
        enqueue(async () => {
          if (!canPop()) return;
          waiters.current.setResult(top()?.id, result);
          const taken = nextRoute();
          live.current.nav.goBack();
          await taken;
        });
      },
      canPop,
      currentPath: () => top()?.location ?? `${globalThis.location?.pathname ?? '/'}${globalThis.location?.search ?? ''}`,
      showTab: (location) => go(location, undefined, 'tab'),
    };
    current = navigator;
    navigatorKey.current = navigator;
    return () => {
      if (current === navigator) current = null;
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, []);

  return null;
}
