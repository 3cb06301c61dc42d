import { useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import type { RouteExtras } from '../../utils/navigation';
import type { JsonMap } from '../../utils/api/records';

// Kept in memory, not in history state: history state is copied and cannot carry live objects or files.
const extrasByLocation = new Map<string, RouteExtras>();
// Counts the pushes to each location: Ionic may show a popped page's instance again for the next push.
const pushesByLocation = new Map<string, number>();

/** True for a string-keyed map (not a list, not null, not a class instance such as a File). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The extras to hand to the page at `location` (path and query); anything but a map counts as none. */
export function rememberExtras(location: string, extras: unknown): void {
  pushesByLocation.set(location, (pushesByLocation.get(location) ?? 0) + 1);
  if (isJsonMap(extras)) extrasByLocation.set(location, extras);
  else extrasByLocation.delete(location);
}

/** How many navigations reached `location` so far. */
export function pushCountAt(location: string): number {
  return pushesByLocation.get(location) ?? 0;
}

/** The extras last handed to `location`, or an empty map. */
export function extrasAt(location: string): RouteExtras {
  return extrasByLocation.get(location) ?? {};
}

/** Typed reads of route extras: a value of the wrong type reads as absent. */
export class ExtrasReader {
  constructor(readonly raw: RouteExtras) {}

  string(key: string): string | undefined {
    const value = this.raw[key];
    return typeof value === 'string' ? value : undefined;
  }

  map(key: string): JsonMap | undefined {
    const value = this.raw[key];
    return isJsonMap(value) ? value : undefined;
  }

  list(key: string): unknown[] | undefined {
    const value = this.raw[key];
    return Array.isArray(value) ? value : undefined;
  }

  integer(key: string): number | undefined {
    const value = this.raw[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  /** Any finite number: JavaScript does not tell 48 from 48.0. */
  double(key: string): number | undefined {
    const value = this.raw[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  /** True only when the value is exactly true. */
  isTrue(key: string): boolean {
    return this.raw[key] === true;
  }
}

/**
 * The extras handed to this page, read once per navigation to it: the page stays mounted under the
 * next ones, and a later push of another page must not change what it shows.
 */
export function useRouteExtras(push = 0): ExtrasReader {
  const location = useLocation();
  const uri = location.pathname + location.search;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- read again only for a new navigation
  return useMemo(() => new ExtrasReader(extrasAt(uri)), [push]);
}
