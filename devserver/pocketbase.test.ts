// @vitest-environment node
import { EventSource } from 'eventsource';
import PocketBase, { ClientResponseError, type RecordSubscription } from 'pocketbase';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { obj, startTestServer, waitFor, type TestServer } from './testing/client';
import { encodePng } from './png';

globalThis.EventSource = EventSource as unknown as typeof globalThis.EventSource;

let t: TestServer;
const clients: PocketBase[] = [];
const png = encodePng(2, 2, () => [255, 0, 0]);

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('POST', 'reset');
});
afterEach(async () => {
  for (const pb of clients.splice(0)) await pb.realtime.unsubscribe().catch(() => undefined);
});

/** A PocketBase client signed in as the user, the way the app opens it. */
async function pocketbaseAs(userId: string): Promise<{ pb: PocketBase; token: string }> {
  const token = await t.signIn(userId);
  const answer = await t.api('GET', 'auth/pocketbase', { token });
  const pb = new PocketBase(t.server.urls.pb);
  pb.autoCancellation(false);
  pb.authStore.save(String(answer.body.pocketbaseToken), null);
  clients.push(pb);
  return { pb, token };
}

function upload(field: string, bytes: Uint8Array, type = 'image/png', name = `${field}.png`): FormData {
  const form = new FormData();
  form.append('@jsonPayload', '{}');
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}

async function refusal(promise: Promise<unknown>): Promise<ClientResponseError> {
  try {
    await promise;
  } catch (err) {
    if (err instanceof ClientResponseError) return err;
    throw err;
  }
  throw new Error('expected a refusal');
}

describe('realtime', () => {
  it('delivers an update on the user record after a profile edit and a follow', async () => {
    const { pb, token } = await pocketbaseAs('u_alice');
    const events: RecordSubscription[] = [];
    await pb.collection('users').subscribe('u_alice', (e) => events.push(e));

    await t.api('PATCH', 'account/displayName', { token, body: { value: 'Alice M.' } });
    await waitFor(() => events.length === 1);
    expect(events[0]).toMatchObject({ action: 'update', record: { id: 'u_alice', displayName: 'Alice M.', collectionName: 'users' } });

    const farid = await t.signIn('u_farid');
    await t.api('POST', 'users/unfollow/u_alice', { token: farid, body: {} });
    await waitFor(() => events.length === 2);
  });

  it('refuses to watch another user, or to watch without a token', async () => {
    const { pb } = await pocketbaseAs('u_alice');
    expect((await refusal(pb.collection('users').subscribe('u_bastien', () => undefined))).status).toBe(403);

    const guest = new PocketBase(t.server.urls.pb);
    clients.push(guest);
    expect((await refusal(guest.collection('users').subscribe('u_alice', () => undefined))).status).toBe(403);
  });

  it('sends control events and resubscribes after the stream is dropped', async () => {
    const { pb } = await pocketbaseAs('u_bastien');
    const events: RecordSubscription[] = [];
    await pb.collection('users').subscribe('u_bastien', (e) => events.push(e));
    await t.control('POST', 'realtime', { userId: 'u_bastien', action: 'delete' });
    await waitFor(() => events.length === 1);
    expect(events[0]?.action).toBe('delete');

    const dropped = await t.control('POST', 'realtime/drop');
    expect(dropped.body.dropped).toBeGreaterThanOrEqual(1);
    await waitFor(() => pb.realtime.isConnected === false, 1000).catch(() => undefined);
    await waitFor(() => pb.realtime.isConnected && t.server.context.hub.size > 0);
    // The resubmitted subscription takes effect once the client has posted it again.
    await waitFor(() => {
      t.server.context.hub.publish('users', 'u_bastien', 'update', { id: 'u_bastien' });
      return events.length >= 2;
    });
    expect(events[1]?.action).toBe('update');
  });

  it('forgets a stream once its client goes away', async () => {
    const { pb } = await pocketbaseAs('u_chloe');
    await pb.collection('users').subscribe('u_chloe', () => undefined);
    await waitFor(() => t.server.context.hub.size === 1);
    await pb.realtime.unsubscribe();
    await waitFor(() => t.server.context.hub.size === 0);
  });

  it('tells the watchers of a deleted account', async () => {
    const { pb, token } = await pocketbaseAs('u_emma');
    const events: RecordSubscription[] = [];
    await pb.collection('users').subscribe('u_emma', (e) => events.push(e));
    await t.api('DELETE', 'account/delete', { token, body: { handler: 'emma_g' } });
    await waitFor(() => events.some((e) => e.action === 'delete'));
  });
});

