// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from './server';
import { TEST_CLOCK } from './clock';
import { list, obj, startTestServer, type TestServer } from './testing/client';

let t: TestServer;
let alice: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('POST', 'reset');
  alice = await t.signIn('u_alice');
});

describe('faults', () => {
  it('answers an injected status with an error envelope, for the given number of times', async () => {
    await t.control('POST', 'fault', { method: 'GET', path: '^account/feed$', status: 503, times: 2 });
    const first = await t.api('GET', 'account/feed?perPage=50&page=1', { token: alice });
    expect(first.status).toBe(503);
    expect(first.body).toMatchObject({ statusCode: 503, tr: 'backend.injectedFault' });
    expect((await t.api('GET', 'account/feed', { token: alice })).status).toBe(503);
    expect((await t.api('GET', 'account/feed', { token: alice })).status).toBe(200);
  });

  it('matches the method and leaves other paths alone', async () => {
    await t.control('POST', 'fault', { method: 'POST', path: '^search$', status: 500 });
    expect((await t.api('GET', 'products/trending', { token: alice })).status).toBe(200);
    expect((await t.api('POST', 'search', { token: alice, body: { query: 'x' } })).status).toBe(500);
    await t.control('DELETE', 'fault');
    expect((await t.api('POST', 'search', { token: alice, body: { query: 'x' } })).status).toBe(200);
  });

  it('sends a body that is not JSON, and delays answers', async () => {
    await t.control('POST', 'fault', { path: '^$', nonJson: true, times: 1 });
    const root = await t.api('GET', '');
    expect(root.status).toBe(200);
    expect(root.text).toContain('<html>');

    await t.control('POST', 'fault', { path: '^users/id/', delayMs: 300, times: 1 });
    const started = Date.now();
    const delayed = await t.api('GET', 'users/id/@me', { token: alice });
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(delayed.status).toBe(200);
  });

  it('targets the PocketBase and map listeners by prefix', async () => {
    await t.control('POST', 'fault', { path: 'pb:^api/health$', status: 502, times: 1 });
    expect((await fetch(`${t.server.urls.pb}api/health`)).status).toBe(502);
    expect((await fetch(`${t.server.urls.pb}api/health`)).status).toBe(200);
    await t.control('POST', 'fault', { path: 'maps:^reverse$', status: 503, times: 1 });
    expect((await fetch(`${t.server.urls.maps}reverse?format=jsonv2&lat=45.75&lon=4.83`)).status).toBe(503);
  });

  it.each([
    [{ path: '(' }],
    [{ path: 'x', status: 42 }],
    [{ path: 'x', delayMs: -5 }],
    [{ path: 'x', times: 0 }],
    [{ status: 500 }],
    [{ path: 'x', nonJson: 'yes' }],
  ])('refuses the fault %j', async (fault) => {
    expect((await t.control('POST', 'fault', fault)).status).toBe(400);
  });
});

describe('control routes', () => {
  it('resets the data to the seed', async () => {
    const collaborators = async (token: string) =>
      list(obj((await t.api('GET', 'products/id/p_kinetix_cola', { token })).body.data).collaborators).map((u) => u.id);
    await t.api('PATCH', 'account/displayName', { token: alice, body: { value: 'Autre nom' } });
    const bastien = await t.signIn('u_bastien');
    expect((await t.api('PATCH', 'products/p_kinetix_cola', { token: bastien, body: { name: 'Cola Zéro' } })).status).toBe(200);
    expect(await collaborators(alice)).toEqual(['u_alice', 'u_bastien']);
    // Twice: a change must not reach the seed that the next reset builds.
    for (let i = 0; i < 2; i += 1) {
      await t.control('POST', 'reset');
      const fresh = await t.signIn('u_alice');
      expect(obj((await t.api('GET', 'users/id/@me', { token: fresh })).body.data).displayName).toBe('Alice Martin');
      expect(await collaborators(fresh)).toEqual(['u_alice']);
    }
  });

  it('starts the clock at the instant and in the zone a reset gives, else at the server’s', async () => {
    const clock = async () => obj((await t.control('GET', 'clock')).body);
    expect(await clock()).toMatchObject({ timeZone: TEST_CLOCK.timeZone });
    expect(Date.parse(String((await clock()).now)) - Date.parse(TEST_CLOCK.now)).toBeLessThan(60_000);

    // 23:50 on 31 December 2028 in Paris is already 2029 in Kiritimati.
    expect((await t.control('POST', 'reset', { now: '2028-12-31T22:50:00Z', timeZone: 'Pacific/Kiritimati' })).status).toBe(200);
    expect(await clock()).toMatchObject({ timeZone: 'Pacific/Kiritimati' });
    expect(t.localDay()).toBe('2029-01-01');
    const token = await t.signIn('u_alice');
    const summary = obj(obj((await t.api('GET', 'users/consumption/@me', { token })).body.data).consumption);
    // Monday 1 January 2029: the week holds days 1 to 7 of 2029, today's entries under day 1.
    expect(Object.keys(obj(summary.week)).map(Number).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(obj(obj(summary.week)['1']).totalCaffeineMg).toBe(186.5);

    await t.control('POST', 'reset');
    expect(await clock()).toMatchObject({ timeZone: TEST_CLOCK.timeZone });
    expect(t.localDay()).toBe('2026-06-17');
  });

  it.each([{ now: 'yesterday' }, { timeZone: 'Europe/Atlantis' }, { now: 42 }, '[1]'])('refuses the reset %j', async (body) => {
    expect((await t.control('POST', 'reset', body)).status).toBe(400);
    expect(t.localDay()).toBe('2026-06-17');
  });

  it('changes a user’s fields, including those the app cannot change', async () => {
    const answer = await t.control('POST', 'user', { userId: 'u_alice', patch: { banned: true, banReason: 'Test', certified: 'none' } });
    expect(answer.status).toBe(200);
    const me = obj((await t.api('GET', 'users/id/@me', { token: alice })).body.data);
    expect(me).toMatchObject({ certified: 'none', me: { banned: true, banReason: 'Test' } });
    expect((await t.control('POST', 'user', { userId: 'u_alice', patch: { certified: 'platinum' } })).status).toBe(400);
    expect((await t.control('POST', 'user', { userId: 'u_nobody', patch: {} })).status).toBe(404);
  });

  it('reports that nothing was uploaded yet', async () => {
    expect((await t.control('GET', 'last-upload')).status).toBe(404);
  });

  it('exist only in test mode', async () => {
    const plain = await startDevServer({ apiPort: 0, pbPort: 0, mapsPort: 0, quiet: true });
    try {
      const res = await fetch(`${new URL(plain.urls.api).origin}/__control/reset`, { method: 'POST' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('reports', () => {
  it('lists the reports received with their kind and reason, one per user and item', async () => {
    const body = { relatedType: 'post', relatedId: 'r_chloe_vortexa', reason: 'mislabeling' };
    expect((await t.api('POST', 'report', { token: alice, body })).body.statusCode).toBe(200);
    expect((await t.api('POST', 'report', { token: alice, body: { ...body, reason: 'spam_or_junk' } })).body.statusCode).toBe(200);
    const { reports } = obj((await t.control('GET', 'reports')).body) as { reports: unknown[] };
    expect(reports).toEqual([expect.objectContaining({ userId: 'u_alice', relatedType: 'post', relatedId: 'r_chloe_vortexa', reason: 'mislabeling' })]);
  });
});
