// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyJwt } from './jwt';
import { startTestServer, type TestServer } from './testing/client';

const SECRET = 'test-secret';
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ pbSecret: SECRET });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('POST', 'reset');
});

async function startLogin(): Promise<{ url: string; state: string }> {
  const answer = await t.api('POST', 'auth/google/login', { body: { deviceName: 'Pixel 9', devicePlatform: 'Android Native' } });
  expect(answer.status).toBe(200);
  return { url: String(answer.body.url), state: String(answer.body.temporaryAuthState) };
}

describe('Google sign-in by polling', () => {
  it('answers 202 until the consent page is used, then hands out a session once', async () => {
    const { url, state } = await startLogin();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__consent\//);

    const pending = await t.api('POST', 'auth/exchangeToken', { body: { temporaryAuthState: state } });
    expect(pending.status).toBe(202);
    expect(pending.body.statusCode).toBe(202);

    const page = await fetch(url).then((r) => r.text());
    expect(page).toContain('Continuer en tant que Alice Martin');
    expect(page).toContain('Continuer en tant que Bastien Roux');
    const consent = await fetch(url, { method: 'POST', body: new URLSearchParams({ userId: 'u_bastien' }) });
    expect(consent.status).toBe(200);

    const done = await t.api('POST', 'auth/exchangeToken', { body: { temporaryAuthState: state } });
    expect(done.body).toMatchObject({ statusCode: 200, sessionId: expect.any(String), backendToken: expect.any(String) });
    const me = await t.api('GET', 'users/id/@me', { token: String(done.body.backendToken) });
    expect(me.body).toMatchObject({ statusCode: 200, data: { id: 'u_bastien' } });

    const again = await t.api('POST', 'auth/exchangeToken', { body: { temporaryAuthState: state } });
    expect(again.body).toMatchObject({ statusCode: 400, tr: 'backend.authStateInvalid' });
    expect((await fetch(url)).status).toBe(410);
  });

  it('records the device of the sign-in on the new session', async () => {
    const { url, state } = await startLogin();
    await fetch(url, { method: 'POST', body: new URLSearchParams({ userId: 'u_alice' }) });
    const done = await t.api('POST', 'auth/exchangeToken', { body: { temporaryAuthState: state } });
    const sessions = await t.api('GET', 'account/sessions', { token: String(done.body.backendToken) });
    const current = (sessions.body.data as Array<Record<string, unknown>>).find((s) => s.isCurrentSession === true);
    expect(current).toMatchObject({ deviceName: 'Pixel 9', devicePlatform: 'Android Native', provider: 'google' });
  });

  it('leads the QR short link to the same consent page', async () => {
    const { url, state } = await startLogin();
    const redirect = await fetch(`${t.server.urls.api}auth/google/redirect/${state}`, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(url);
  });

  it('refuses unknown and expired states', async () => {
    const unknown = await t.api('POST', 'auth/exchangeToken', { body: { temporaryAuthState: 'nope' } });
    expect(unknown.body).toMatchObject({ statusCode: 400, tr: 'backend.authStateInvalid' });

    const { url, state } = await startLogin();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 11 * 60_000);
      const consent = await fetch(url, { method: 'POST', body: new URLSearchParams({ userId: 'u_alice' }) });
      expect(consent.status).toBe(410);
      const expired = await t.api('POST', 'auth/exchangeToken', { body: { temporaryAuthState: state } });
      expect(expired.body.tr).toBe('backend.authStateInvalid');
    } finally {
      vi.useRealTimers();
    }
  });

  it('escapes names on the consent page', async () => {
    await t.control('POST', 'user', { userId: 'u_chloe', patch: { displayName: '<img src=x onerror=alert(1)>' } });
    const { url } = await startLogin();
    const page = await fetch(url).then((r) => r.text());
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&#60;img src=x');
  });
});

describe('sessions', () => {
  it.each([
    ['no Authorization', undefined],
    ['an unknown token', 'not-a-session'],
    ['a Bearer-prefixed token', 'Bearer x'],
  ])('answers apiClient.invalidBackendToken with %s', async (_label, token) => {
    const answer = await t.api('GET', 'users/id/@me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ statusCode: 401, tr: 'apiClient.invalidBackendToken' });
  });

  it('refuses a session once it is deleted, and only its owner may delete it', async () => {
    const alice = await t.signIn('u_alice');
    const bastien = await t.signIn('u_bastien');
    const sessions = await t.api('GET', 'account/sessions', { token: alice });
    const current = (sessions.body.data as Array<Record<string, unknown>>).find((s) => s.isCurrentSession === true);
    const id = String(current?.id);

    const foreign = await t.api('DELETE', `account/sessions/${id}`, { token: bastien, body: {} });
    expect(foreign.body).toMatchObject({ statusCode: 403, tr: 'backend.notOwner' });

    expect((await t.api('DELETE', `account/sessions/${id}`, { token: alice, body: {} })).status).toBe(200);
    const after = await t.api('GET', 'users/id/@me', { token: alice });
    expect(after.body.tr).toBe('apiClient.invalidBackendToken');
  });
});

describe('PocketBase token', () => {
  it('is an HS256 token of the signed-in user, with its registration state', async () => {
    const token = await t.signIn('u_gaelle');
    const answer = await t.api('GET', 'auth/pocketbase', { token });
    expect(answer.body).toMatchObject({ statusCode: 200, userId: 'u_gaelle', registrationCompleted: false });
    const nowSec = Math.floor(t.server.context.store.nowMs() / 1000);
    const payload = verifyJwt(String(answer.body.pocketbaseToken), SECRET, nowSec);
    expect(payload).toMatchObject({ id: 'u_gaelle', type: 'auth', collectionId: '_pb_users_auth_' });
    expect(Number(payload?.exp)).toBeGreaterThan(nowSec);
  });

  it('answers the backend root with its version and commit', async () => {
    const answer = await t.api('GET', '');
    expect(answer.body).toMatchObject({ statusCode: 200, version: expect.any(String), commit: expect.any(String) });
  });
});
