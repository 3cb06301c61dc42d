import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { list, obj, startTestServer, type TestServer } from './testing/client';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
});
// A reset ends the sessions: each test signs in anew.
beforeEach(async () => {
  token = await t.signIn('u_alice');
});
afterAll(() => t.close());

describe('product sheet data', () => {
  it.each([
    ['p_quorum_quatre', 4],
    ['p_quorum_six', 6],
  ])('%s has %i collaborators', async (id, count) => {
    const answer = await t.api('GET', `products/id/${id}`, { token });
    expect(list(obj(answer.body.data).collaborators)).toHaveLength(count);
  });

  it('names an illustration for p_mirage_fantome that does not load', async () => {
    const product = obj((await t.api('GET', 'products/id/p_mirage_fantome', { token })).body.data);
    expect(product.illustrationUrl).toMatch(/^http/);
    expect((await fetch(String(product.illustrationUrl))).status).toBe(404);
  });

  it.each([
    ['u_alice', ['r_bastien_nebula']],
    ['u_bastien', ['r_alice_nebula']],
    ['u_emma', ['r_bastien_nebula', 'r_alice_nebula']],
  ])("lists the public reviews of p_nebula_classic without %s's own, newest first", async (userId, ids) => {
    const answer = await t.api('GET', 'products/p_nebula_classic/publicposts', { token: await t.signIn(userId) });
    expect(list(answer.body.data).map((post) => post.id)).toEqual(ids);
  });

  it('lists the collaborations of the signed-in user', async () => {
    const ids = list((await t.api('GET', 'account/collaborations', { token })).body.data).map((p) => p.id);
    expect(ids).toEqual(expect.arrayContaining(['p_quorum_quatre', 'p_quorum_six', 'p_voltura_mangue']));
    expect(ids).not.toContain('p_mirage_fantome');
  });

  it('logs the REST requests as sent, percent-encoding kept, until cleared', async () => {
    await t.control('DELETE', 'requests');
    await t.api('GET', 'products/id/a%2Fb%20c', { token });
    await t.api('POST', 'products/p_quorum_six/bookmark', { token, body: {} });
    const { requests } = (await t.control('GET', 'requests')).body as { requests: unknown[] };
    expect(list(requests)).toEqual([
      { method: 'GET', path: 'products/id/a%2Fb%20c', status: 404 },
      { method: 'POST', path: 'products/p_quorum_six/bookmark', status: 200 },
    ]);
    await t.control('POST', 'reset');
    expect(list(((await t.control('GET', 'requests')).body as { requests: unknown[] }).requests)).toEqual([]);
  });
});
