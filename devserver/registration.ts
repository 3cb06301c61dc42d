import type { MiddlewareHandler } from 'hono';
import type { DevContext } from './context';
import { ApiError } from './envelope';

// Writes that an account may make before it has chosen its own user name: signing in, its
// profile, its devices and passkeys, leaving; and the POST routes that only read.
const ALLOWED_WRITES: readonly RegExp[] = [
  /^auth\//,
  /^account\/(handler|displayName|bio|location|birthdate|privacy)$/,
  /^account\/delete$/,
  /^account\/sessions(\/|$)/,
  /^account\/passkeys(\/|$)/,
  /^account\/(createPasskey|finishPasskeySetup)$/,
  /^search$/,
  /^map\/(getPlace|getContributionsBatch|searchPlaces)$/,
];

/** True when `path` (after "/api/") may be written by an account whose registration is not completed. */
export function allowedBeforeRegistration(method: string, path: string): boolean {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return true;
  return ALLOWED_WRITES.some((rule) => rule.test(path));
}

/**
 * Refuses, with "backend.registrationIncomplete", the writes of a signed-in account that has not
 * completed its registration. Requests without a valid session go on to their route's own check.
 */
export function registrationGate(ctx: DevContext): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path.startsWith('/api/') ? c.req.path.slice('/api/'.length) : '';
    const token = c.req.header('Authorization');
    const session = token ? ctx.store.sessionForToken(token) : null;
    const user = session ? ctx.store.data.users.get(session.userId) : undefined;
    if (user && !user.registrationCompleted && !allowedBeforeRegistration(c.req.method, path)) {
      throw new ApiError('backend.registrationIncomplete');
    }
    await next();
  };
}
