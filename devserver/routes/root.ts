import { Hono } from 'hono';
import type { ApiEnv } from '../context';
import { sendOk } from '../envelope';

/** The backend root: its version and commit. */
export function rootRoutes(): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  app.get('/', (c) => sendOk(c, { version: '1.0.0-standin', commit: 'standin' }));
  return app;
}
