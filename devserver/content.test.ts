// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { list, obj, startTestServer, type TestServer } from './testing/client';

let t: TestServer;
let alice: string;
let chloe: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('POST', 'reset');
  alice = await t.signIn('u_alice');
  chloe = await t.signIn('u_chloe');
});

const product = async (id: string, token = alice) => obj((await t.api('GET', `products/id/${id}`, { token })).body.data);
const newProduct = { brand: 'Éclair', name: 'Menthe', barcode: '2990000009996', quantityMl: 330, caffeineMgPer100Ml: 30, sugarGPer100Ml: 5 };

describe('products', () => {
  it('finds a product by id and by barcode, with the viewer’s review and bookmark', async () => {
    const byId = await product(SEED.sampleProductId);
    expect(byId).toMatchObject({ id: 'p_nebula_classic', brand: 'Nébula', userPost: 'r_alice_nebula', isBookmarked: false, canBeCached: true });
    expect(String(byId.illustrationUrl)).toMatch(/\/api\/files\/products\/p_nebula_classic\//);
    const byBarcode = await t.api('GET', 'products/barcode/2990000000040', { token: alice });
    expect(obj(byBarcode.body.data).id).toBe('p_nebula_classic');
  });

  it.each([
    ['products/id/p_missing', 'backend.productNotFound'],
    ['products/barcode/3274080005003', 'backend.barcodeNotFound'],
    ['products/p_missing/publicposts', 'backend.productNotFound'],
  ])('answers 404 for %s', async (path, tr) => {
    const answer = await t.api('GET', path, { token: alice });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ statusCode: 404, tr });
  });

  it('lets anyone reference a product, and only certified users correct one', async () => {
    const created = await t.api('POST', 'products', { token: chloe, body: newProduct });
    const id = String(obj(created.body.data).id);
    expect(obj(created.body.data)).toMatchObject({ brand: 'Éclair', collaborators: [expect.objectContaining({ id: 'u_chloe' })] });

    const refused = await t.api('PATCH', `products/${id}`, { token: chloe, body: { ...newProduct, name: 'Menthe Glaciale' } });
    expect(refused.body).toMatchObject({ statusCode: 403, tr: 'backend.notCertified' });

    const correction = { brand: null, name: 'Menthe Glaciale', barcode: null, quantityMl: null, caffeineMgPer100Ml: 32, sugarGPer100Ml: null };
    expect((await t.api('PATCH', `products/${id}`, { token: alice, body: correction })).body.statusCode).toBe(200);
    const saved = await product(id);
    expect(saved).toMatchObject({ brand: 'Éclair', name: 'Menthe Glaciale', caffeineMgPer100Ml: 32, quantityMl: 330 });
    expect(list(saved.collaborators).map((u) => u.id)).toEqual(['u_chloe', 'u_alice']);
    expect(obj((await t.api('GET', 'products/barcode/2990000009996', { token: alice })).body.data).id).toBe(id);
  });

  it('keeps barcodes unique', async () => {
    const taken = { ...newProduct, barcode: '2990000000040' };
    expect((await t.api('POST', 'products', { token: alice, body: taken })).body.tr).toBe('backend.barcodeTaken');
    const correction = { barcode: '2990000000040' };
    expect((await t.api('PATCH', 'products/p_voltura_zero', { token: alice, body: correction })).body.tr).toBe('backend.barcodeTaken');
  });

  it.each([
    [{ brand: 'X' }],
    [{ name: '' }],
    [{ quantityMl: 9 }],
    [{ quantityMl: 3002.5 }],
    [{ caffeineMgPer100Ml: 0 }],
    [{ caffeineMgPer100Ml: 501 }],
    [{ sugarGPer100Ml: 201 }],
    [{ barcode: '12ab' }],
    [{ quantityMl: null }],
  ])('refuses the product %j', async (change) => {
    const answer = await t.api('POST', 'products', { token: alice, body: { ...newProduct, barcode: null, ...change } });
    expect(answer.body).toMatchObject({ statusCode: 400, tr: 'backend.invalidField' });
  });

  it('counts product bookmarks per user', async () => {
    await t.api('POST', 'products/p_kinetix_cola/bookmark', { token: alice, body: {} });
    await t.api('POST', 'products/p_kinetix_cola/bookmark', { token: alice, body: {} });
    await t.api('POST', 'products/p_kinetix_cola/bookmark', { token: chloe, body: {} });
    expect(await product('p_kinetix_cola')).toMatchObject({ isBookmarked: true, bookmarksCount: 2 });
    await t.api('POST', 'products/p_kinetix_cola/unbookmark', { token: alice, body: {} });
    expect(await product('p_kinetix_cola')).toMatchObject({ isBookmarked: false, bookmarksCount: 1 });
    expect((await t.api('POST', 'products/p_kinetix_cola/explode', { token: alice, body: {} })).body.tr).toBe('backend.invalidAction');
  });

  it('ranks trending products by recent activity', async () => {
    const trending = list((await t.api('GET', 'products/trending', { token: alice })).body.data);
    expect(trending.length).toBeGreaterThan(3);
    expect(trending[0]?.id).toBe('p_nebula_classic');
  });
});

