// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayOfYear } from './consumption';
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

const me = async (token = alice) => obj((await t.api('GET', 'users/id/@me', { token })).body.data);
const edit = (field: string, value: unknown, token = alice) => t.api('PATCH', `account/${field}`, { token, body: { value } });

const localDay = (daysAgo: number) => t.localDay(daysAgo);

describe('profile fields', () => {
  it.each([
    ['handler', 'alice.m_2'],
    ['displayName', 'Alice 🚀'],
    ['location', ''],
    ['bio', 'Nouvelle bio avec @bastien_lyon'],
    ['birthdate', '1990-02-28'],
    ['privacy', { hideStats: true, hidePosts: false }],
    ['pinnedProducts', ['p_fulgor_ultra']],
  ])('saves %s', async (field, value) => {
    expect((await edit(field, value)).body.statusCode).toBe(200);
    const record = await me();
    const saved = field === 'birthdate' ? obj(record.me).birthdate : field === 'pinnedProducts' ? list(record.pinnedProducts).map((p) => p.id) : record[field];
    expect(saved).toEqual(value);
  });

  it.each([
    ['handler', 'Alice', 'backend.handlerInvalid'],
    ['handler', 'al', 'backend.handlerInvalid'],
    ['handler', 'a'.repeat(21), 'backend.handlerInvalid'],
    ['handler', 'hugo_mrx', 'backend.handlerTaken'],
    ['displayName', '   ', 'backend.invalidField'],
    ['displayName', 'x'.repeat(33), 'backend.invalidField'],
    ['location', 42, 'backend.invalidField'],
    ['bio', 'x'.repeat(161), 'backend.invalidField'],
    ['birthdate', '2030-01-01', 'backend.invalidField'],
    ['birthdate', '1999-02-30', 'backend.invalidField'],
    ['privacy', { hideStats: 'yes', hidePosts: false }, 'backend.invalidField'],
    ['pinnedProducts', ['p_nebula_classic', 'p_nebula_classic'], 'backend.invalidField'],
    ['pinnedProducts', ['a', 'b', 'c', 'd'], 'backend.invalidField'],
    ['pinnedProducts', ['p_missing'], 'backend.productNotFound'],
    ['certified', 'gold', 'backend.unknownField'],
    ['banned', false, 'backend.unknownField'],
  ])('refuses %s = %j with %s', async (field, value, tr) => {
    const answer = await edit(field, value);
    expect(answer.body.tr).toBe(tr);
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  it('completes the registration with a chosen user name', async () => {
    const gaelle = await t.signIn('u_gaelle');
    expect(obj((await me(gaelle)).me).registrationCompleted).toBe(false);
    await edit('handler', 'gaelle_p', gaelle);
    expect(obj((await me(gaelle)).me).registrationCompleted).toBe(true);
    const pb = await t.api('GET', 'auth/pocketbase', { token: gaelle });
    expect(pb.body.registrationCompleted).toBe(true);
  });

  it('shows the private block only to its owner, and honours the privacy switches for others', async () => {
    const bastien = await t.signIn('u_bastien');
    const david = obj((await t.api('GET', 'users/id/u_david', { token: bastien })).body.data);
    expect(david.me).toBeUndefined();
    expect(david.posts).toEqual([]);
    expect(list((await me(await t.signIn('u_david'))).posts).length).toBeGreaterThan(0);

    // Hidden statistics are not sent: the summary of no entry, not to be cached.
    const chloeStats = obj((await t.api('GET', 'users/consumption/u_chloe', { token: bastien })).body.data);
    expect(chloeStats.canBeCached).toBe(false);
    const hidden = obj(chloeStats.consumption);
    expect(hidden).toMatchObject({ history: [], month: { quantityMl: 0, caffeineMg: 0 }, year: { quantityMl: 0, caffeineMg: 0 } });
    expect(Object.values(obj(hidden.week)).every((day) => obj(day).totalCaffeineMg === 0 && list(obj(day).consumptions).length === 0)).toBe(true);
    const own = obj(obj((await t.api('GET', 'users/consumption/@me', { token: await t.signIn('u_chloe') })).body.data).consumption);
    expect(list(own.history).length).toBeGreaterThan(0);
  });

  it('finds a profile by id or by user name, and 404 for nobody', async () => {
    expect(obj((await t.api('GET', 'users/id/bastien_lyon', { token: alice })).body.data).id).toBe('u_bastien');
    expect((await t.api('GET', 'users/id/nobody_here', { token: alice })).body).toMatchObject({ statusCode: 404, tr: 'backend.userNotFound' });
  });
});

describe('follows', () => {
  it('keeps both counters and lists in step, idempotently', async () => {
    const chloe = await t.signIn('u_chloe');
    const before = await me();
    await t.api('POST', 'users/follow/u_alice', { token: chloe, body: {} });
    expect((await me()).followersCount).toBe(before.followersCount);

    const emma = await t.signIn('u_emma');
    await t.api('POST', 'users/unfollow/u_alice', { token: emma, body: {} });
    await t.api('POST', 'users/unfollow/u_alice', { token: emma, body: {} });
    const after = await me();
    expect(after.followersCount).toBe(Number(before.followersCount) - 1);
    expect(list(after.followers).map((f) => f.id)).not.toContain('u_emma');

    await t.api('POST', 'users/follow/u_gaelle', { token: alice, body: {} });
    const seen = obj((await t.api('GET', 'users/id/u_gaelle', { token: alice })).body.data);
    expect(seen).toMatchObject({ isFollowed: true, isFollowingYou: false, followersCount: 1 });
    expect(list(obj(await me()).following)[0]).toMatchObject({ id: 'u_gaelle', followedByYou: true });
  });

  it('refuses to follow oneself or nobody', async () => {
    expect((await t.api('POST', 'users/follow/u_alice', { token: alice, body: {} })).body.tr).toBe('backend.cannotFollowSelf');
    expect((await t.api('POST', 'users/follow/u_nobody', { token: alice, body: {} })).body.tr).toBe('backend.userNotFound');
  });
});

describe('consumption', () => {
  it('summarises today, the week by day of the year, the month and the year', async () => {
    const answer = await t.api('GET', 'users/consumption/@me', { token: alice });
    const data = obj(answer.body.data);
    expect(data).toMatchObject({ userId: 'u_alice', canBeCached: true });
    const summary = obj(data.consumption);
    const week = obj(summary.week);
    const local = t.server.context.store.calendar.local(t.server.context.store.now());
    const today = obj(week[String(dayOfYear(local.year, local.month, local.day))]);
    // Seed: a 355 ml can at 30 mg/100 ml and a 250 ml entry typed by hand at 80 mg.
    expect(today.totalCaffeineMg).toBe(186.5);
    expect(list(today.consumptions)).toEqual(expect.arrayContaining([{ brand: 'Nébula', caffeineMg: 106.5 }, { brand: null, caffeineMg: 80 }]));
    expect(Object.keys(week).length).toBeLessThanOrEqual(7);
    expect(Number(obj(summary.month).caffeineMg)).toBeGreaterThanOrEqual(186.5);
    expect(Number(obj(summary.year).quantityMl)).toBeGreaterThanOrEqual(Number(obj(summary.month).quantityMl));
    const history = list(summary.history);
    expect(history.length).toBe(14);
    expect(history.map((h) => h.created)).toEqual([...history.map((h) => String(h.created))].sort().reverse());
  });

  it('shows others the totals but not the history', async () => {
    const summary = obj(obj((await t.api('GET', 'users/consumption/u_alice', { token: await t.signIn('u_bastien') })).body.data).consumption);
    expect(summary.history).toEqual([]);
    expect(Number(obj(summary.year).caffeineMg)).toBeGreaterThan(0);
  });

  it('logs an entry for today or a day within the last 30, and only the owner deletes it', async () => {
    const add = (body: Record<string, unknown>) => t.api('POST', 'account/consumption', { token: alice, body });
    const base = { quantityMl: 250, caffeineMg: 80, sugarG: 27.5, productId: 'p_voltura_original', consumptionDate: null };
    const created = await add(base);
    expect(created.body.statusCode).toBe(200);
    expect((await add({ ...base, consumptionDate: localDay(30) })).body.statusCode).toBe(200);
    expect((await add({ ...base, consumptionDate: localDay(31) })).body.tr).toBe('backend.consumptionDateOutOfRange');
    expect((await add({ ...base, consumptionDate: localDay(-1) })).body.tr).toBe('backend.consumptionDateOutOfRange');

    const id = String(obj(created.body.data).id);
    const bastien = await t.signIn('u_bastien');
    expect((await t.api('DELETE', 'account/consumption', { token: bastien, body: { id } })).body.tr).toBe('backend.notOwner');
    expect((await t.api('DELETE', 'account/consumption', { token: alice, body: { id } })).body.statusCode).toBe(200);
    expect((await t.api('DELETE', 'account/consumption', { token: alice, body: { id } })).body.tr).toBe('backend.consumptionNotFound');
  });

  it.each([
    [{ quantityMl: 0, caffeineMg: 10, sugarG: 0 }],
    [{ quantityMl: 3003, caffeineMg: 10, sugarG: 0 }],
    [{ quantityMl: 250, caffeineMg: 1000.5, sugarG: 0 }],
    [{ quantityMl: 250, caffeineMg: 10, sugarG: 501 }],
    [{ quantityMl: '250', caffeineMg: 10, sugarG: 0 }],
    [{ quantityMl: 250, caffeineMg: 10, sugarG: 0, consumptionDate: '2024-13-01' }],
  ])('refuses the entry %j', async (body) => {
    const answer = await t.api('POST', 'account/consumption', { token: alice, body: { productId: null, ...body } });
    expect(answer.body.statusCode).toBe(400);
  });
});

describe('lists of the account', () => {
  it('pages the feed of followed users, newest first, without private notes of others', async () => {
    const feed = list((await t.api('GET', 'account/feed?perPage=50&page=1', { token: alice })).body.data);
    expect(feed.length).toBeGreaterThan(5);
    expect(feed.every((p) => obj(p.author).id !== 'u_alice' && p.privateContent === null)).toBe(true);
    expect(feed.map((p) => p.created)).toEqual([...feed.map((p) => String(p.created))].sort().reverse());
    const second = list((await t.api('GET', 'account/feed?perPage=2&page=2', { token: alice })).body.data);
    expect(second.map((p) => p.id)).toEqual(feed.slice(2, 4).map((p) => p.id));
    expect((await t.api('GET', 'account/feed?perPage=0&page=1', { token: alice })).body.tr).toBe('backend.invalidField');
  });

  it('lists bookmarks, likes and collaborations', async () => {
    const bookmarks = obj((await t.api('GET', 'account/bookmarks', { token: alice })).body.data);
    expect(list(bookmarks.posts).map((p) => p.id)).toEqual(['r_bastien_nebula', 'r_hugo_fulgor', 'r_emma_zephyrine']);
    expect(list(bookmarks.products).map((p) => p.id)).toEqual(['p_fulgor_ultra', 'p_zephyrine_tropical']);
    const likes = list((await t.api('GET', 'account/likes', { token: alice })).body.data);
    expect(likes.every((p) => p.isLiked === true)).toBe(true);
    const collaborations = list((await t.api('GET', 'account/collaborations', { token: alice })).body.data);
    expect(collaborations.map((p) => p.id)).toContain('p_voltura_original');
  });
});

describe('account deletion', () => {
  it('needs the own user name, then removes the account, its sessions and its reviews', async () => {
    const hugo = await t.signIn('u_hugo');
    expect((await t.api('DELETE', 'account/delete', { token: hugo, body: { handler: 'alice' } })).body.tr).toBe('backend.handlerMismatch');
    const followersBefore = Number((await me()).followersCount);
    expect((await t.api('DELETE', 'account/delete', { token: hugo, body: { handler: 'hugo_mrx' } })).body.statusCode).toBe(200);

    expect((await t.api('GET', 'users/id/@me', { token: hugo })).body.tr).toBe('apiClient.invalidBackendToken');
    expect((await t.api('GET', 'users/id/u_hugo', { token: alice })).body.tr).toBe('backend.userNotFound');
    expect((await t.api('GET', 'posts/r_hugo_fulgor', { token: alice })).body.tr).toBe('backend.postNotFound');
    expect(Number((await me()).followersCount)).toBe(followersBefore - 1);
  });
});
