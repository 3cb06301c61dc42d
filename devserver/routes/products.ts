import { Hono } from 'hono';
import { readJsonObject } from '../body';
import type { ApiEnv, DevContext } from '../context';
import { ApiError, sendOk, type JsonObject } from '../envelope';
import { randomId } from '../ids';
import type { ProductRow } from '../model';
import { byNewest, postRecord, productRecord } from '../records';
import { requireSession, viewer } from '../session';
import type { Store } from '../store';
import { optionalNumber, optionalString } from '../validate';

const BARCODE = /^\d{8,14}$/;
const TRENDING_DAYS = 30;
const TRENDING_COUNT = 10;

interface ProductInput {
  brand: string | null;
  name: string | null;
  barcode: string | null;
  quantityMl: number | null;
  caffeineMgPer100Ml: number | null;
  sugarGPer100Ml: number | null;
}

/** The product fields of a body; null means "not given" (left unchanged by a correction). */
function readProduct(body: JsonObject): ProductInput {
  const barcode = optionalString(body, 'barcode', { max: 14 });
  if (barcode !== null && !BARCODE.test(barcode)) throw new ApiError('backend.invalidField', 'barcode');
  return {
    brand: optionalString(body, 'brand', { min: 2, max: 32 }),
    name: optionalString(body, 'name', { min: 2, max: 32 }),
    barcode,
    quantityMl: optionalNumber(body, 'quantityMl', { min: 10, max: 3002 }),
    caffeineMgPer100Ml: optionalNumber(body, 'caffeineMgPer100Ml', { min: 0, max: 500, minExclusive: true }),
    sugarGPer100Ml: optionalNumber(body, 'sugarGPer100Ml', { min: 0, max: 200 }),
  };
}

function checkBarcodeFree(store: Store, barcode: string | null, productId: string | null): void {
  const owner = barcode === null ? undefined : store.productByBarcode(barcode);
  if (owner && owner.id !== productId) throw new ApiError('backend.barcodeTaken');
}

/** Products by reviews, consumptions and bookmarks of the last 30 days. */
function trending(store: Store): ProductRow[] {
  const since = new Date(store.now().getTime() - TRENDING_DAYS * 86_400_000).toISOString();
  const score = new Map<string, number>();
  const add = (id: string, points: number) => score.set(id, (score.get(id) ?? 0) + points);
  for (const post of store.data.posts.values()) if (post.created >= since) add(post.productId, 3);
  for (const entry of store.data.consumptions.values()) if (entry.productId && entry.created >= since) add(entry.productId, 1);
  for (const [id, bookmarks] of store.data.productBookmarks) {
    for (const date of bookmarks.values()) if (date >= since) add(id, 2);
  }
  return [...store.data.products.values()]
    .filter((p) => (score.get(p.id) ?? 0) > 0)
    .sort((a, b) => (score.get(b.id) ?? 0) - (score.get(a.id) ?? 0) || a.name.localeCompare(b.name))
    .slice(0, TRENDING_COUNT);
}

/** The catalogue: lookups, trending, referencing and correcting, bookmarks. */
export function productsRoutes(ctx: DevContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = ctx.store;
  app.use('/products/*', requireSession(ctx));
  app.use('/products', requireSession(ctx));

  app.get('/products/trending', (c) => {
    const userId = c.get('userId');
    return sendOk(c, { data: trending(store).map((p) => productRecord(store, p, userId)) });
  });

  app.get('/products/:by{id|barcode}/:value', (c) => {
    const value = c.req.param('value');
    const product = c.req.param('by') === 'id' ? store.data.products.get(value) : store.productByBarcode(value);
    if (!product) throw new ApiError(c.req.param('by') === 'id' ? 'backend.productNotFound' : 'backend.barcodeNotFound');
    return sendOk(c, { data: productRecord(store, product, c.get('userId')) });
  });

  app.get('/products/:id/publicposts', (c) => {
    const product = store.requireProduct(c.req.param('id'));
    const userId = c.get('userId');
    // The viewer's own review has its own place on the sheet: only the other users' are listed.
    const posts = byNewest([...store.data.posts.values()].filter((p) => p.productId === product.id && p.publicContent !== null && p.authorId !== userId));
    return sendOk(c, { data: posts.map((p) => postRecord(store, p, userId)) });
  });

  app.post('/products', async (c) => {
    const input = readProduct(await readJsonObject(c));
    const user = viewer(ctx, c);
    store.requireNotBanned(user);
    const { brand, name, quantityMl, caffeineMgPer100Ml } = input;
    if (brand === null) throw new ApiError('backend.invalidField', 'brand');
    if (name === null) throw new ApiError('backend.invalidField', 'name');
    if (quantityMl === null) throw new ApiError('backend.invalidField', 'quantityMl');
    if (caffeineMgPer100Ml === null) throw new ApiError('backend.invalidField', 'caffeineMgPer100Ml');
    checkBarcodeFree(store, input.barcode, null);
    const now = store.nowIso();
    const product: ProductRow = {
      id: randomId('p'),
      brand,
      name,
      barcode: input.barcode,
      quantityMl,
      caffeineMgPer100Ml,
      sugarGPer100Ml: input.sugarGPer100Ml ?? 0,
      illustrationFile: null,
      illustrationLocked: false,
      collaboratorIds: [user.id],
      created: now,
      updated: now,
    };
    store.data.products.set(product.id, product);
    return sendOk(c, { data: productRecord(store, product, user.id) });
  });

  app.patch('/products/:id', async (c) => {
    const input = readProduct(await readJsonObject(c));
    const user = viewer(ctx, c);
    const product = store.requireProduct(c.req.param('id'));
    if (user.certified === 'none') throw new ApiError('backend.notCertified');
    store.requireNotBanned(user);
    checkBarcodeFree(store, input.barcode, product.id);
    product.brand = input.brand ?? product.brand;
    product.name = input.name ?? product.name;
    product.barcode = input.barcode ?? product.barcode;
    product.quantityMl = input.quantityMl ?? product.quantityMl;
    product.caffeineMgPer100Ml = input.caffeineMgPer100Ml ?? product.caffeineMgPer100Ml;
    product.sugarGPer100Ml = input.sugarGPer100Ml ?? product.sugarGPer100Ml;
    product.updated = store.nowIso();
    if (!product.collaboratorIds.includes(user.id)) product.collaboratorIds.push(user.id);
    return sendOk(c, { data: productRecord(store, product, user.id) });
  });

  app.post('/products/:id/:action', async (c) => {
    await readJsonObject(c);
    const product = store.requireProduct(c.req.param('id'));
    const bookmarks = store.productBookmarkers(product.id);
    const userId = c.get('userId');
    switch (c.req.param('action')) {
      case 'bookmark':
        if (!bookmarks.has(userId)) bookmarks.set(userId, store.nowIso());
        break;
      case 'unbookmark':
        bookmarks.delete(userId);
        break;
      default:
        throw new ApiError('backend.invalidAction');
    }
    return sendOk(c);
  });

  return app;
}
