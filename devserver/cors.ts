import type { MiddlewareHandler } from 'hono';

/** Pages served from this machine, on any port. */
export const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

// The app's own headers, PocketBase's and those of the places and geocoding requests.
const ALLOWED_HEADERS = [
  'Content-Type',
  'X-User-Agent',
  'Authorization',
  'Accept',
  'Accept-Language',
  'X-Goog-Api-Key',
  'X-Goog-FieldMask',
  'X-Ios-Bundle-Identifier',
  'X-Android-Package',
  'X-Android-Cert',
].join(', ');

/** Lets pages served from localhost or 127.0.0.1, on any port, call this listener. */
export function localCors(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('Origin');
    const allowed = origin !== undefined && LOCAL_ORIGIN.test(origin);
    if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method')) {
      const headers = new Headers({ Vary: 'Origin' });
      if (allowed) {
        headers.set('Access-Control-Allow-Origin', origin);
        headers.set('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
        headers.set('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        headers.set('Access-Control-Max-Age', '600');
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    c.res.headers.append('Vary', 'Origin');
    if (allowed) c.res.headers.set('Access-Control-Allow-Origin', origin);
  };
}
