import type { Context, MiddlewareHandler } from 'hono';
import type { ApiEnv, DevContext } from './context';
import { ApiError } from './envelope';
import type { UserRow } from './model';

/**
 * Lets a request through only with a live session: the raw "Authorization" value is the
 * session token. Anything else answers "apiClient.invalidBackendToken".
 */
export function requireSession(ctx: DevContext): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const token = c.req.header('Authorization');
    const session = token ? ctx.store.sessionForToken(token) : null;
    if (!session) throw new ApiError('apiClient.invalidBackendToken');
    c.set('userId', session.userId);
    c.set('sessionId', session.id);
    await next();
  };
}

/** The signed-in user of a request that went through `requireSession`. */
export function viewer(ctx: DevContext, c: Context<ApiEnv>): UserRow {
  const user = ctx.store.data.users.get(c.get('userId'));
  if (!user) throw new ApiError('apiClient.invalidBackendToken');
  return user;
}

/** The device a sign-in comes from, as the app names it; empty texts count as unknown. */
export function readDevice(body: { [key: string]: unknown }): { deviceName: string | null; devicePlatform: string | null } {
  const text = (key: string, max: number): string | null => {
    const value = body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string' || value.length > max) throw new ApiError('backend.invalidField', key);
    return value.trim() || null;
  };
  return { deviceName: text('deviceName', 120), devicePlatform: text('devicePlatform', 60) };
}
