const ONBOARDING = '/onboarding';

/** Redirects followed in a row before the navigation counts as failed. */
export const MAX_REDIRECTS = 5;

/**
 * `from` when it is a path of this app: one leading "/" (not "//" nor "/\", which browsers read as
 * another host) and no scheme. Anything else is refused, so a crafted link cannot send the user away.
 */
export function internalPath(from: string): string | null {
  if (!from.startsWith('/') || from.startsWith('//') || from.startsWith('/\\')) return null;
  // Control characters are dropped by URL parsers and could turn the path into "//host".
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(from)) return null;
  return from;
}

/**
 * The sign-in redirect: where a navigation to `pathname` (with its `search`) must go instead,
 * or null to stay. Signed out, everything but "/onboarding" leads to it, remembering the path;
 * signed in, "/onboarding" leads to its "from" or to "/".
 */
export function signInRedirect(pathname: string, search: string, hasSession: boolean): string | null {
  const location = pathname === '' ? '/' : pathname;
  if (hasSession) {
    if (location !== ONBOARDING) return null;
    const from = new URLSearchParams(search).get('from');
    if (!from || from === ONBOARDING) return '/';
    return internalPath(from) ?? '/';
  }
  if (location === ONBOARDING) return null;
  if (location === '/') return ONBOARDING;
  // The path goes in unencoded; only its query is dropped.
  return `${ONBOARDING}?from=${location}`;
}

/** Splits a target into its path and query ("?…", or empty); a fragment is dropped. */
export function splitTarget(target: string): { pathname: string; search: string } {
  const withoutHash = target.split('#')[0] ?? '';
  const at = withoutHash.indexOf('?');
  return at < 0 ? { pathname: withoutHash, search: '' } : { pathname: withoutHash.slice(0, at), search: withoutHash.slice(at) };
}

/**
 * Follows the redirect from `target` until it settles; null when it has not settled after
 * `MAX_REDIRECTS` redirects.
 */
export function resolveRedirects(target: string, hasSession: boolean): string | null {
  let current = target;
  for (let count = 0; count <= MAX_REDIRECTS; count++) {
    const { pathname, search } = splitTarget(current);
    const next = signInRedirect(pathname, search, hasSession);
    if (next === null) return current;
    current = next;
  }
  return null;
}
