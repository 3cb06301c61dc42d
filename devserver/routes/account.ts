import { Hono } from 'hono';
import { readJsonObject } from '../body';
import type { ApiEnv, DevContext } from '../context';
import { ApiError, sendOk, type JsonObject } from '../envelope';
import { randomId } from '../ids';
import type { ConsumptionRow, UserRow } from '../model';
import { byNewest, postRecord, productRecord, sessionRecord } from '../records';
import { requireSession, viewer } from '../session';
import type { Store } from '../store';
import { asObject, requireNumber, requireString } from '../validate';

const HANDLER = /^[a-z0-9_.]{3,20}$/;
const DATE_ONLY = /^(\d{1,4})-(\d{2})-(\d{2})$/;

/** The calendar day of "YYYY-MM-DD" as its UTC midnight (to compare days), or null when it is not a real day. */
export function parseDateOnly(text: string): Date | null {
  const match = DATE_ONLY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  date.setUTCFullYear(year);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date;
}

/** The local day of `instant` in the store's zone, `daysBefore` days earlier, as its UTC midnight. */
function localDay(store: Store, instant: Date, daysBefore = 0, yearsBefore = 0): Date {
  const { year, month, day } = store.calendar.local(instant);
  return new Date(Date.UTC(year - yearsBefore, month, day - daysBefore));
}

function textValue(value: unknown, field: string, max: number, min = 0): string {
  if (typeof value !== 'string') throw new ApiError('backend.invalidField', field);
  const text = value.trim();
  if ([...text].length > max || text.length < min) throw new ApiError('backend.invalidField', field);
  return text;
}

/** Writes one profile field after checking it; the record's watchers hear of it. */
function editProfileField(store: Store, user: UserRow, field: string, value: unknown): void {
  switch (field) {
    case 'handler': {
      if (typeof value !== 'string' || !HANDLER.test(value)) throw new ApiError('backend.handlerInvalid');
      const taken = store.userByHandler(value);
      if (taken && taken.id !== user.id) throw new ApiError('backend.handlerTaken');
      user.handler = value;
      user.registrationCompleted = true;
      break;
    }
    case 'displayName':
      user.displayName = textValue(value, field, 32, 1);
      break;
    case 'location':
      user.location = textValue(value, field, 45);
      break;
    case 'bio':
      user.bio = textValue(value, field, 160);
      break;
    case 'birthdate': {
      const date = typeof value === 'string' ? parseDateOnly(value) : null;
      if (!date || date < new Date(Date.UTC(1900, 0, 1)) || date > localDay(store, store.now(), 0, 10)) throw new ApiError('backend.invalidField', field);
      user.birthdate = value as string;
      break;
    }
    case 'privacy': {
      const privacy = asObject(value);
      if (!privacy || typeof privacy.hideStats !== 'boolean' || typeof privacy.hidePosts !== 'boolean') {
        throw new ApiError('backend.invalidField', field);
      }
      user.privacy = { hideStats: privacy.hideStats, hidePosts: privacy.hidePosts };
      break;
    }
    case 'pinnedProducts': {
      if (!Array.isArray(value) || value.length > 3) throw new ApiError('backend.invalidField', field);
      const ids = value.map((id) => {
        if (typeof id !== 'string') throw new ApiError('backend.invalidField', field);
        store.requireProduct(id);
        return id;
      });
      if (new Set(ids).size !== ids.length) throw new ApiError('backend.invalidField', field);
      user.pinnedProductIds = ids;
      break;
    }
    default:
      throw new ApiError('backend.unknownField', field);
  }
  store.notifyUser(user.id);
}

function readPage(c: { req: { query(name: string): string | undefined } }): { perPage: number; page: number } {
  const read = (name: string, fallback: number, max: number) => {
    const raw = c.req.query(name);
    if (raw === undefined) return fallback;
    if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) throw new ApiError('backend.invalidField', name);
    return Number(raw);
  };
  return { perPage: read('perPage', 50, 100), page: read('page', 1, 10_000) };
}

/** The consumption day: null is now; a past local day within the last 30 is that day at local noon. */
function consumptionDate(store: Store, value: unknown): Date {
  const now = store.now();
  if (value === undefined || value === null) return now;
  const day = typeof value === 'string' ? parseDateOnly(value) : null;
  if (!day) throw new ApiError('backend.invalidField', 'consumptionDate');
  const today = localDay(store, now);
  if (day > today || day < localDay(store, now, 30)) throw new ApiError('backend.consumptionDateOutOfRange');
  if (day.getTime() === today.getTime()) return now;
  return store.calendar.at(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12, 0);
}

