// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/client';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = await t.signIn('u_alice');
});
afterAll(() => t.close());

describe('bad input', () => {
  it.each([
    ['POST', 'search', '{"query": ', 'backend.invalidJson'],
    ['POST', 'search', '[1, 2]', 'backend.invalidBody'],
    ['POST', 'search', '"text"', 'backend.invalidBody'],
    ['POST', 'search', { query: 42 }, 'backend.invalidField'],
    ['POST', 'search', { query: 'x'.repeat(101) }, 'backend.invalidField'],
    ['POST', 'search', { query: 'x', onlyReturnProducts: 'true' }, 'backend.invalidField'],
    ['POST', 'map/searchPlaces', { query: 'x', latitude: 91, longitude: 0 }, 'backend.invalidField'],
    ['POST', 'map/getContributionsBatch', { pids: 'shop_bellecour' }, 'backend.invalidField'],
    ['POST', 'map/getContributionsBatch', { pids: Array.from({ length: 51 }, (_, i) => `p${i}`) }, 'backend.invalidField'],
    ['POST', 'map/contribution/video', { pid: 'shop_bellecour' }, 'backend.routeNotFound'],
    ['PATCH', 'account/displayName', {}, 'backend.invalidField'],
    ['POST', 'posts/r_nobody/like', {}, 'backend.postNotFound'],
    ['POST', 'users/follow/u_nobody', {}, 'backend.userNotFound'],
    ['POST', 'auth/exchangeToken', { temporaryAuthState: null }, 'backend.invalidField'],
    ['POST', 'auth/passkey/confirm', { challengeId: 'x', credential: 'y' }, 'backend.invalidField'],
    ['POST', 'auth/google/login', { deviceName: ['a'] }, 'backend.invalidField'],
    ['GET', 'no/such/route', undefined, 'backend.routeNotFound'],
    ['DELETE', 'products', undefined, 'backend.routeNotFound'],
  ])('%s %s %j answers %s', async (method, path, body, tr) => {
    const answer = await t.api(method, path, { token, body });
    expect(answer.body.tr).toBe(tr);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.text).not.toMatch(/at .+\.ts:\d+/);
  });

  it('refuses a body over 1 MB with 413', async () => {
    const answer = await t.api('POST', 'search', { token, body: { query: 'x', padding: 'y'.repeat(1_100_000) } });
    expect(answer.status).toBe(413);
    expect(answer.body.tr).toBe('backend.payloadTooLarge');
  });

  it('refuses an upload over 10 MB with 413', async () => {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(11 * 1024 * 1024)], { type: 'image/png' }), 'avatar.png');
    const res = await fetch(`${t.server.urls.pb}api/collections/users/records/u_alice`, { method: 'PATCH', body: form });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 413 });
  });

  it('answers a malformed multipart body and realtime post with a PocketBase error', async () => {
    const res = await fetch(`${t.server.urls.pb}api/collections/users/records/u_alice`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'multipart/form-data; boundary=zzz' },
      body: 'not multipart at all',
    });
    expect(res.status).toBe(400);
    const realtime = await fetch(`${t.server.urls.pb}api/realtime`, { method: 'POST', body: '{"clientId": 1}' });
    expect(realtime.status).toBe(400);
    const unknown = await fetch(`${t.server.urls.pb}api/realtime`, { method: 'POST', body: '{"clientId": "nope", "subscriptions": []}' });
    expect(unknown.status).toBe(404);
  });
});
