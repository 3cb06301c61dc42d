import { Hono } from 'hono';
import { readJsonObject } from '../body';
import type { ApiEnv, DevContext } from '../context';
import { ApiError, sendOk } from '../envelope';
import { randomSecret } from '../ids';
import { signJwt } from '../jwt';
import { readDevice, requireSession, viewer } from '../session';
import { USERS_COLLECTION_ID } from '../store';
import { requireString } from '../validate';

/** A Google sign-in state lives this long, and serves once. */
export const AUTH_STATE_TTL_MS = 10 * 60_000;

/** The stand-in consent page of a sign-in state. */
export function consentUrl(ctx: DevContext, state: string): string {
  return `${new URL(ctx.urls.api).origin}/__consent/${encodeURIComponent(state)}`;
}

function dropExpiredStates(ctx: DevContext): void {
  const now = ctx.store.nowMs();
  for (const [state, row] of ctx.store.authStates) if (row.expiresAt <= now) ctx.store.authStates.delete(state);
}

/** The PocketBase token and the Google sign-in by polling. */
export function authRoutes(ctx: DevContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const session = requireSession(ctx);

  app.get('/auth/pocketbase', session, (c) => {
    const user = viewer(ctx, c);
    const exp = Math.floor(ctx.store.nowMs() / 1000) + ctx.config.pbTokenTtlSec;
    const pocketbaseToken = signJwt(
      { collectionId: USERS_COLLECTION_ID, exp, id: user.id, refreshable: true, type: 'auth' },
      ctx.config.pbSecret,
    );
    return sendOk(c, { pocketbaseToken, userId: user.id, registrationCompleted: user.registrationCompleted });
  });

  app.post('/auth/google/login', async (c) => {
    const device = readDevice(await readJsonObject(c));
    dropExpiredStates(ctx);
    const state = randomSecret();
    ctx.store.authStates.set(state, { ...device, expiresAt: ctx.store.nowMs() + AUTH_STATE_TTL_MS, userId: null });
    return sendOk(c, { url: consentUrl(ctx, state), temporaryAuthState: state });
  });

  app.post('/auth/exchangeToken', async (c) => {
    const state = requireString(await readJsonObject(c), 'temporaryAuthState', { min: 1, max: 200 });
    const row = ctx.store.authStates.get(state);
    if (!row || row.expiresAt <= ctx.store.nowMs()) {
      ctx.store.authStates.delete(state);
      throw new ApiError('backend.authStateInvalid');
    }
    if (!row.userId) return c.json({ statusCode: 202, message: 'Connexion en attente de validation.' }, 202);
    ctx.store.authStates.delete(state);
    if (!ctx.store.data.users.has(row.userId)) throw new ApiError('backend.authStateInvalid');
    const { token, session: created } = ctx.store.createSession(row.userId, {
      deviceName: row.deviceName,
      devicePlatform: row.devicePlatform,
      provider: 'google',
    });
    return sendOk(c, { backendToken: token, sessionId: created.id });
  });

  // The short link of the QR code, opened on another device.
  app.get('/auth/google/redirect/:state', (c) => c.redirect(consentUrl(ctx, c.req.param('state')), 302));

  return app;
}