describe('reviews', () => {
  it('allows one review per user and product', async () => {
    const body = { productId: 'p_kinetix_cola', rating: 7.25, publicContent: 'Pas mal', privateContent: '' };
    const created = await t.api('POST', 'posts', { token: chloe, body });
    expect(obj(created.body.data)).toMatchObject({ rating: 7.25, publicContent: 'Pas mal', privateContent: null });
    expect((await t.api('POST', 'posts', { token: chloe, body })).body).toMatchObject({ statusCode: 409, tr: 'backend.postAlreadyExists' });
    expect((await product('p_kinetix_cola', chloe)).userPost).toBe(obj(created.body.data).id);
  });

  it('shows private notes to their author only, and hides private-only reviews from others', async () => {
    expect(obj((await t.api('GET', 'posts/r_alice_nebula', { token: alice })).body.data).privateContent).toContain('1,89 €');
    expect(obj((await t.api('GET', 'posts/r_alice_nebula', { token: chloe })).body.data).privateContent).toBeNull();
    expect((await t.api('GET', 'posts/r_alice_kestrelle', { token: chloe })).body.tr).toBe('backend.postNotFound');
    expect(obj((await t.api('GET', 'posts/r_alice_kestrelle', { token: alice })).body.data).publicContent).toBeNull();
  });

  it('resolves mentions and site links, and returns texts verbatim', async () => {
    const post = obj((await t.api('GET', 'posts/r_alice_voltura_zero', { token: chloe })).body.data);
    expect(list(post.relatedProducts)).toEqual([{ id: 'p_voltura_original', brand: 'Voltura', name: 'Original' }]);
    expect(post.publicContent).toContain('http://localhost:5173/product/p_voltura_original');
    const fromPage = await t.api('GET', 'posts/r_alice_voltura_zero', { token: chloe, headers: { Origin: 'http://localhost:4173' } });
    expect(obj(fromPage.body.data).publicContent).toContain('http://localhost:4173/product/p_voltura_original');
    expect(fromPage.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    const typed = { productId: 'p_fulgor_grenade', rating: 8, publicContent: 'Comme http://localhost:4173/product/p_fulgor_ultra.', privateContent: null };
    const created = obj((await t.api('POST', 'posts', { token: chloe, body: typed })).body.data);
    expect(list(created.relatedProducts).map((p) => p.id)).toEqual(['p_fulgor_ultra']);
    const mention = obj((await t.api('GET', 'posts/r_hugo_fulgor', { token: chloe })).body.data);
    expect(list(mention.relatedUsers).map((u) => u.id)).toEqual(['u_emma', 'u_chloe']);
    const injection = obj((await t.api('GET', `posts/${SEED.injectionPostId}`, { token: chloe })).body.data);
    expect(injection.publicContent).toContain("<script>alert('xss')</script>");
    const orphan = obj((await t.api('GET', `posts/${SEED.orphanPostId}`, { token: chloe })).body.data);
    expect(orphan.author).toBeNull();
  });

  it('keeps like, bookmark and share counters per user', async () => {
    const counters = async () => obj((await t.api('GET', 'posts/r_chloe_vortexa', { token: alice })).body.data);
    for (const action of ['like', 'like', 'bookmark', 'share', 'share']) {
      expect((await t.api('POST', `posts/r_chloe_vortexa/${action}`, { token: alice, body: {} })).body.statusCode).toBe(200);
    }
    expect(await counters()).toMatchObject({ isLiked: true, likesCount: 1, isBookmarked: true, bookmarksCount: 1, sharesCount: 2 });
    await t.api('POST', 'posts/r_chloe_vortexa/unlike', { token: alice, body: {} });
    await t.api('POST', 'posts/r_chloe_vortexa/unbookmark', { token: alice, body: {} });
    expect(await counters()).toMatchObject({ isLiked: false, likesCount: 0, isBookmarked: false, bookmarksCount: 0 });
  });

  it('lets only the author edit or delete a review', async () => {
    const edit = { rating: 9, publicContent: 'Finalement excellente', privateContent: null };
    expect((await t.api('POST', 'posts/r_chloe_vortexa/edit', { token: alice, body: edit })).body.tr).toBe('backend.notOwner');
    expect((await t.api('POST', 'posts/r_chloe_vortexa/delete', { token: alice, body: {} })).body.tr).toBe('backend.notOwner');
    expect((await t.api('POST', 'posts/r_chloe_vortexa/edit', { token: chloe, body: edit })).body.statusCode).toBe(200);
    const edited = obj((await t.api('GET', 'posts/r_chloe_vortexa', { token: chloe })).body.data);
    expect(edited).toMatchObject({ rating: 9, publicContent: 'Finalement excellente', updated: expect.any(String) });
    expect((await t.api('POST', 'posts/r_chloe_vortexa/delete', { token: chloe, body: {} })).body.statusCode).toBe(200);
    expect((await t.api('GET', 'posts/r_chloe_vortexa', { token: chloe })).status).toBe(404);
  });

  it.each([
    [{ rating: 10.5, publicContent: 'x' }, 'backend.invalidField'],
    [{ rating: -1, publicContent: 'x' }, 'backend.invalidField'],
    [{ rating: '8', publicContent: 'x' }, 'backend.invalidField'],
    [{ rating: 8, publicContent: 'x'.repeat(401) }, 'backend.invalidField'],
    [{ rating: 8, publicContent: '   ', privateContent: '' }, 'backend.emptyPost'],
    [{ rating: 8, publicContent: 'x', productId: 'p_missing' }, 'backend.productNotFound'],
  ])('refuses the review %j', async (body, tr) => {
    const answer = await t.api('POST', 'posts', { token: chloe, body: { productId: 'p_fulgor_grenade', privateContent: null, ...body } });
    expect(answer.body.tr).toBe(tr);
  });

  it('refuses new content from a banned account', async () => {
    const farid = await t.signIn('u_farid');
    const body = { productId: 'p_fulgor_grenade', rating: 10, publicContent: 'Achetez !', privateContent: null };
    expect((await t.api('POST', 'posts', { token: farid, body })).body).toMatchObject({ statusCode: 403, tr: 'backend.accountBanned' });
    expect((await t.api('POST', 'products', { token: farid, body: newProduct })).body.tr).toBe('backend.accountBanned');
  });
});

describe('search and reports', () => {
  it('matches every word, without regard to accents or case, and users too', async () => {
    const data = obj((await t.api('POST', 'search', { token: alice, body: { query: 'NEBULA', onlyReturnProducts: false, onlyReturnMinimalsProducts: false } })).body.data);
    expect(list(data.products).map((p) => p.id)).toEqual(['p_nebula_classic', 'p_nebula_berry', 'p_nebula_zero']);
    const users = obj((await t.api('POST', 'search', { token: alice, body: { query: 'chloé' } })).body.data);
    expect(list(users.users)).toEqual([expect.objectContaining({ id: 'u_chloe', postsCount: 2, bio: '' })]);
    const empty = obj((await t.api('POST', 'search', { token: alice, body: { query: '  ' } })).body.data);
    expect(empty).toEqual({ products: [], users: [] });
  });

  it('gives minimal products for the type-ahead', async () => {
    const data = obj((await t.api('POST', 'search', { token: alice, body: { query: 'vol', onlyReturnProducts: false, onlyReturnMinimalsProducts: true } })).body.data);
    expect(list(data.products)[0]).toEqual({ id: 'p_voltura_mangue', brand: 'Voltura', name: 'Mangue Passion' });
    expect(data.users).toEqual([]);
  });

  it.each([
    [{ relatedType: 'post', relatedId: 'r_hugo_fulgor', reason: 'spam_or_junk' }, 200],
    [{ relatedType: 'shopContribution', relatedId: 'c_bellecour_photo', reason: 'Undefined reason from in-view report button' }, 200],
    [{ relatedType: 'user', relatedId: 'u_nobody', reason: 'impersonation' }, 404],
    [{ relatedType: 'product', relatedId: 'p_fulgor_ultra', reason: 'because' }, 400],
    [{ relatedType: 'planet', relatedId: 'earth', reason: 'other_reason' }, 400],
  ])('answers the report %j with %i', async (body, status) => {
    expect((await t.api('POST', 'report', { token: alice, body })).body.statusCode).toBe(status);
  });
});
