/** The parts of Ionic's route info that the stack follows. */
export interface RouteInfoLike {
  id: string;
  pathname: string;
  search?: string;
  routeAction?: string;
  routeDirection?: string;
}

/** One page of the root navigator's stack. */
export interface StackEntry {
  id: string;
  /** Path and query. */
  location: string;
}

/** The location (path and query) of a route info. */
export function locationOf(info: RouteInfoLike): string {
  return `${info.pathname || '/'}${info.search ?? ''}`;
}

/**
 * The stack after a navigation, following Ionic's own history: a push adds a page, a replace swaps
 * the top one, a pop removes the top one, a root navigation starts over. A route info that is
 * already on the stack (Ionic reuses it when going back) cuts the stack down to it, which also
 * covers a jump back over several pages.
 */
export function nextStack(stack: readonly StackEntry[], info: RouteInfoLike): StackEntry[] {
  const entry = { id: info.id, location: locationOf(info) };
  if (info.routeDirection === 'root' || stack.length === 0) return [entry];
  const existing = stack.findIndex((e) => e.id === info.id);
  if (existing >= 0) return [...stack.slice(0, existing), entry];
  switch (info.routeAction) {
    case 'replace':
      return [...stack.slice(0, -1), entry];
    case 'pop':
      return [...stack.slice(0, -2), entry];
    default:
      return [...stack, entry];
  }
}

/** The navigation log line of a move from `previous` to `info`. */
export function navigationLogLine(info: RouteInfoLike, previous: string | null): string {
  const verb = info.routeDirection === 'root' ? 'root' : (info.routeAction ?? 'initial');
  const to = locationOf(info);
  return previous === null ? `Navigation ${verb}: ${to}` : `Navigation ${verb}: ${to} (from ${previous})`;
}

interface Waiter {
  entryId: string | null;
  result: unknown;
  resolve: (value: unknown) => void;
}

/**
 * Pages pushed for a result. A waiter attaches to the next pushed page and completes when that page
 * leaves the stack, with what it popped with (undefined when the user went back).
 */
export class ResultWaiters {
  private waiters: Waiter[] = [];

  /** Registers a waiter for the page about to be pushed. */
  expect(resolve: (value: unknown) => void): void {
    this.waiters.push({ entryId: null, result: undefined, resolve });
  }

  /** The result that the page on top will complete its waiter with. */
  setResult(topId: string | undefined, result: unknown): void {
    const waiter = this.waiters.find((w) => w.entryId !== null && w.entryId === topId);
    if (waiter) waiter.result = result;
  }

  /** Follows a stack change: attaches the first unattached waiter to a push, completes the others. */
  update(stack: readonly StackEntry[], info: RouteInfoLike, pushed: boolean): void {
    if (pushed) {
      const waiting = this.waiters.find((w) => w.entryId === null);
      if (waiting) waiting.entryId = info.id;
    }
    const ids = new Set(stack.map((e) => e.id));
    const done = this.waiters.filter((w) => w.entryId !== null && !ids.has(w.entryId));
    this.waiters = this.waiters.filter((w) => !done.includes(w));
    for (const waiter of done) waiter.resolve(waiter.result);
  }
}
