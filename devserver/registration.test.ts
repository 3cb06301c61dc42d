// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { obj, startTestServer, type TestServer } from './testing/client';
import { encodePng } from './png';

let t: TestServer;
let gaelle: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('POST', 'reset');
  gaelle = await t.signIn('u_gaelle');
});

describe('an account whose registration is not completed', () => {
  it.each([
    ['POST', 'posts', { productId: 'p_nebula_classic', rating: 7, publicContent: 'Bon', privateContent: '' }],
    ['POST', 'posts/r_alice_nebula/like', {}],
    ['POST', 'users/follow/u_alice', {}],
    ['POST', 'products', { barcode: null, brand: 'Nouvelle', name: 'Boisson', quantityMl: 250, caffeineMgPer100Ml: 32, sugarGPer100Ml: 0 }],
    ['POST', 'products/p_nebula_classic/bookmark', {}],
    ['POST', 'account/consumption', { quantityMl: 250, caffeineMg: 80, sugarG: 0, productId: null, consumptionDate: null }],
    ['PATCH', 'account/pinnedProducts', { value: ['p_nebula_classic'] }],
    ['POST', 'report', { relatedType: 'user', relatedId: 'u_alice', reason: 'spam' }],
    ['POST', 'map/contribution/list', { pid: 'shop_bellecour', items: [] }],
  ])('is refused %s %s', async (method, path, body) => {
    const answer = await t.api(method, path, { token: gaelle, body });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ statusCode: 403, tr: 'backend.registrationIncomplete' });
  });

  it('may read, search and edit its profile, and may then write once it chose a user name', async () => {
    expect((await t.api('GET', 'products/trending', { token: gaelle })).status).toBe(200);
    expect((await t.api('POST', 'search', { token: gaelle, body: { query: 'nebula' } })).status).toBe(200);
    expect((await t.api('PATCH', 'account/bio', { token: gaelle, body: { value: 'Bonjour' } })).status).toBe(200);
    expect((await t.api('POST', 'users/follow/u_alice', { token: gaelle, body: {} })).status).toBe(403);

    expect((await t.api('PATCH', 'account/handler', { token: gaelle, body: { value: 'gaelle_p' } })).status).toBe(200);
    expect((await t.api('POST', 'users/follow/u_alice', { token: gaelle, body: {} })).status).toBe(200);
    const me = obj((await t.api('GET', 'users/id/@me', { token: gaelle })).body.data);
    expect(obj(me.me).registrationCompleted).toBe(true);
  });

  it('may delete itself', async () => {
    const answer = await t.api('DELETE', 'account/delete', { token: gaelle, body: { handler: 'user_8k2m4q' } });
    expect(answer.body.statusCode).toBe(200);
  });

  it.each([
    ['users', 'u_gaelle', 'avatar', 200],
    ['products', 'p_nebula_classic', 'illustration', 403],
  ])('uploading to %s/%s gives %i', async (collection, id, field, status) => {
    await t.control('POST', 'user', { userId: 'u_gaelle', patch: { certified: 'gold' } });
    const { pocketbaseToken } = (await t.api('GET', 'auth/pocketbase', { token: gaelle })).body;
    const form = new FormData();
    form.append('@jsonPayload', '{}');
    form.append(field, new Blob([new Uint8Array(encodePng(2, 2, () => [0, 0, 255]))], { type: 'image/png' }), `${field}.png`);
    const answer = await fetch(`${t.server.urls.pb}api/collections/${collection}/records/${id}`, {
      method: 'PATCH',
      headers: { Authorization: String(pocketbaseToken) },
      body: form,
    });
    expect(answer.status).toBe(status);
  });
});