/** The signed-in user's own things: sessions, profile fields, feed, lists and consumption log. */
export function accountRoutes(ctx: DevContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = ctx.store;
  app.use('/account/*', requireSession(ctx));

  app.get('/account/sessions', (c) => {
    const userId = c.get('userId');
    const list = [...store.data.sessions.values()]
      .filter((s) => s.userId === userId)
      .sort((a, b) => (b.lastUse ?? '').localeCompare(a.lastUse ?? ''))
      .map((s) => sessionRecord(s, c.get('sessionId')));
    return sendOk(c, { data: list });
  });

  app.delete('/account/sessions/:id', (c) => {
    const session = store.data.sessions.get(c.req.param('id'));
    if (!session) throw new ApiError('backend.sessionNotFound');
    if (session.userId !== c.get('userId')) throw new ApiError('backend.notOwner');
    store.data.sessions.delete(session.id);
    return sendOk(c);
  });

  app.delete('/account/delete', async (c) => {
    const body = await readJsonObject(c);
    const user = viewer(ctx, c);
    if (body.handler !== user.handler) throw new ApiError('backend.handlerMismatch');
    store.deleteAccount(user.id);
    return sendOk(c);
  });

  app.get('/account/feed', (c) => {
    const { perPage, page } = readPage(c);
    const userId = c.get('userId');
    const followed = new Set(store.followingIds(userId));
    const posts = byNewest([...store.data.posts.values()].filter((p) => followed.has(p.authorId) && p.publicContent !== null));
    const slice = posts.slice((page - 1) * perPage, page * perPage);
    return sendOk(c, { data: slice.map((p) => postRecord(store, p, userId)) });
  });

  app.get('/account/bookmarks', (c) => {
    const userId = c.get('userId');
    const posts = [...store.data.posts.values()]
      .filter((p) => p.bookmarks.has(userId) && store.canSee(p, userId))
      .sort((a, b) => (b.bookmarks.get(userId) ?? '').localeCompare(a.bookmarks.get(userId) ?? ''));
    const products = [...store.data.products.values()]
      .filter((p) => store.productBookmarkers(p.id).has(userId))
      .sort((a, b) =>
        (store.productBookmarkers(b.id).get(userId) ?? '').localeCompare(store.productBookmarkers(a.id).get(userId) ?? ''),
      );
    return sendOk(c, {
      data: {
        posts: posts.map((p) => postRecord(store, p, userId)),
        products: products.map((p) => productRecord(store, p, userId)),
      },
    });
  });

  app.get('/account/likes', (c) => {
    const userId = c.get('userId');
    const posts = [...store.data.posts.values()]
      .filter((p) => p.likes.has(userId) && store.canSee(p, userId))
      .sort((a, b) => (b.likes.get(userId) ?? '').localeCompare(a.likes.get(userId) ?? ''));
    return sendOk(c, { data: posts.map((p) => postRecord(store, p, userId)) });
  });

  app.get('/account/collaborations', (c) => {
    const userId = c.get('userId');
    const products = [...store.data.products.values()]
      .filter((p) => p.collaboratorIds.includes(userId))
      .sort((a, b) => b.updated.localeCompare(a.updated));
    return sendOk(c, { data: products.map((p) => productRecord(store, p, userId)) });
  });

  app.post('/account/consumption', async (c) => {
    const body = await readJsonObject(c);
    const user = viewer(ctx, c);
    const quantityMl = requireNumber(body, 'quantityMl', { min: 0, max: 3002, minExclusive: true });
    const caffeineMg = requireNumber(body, 'caffeineMg', { min: 0, max: 1000 });
    const sugarG = body.sugarG === null || body.sugarG === undefined ? 0 : requireNumber(body, 'sugarG', { min: 0, max: 500 });
    let product = null;
    if (body.productId !== null && body.productId !== undefined) {
      product = store.requireProduct(requireString(body, 'productId', { min: 1, max: 200 }));
    }
    const entry: ConsumptionRow = {
      id: randomId('cons'),
      userId: user.id,
      productId: product?.id ?? null,
      productBrand: product?.brand ?? null,
      productName: product?.name ?? null,
      quantityMl,
      caffeineMg,
      sugarG,
      created: consumptionDate(store, body.consumptionDate).toISOString(),
    };
    store.data.consumptions.set(entry.id, entry);
    return sendOk(c, { data: { id: entry.id } });
  });

  app.delete('/account/consumption', async (c) => {
    const id = requireString(await readJsonObject(c), 'id', { min: 1, max: 200 });
    const entry = store.data.consumptions.get(id);
    if (!entry) throw new ApiError('backend.consumptionNotFound');
    if (entry.userId !== c.get('userId')) throw new ApiError('backend.notOwner');
    store.data.consumptions.delete(id);
    return sendOk(c);
  });

  // Registered last: the fixed paths above win over this one.
  app.patch('/account/:field', async (c) => {
    const body: JsonObject = await readJsonObject(c);
    if (!('value' in body)) throw new ApiError('backend.invalidField', 'value');
    editProfileField(store, viewer(ctx, c), c.req.param('field'), body.value);
    return sendOk(c);
  });

  return app;
}
