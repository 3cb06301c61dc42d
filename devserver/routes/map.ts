import { Hono } from 'hono';
import { readJsonObject } from '../body';
import type { ApiEnv, DevContext } from '../context';
import { ApiError, sendOk, type JsonObject } from '../envelope';
import { randomId } from '../ids';
import type { ContributionItem } from '../model';
import { backendPlace, distanceMeters, formattedAddress } from '../places';
import { contributionBatchEntry } from '../records';
import { requireSession, viewer } from '../session';
import { asObject, requireNumber, requireString, requireStringList } from '../validate';
import { foldText } from './search';

const BATCH_MAX = 50;
const SEARCH_MAX = 20;
const ITEMS_MAX = 50;
/** Highest price of a list item, euro cents. */
const PRICE_MAX = 1600;

function readItems(ctx: DevContext, value: unknown): ContributionItem[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > ITEMS_MAX) {
    throw new ApiError('backend.invalidContributionItems');
  }
  return value.map((raw) => {
    const item = asObject(raw);
    const price = item?.priceEuro ?? null;
    const validPrice = price === null || (Number.isInteger(price) && (price as number) >= 0 && (price as number) <= PRICE_MAX);
    if (!item || typeof item.id !== 'string' || !ctx.store.data.products.has(item.id) || !validPrice) {
      throw new ApiError('backend.invalidContributionItems');
    }
    return { productId: item.id, priceEuro: price as number | null };
  });
}

/** Shops: details, contributions of many at once, search, and contributing. */
export function mapRoutes(ctx: DevContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = ctx.store;
  app.use('/map/*', requireSession(ctx));

  app.post('/map/getPlace', async (c) => {
    const pid = requireString(await readJsonObject(c), 'pid', { min: 1, max: 200 });
    return sendOk(c, { place: backendPlace(store.requireShop(pid), store.now(), store.calendar) });
  });

  app.post('/map/getContributionsBatch', async (c) => {
    const pids = requireStringList(await readJsonObject(c), 'pids', BATCH_MAX);
    const userId = c.get('userId');
    return sendOk(c, { places: [...new Set(pids)].map((pid) => contributionBatchEntry(store, pid, userId)) });
  });

  app.post('/map/searchPlaces', async (c) => {
    const body = await readJsonObject(c);
    const query = requireString(body, 'query', { max: 100 });
    const latitude = requireNumber(body, 'latitude', { min: -90, max: 90 });
    const longitude = requireNumber(body, 'longitude', { min: -180, max: 180 });
    const words = foldText(query).split(/\s+/).filter(Boolean);
    const now = store.now();
    const places = [...store.data.shops.values()]
      .filter((s) => words.length > 0 && words.every((w) => foldText(`${s.name} ${formattedAddress(s)}`).includes(w)))
      .map((s) => ({ shop: s, distance: distanceMeters(latitude, longitude, s.latitude, s.longitude) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, SEARCH_MAX)
      .map(({ shop }) => backendPlace(shop, now, store.calendar));
    return sendOk(c, { places });
  });

  app.post('/map/contribution/:kind{image|list}', async (c) => {
    const body: JsonObject = await readJsonObject(c);
    const user = viewer(ctx, c);
    const shop = store.requireShop(requireString(body, 'pid', { min: 1, max: 200 }));
    store.requireNotBanned(user);
    if (c.req.param('kind') === 'image') {
      if (body.items !== undefined && body.items !== null) throw new ApiError('backend.invalidField', 'items');
      const id = randomId('ti');
      store.data.temporaryImages.set(id, { id, userId: user.id, pid: shop.pid, created: store.nowIso(), file: null });
      return sendOk(c, { temporaryImageRecord: id });
    }
    const items = readItems(ctx, body.items);
    const id = randomId('c');
    store.data.contributions.set(id, { id, pid: shop.pid, userId: user.id, date: store.nowIso(), imageRecordId: null, items });
    return sendOk(c, { id });
  });

  app.delete('/map/contribution', async (c) => {
    const id = requireString(await readJsonObject(c), 'id', { min: 1, max: 200 });
    const contribution = store.data.contributions.get(id);
    if (!contribution) throw new ApiError('backend.contributionNotFound');
    if (contribution.userId !== c.get('userId')) throw new ApiError('backend.notOwner');
    store.data.contributions.delete(id);
    if (contribution.imageRecordId) {
      store.data.temporaryImages.delete(contribution.imageRecordId);
      for (const key of [...store.data.files.keys()]) {
        if (key.startsWith(`temporaryImages/${contribution.imageRecordId}/`)) store.data.files.delete(key);
      }
    }
    return sendOk(c);
  });

  return app;
}