describe('record update with a file', () => {
  it('replaces the own avatar, serves it, and tells the record watchers', async () => {
    const { pb, token } = await pocketbaseAs('u_alice');
    const events: RecordSubscription[] = [];
    await pb.collection('users').subscribe('u_alice', (e) => events.push(e));

    const record = await pb.collection('users').update('u_alice', upload('avatar', png));
    expect(String(record.avatar)).toMatch(/^avatar_.+\.png$/);
    await waitFor(() => events.length === 1);

    const last = await t.control('GET', 'last-upload');
    expect(last.body).toMatchObject({ collection: 'users', id: 'u_alice', fields: ['@jsonPayload', 'avatar'], fileName: 'avatar.png', size: png.length, contentType: 'image/png' });

    const me = obj((await t.api('GET', 'users/id/@me', { token })).body.data);
    const file = await fetch(String(me.avatarUrl));
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array(png));
  });

  it.each([
    ['another user’s avatar', 'u_alice', 'users', 'u_bastien', 'avatar', 403],
    ['a product picture by an uncertified user', 'u_chloe', 'products', 'p_nebula_classic', 'illustration', 403],
    ['a locked product picture', 'u_hugo', 'products', 'p_voltura_original', 'illustration', 403],
    ['a product picture by a banned user', 'u_farid', 'products', 'p_nebula_classic', 'illustration', 403],
    ['an unknown product', 'u_hugo', 'products', 'p_missing', 'illustration', 404],
    ['an unknown collection', 'u_hugo', 'posts', 'r_alice_nebula', 'image', 404],
  ])('refuses %s', async (_label, userId, collection, id, field, status) => {
    const { pb } = await pocketbaseAs(userId);
    const err = await refusal(pb.collection(collection).update(id, upload(field, png)));
    expect(err.status).toBe(status);
  });

  it('takes a product picture from a certified user and adds them to the collaborators', async () => {
    const { pb, token } = await pocketbaseAs('u_bastien');
    await pb.collection('products').update('p_fulgor_grenade', upload('illustration', png));
    const product = obj((await t.api('GET', 'products/id/p_fulgor_grenade', { token })).body.data);
    expect(String(product.illustrationUrl)).toMatch(/illustration_.+\.png$/);
    expect((product.collaborators as Array<{ id: string }>).map((u) => u.id)).toContain('u_bastien');
  });

  it('refuses a file that is not an image whatever its declared type, and extra fields', async () => {
    const { pb } = await pocketbaseAs('u_alice');
    const notImage = await refusal(pb.collection('users').update('u_alice', upload('avatar', new TextEncoder().encode('<svg/>'))));
    expect(notImage.status).toBe(400);
    expect(obj(notImage.response.data).avatar).toMatchObject({ code: 'validation_invalid_mime_type' });

    const form = upload('avatar', png);
    form.set('@jsonPayload', JSON.stringify({ certified: 'gold' }));
    const extra = await refusal(pb.collection('users').update('u_alice', form));
    expect(extra.status).toBe(400);
    expect(obj(extra.response.data).certified).toMatchObject({ code: 'validation_not_allowed' });
  });

  it('refuses an upload without a valid PocketBase token', async () => {
    const pb = new PocketBase(t.server.urls.pb);
    pb.authStore.save('a.b.c', null);
    expect((await refusal(pb.collection('users').update('u_alice', upload('avatar', png)))).status).toBe(401);
  });

  it('turns a photo contribution into a visible contribution once its picture arrives, once', async () => {
    const { pb, token } = await pocketbaseAs('u_emma');
    const created = await t.api('POST', 'map/contribution/image', { token, body: { pid: 'shop_vaise', items: null } });
    const recordId = String(created.body.temporaryImageRecord);
    const before = await t.api('POST', 'map/getContributionsBatch', { token, body: { pids: ['shop_vaise'] } });
    expect((before.body.places as Array<{ contributionsCount: number }>)[0]?.contributionsCount).toBe(0);

    const other = await pocketbaseAs('u_alice');
    expect((await refusal(other.pb.collection('temporaryImages').update(recordId, upload('image', png)))).status).toBe(403);

    await pb.collection('temporaryImages').update(recordId, upload('image', png, 'image/jpeg', 'image.jpg'));
    const after = await t.api('POST', 'map/getContributionsBatch', { token, body: { pids: ['shop_vaise'] } });
    const entry = (after.body.places as Array<{ contributionsCount: number; contributions: Array<Record<string, unknown>> }>)[0];
    expect(entry?.contributionsCount).toBe(1);
    expect(entry?.contributions[0]).toMatchObject({ createdByYou: true, image: expect.stringContaining('/api/files/temporaryImages/') });

    expect((await refusal(pb.collection('temporaryImages').update(recordId, upload('image', png)))).status).toBe(400);
  });
});

describe('health and files', () => {
  it('answers the health check', async () => {
    const res = await fetch(`${t.server.urls.pb}api/health`);
    expect(await res.json()).toEqual({ code: 200, message: 'API is healthy.', data: {} });
  });

  it('serves the seed pictures with CORS for local pages', async () => {
    const res = await fetch(`${t.server.urls.pb}api/files/products/p_nebula_classic/illustration_seed.svg`, {
      headers: { Origin: 'http://localhost:4173' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(`${t.server.urls.pb}api/files/products/p_nebula_classic/nope.png`)).status).toBe(404);
  });
});
