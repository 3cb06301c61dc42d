import { Hono } from 'hono';
import { readJsonObject } from '../body';
import type { ApiEnv, DevContext } from '../context';
import { ApiError, sendOk, type JsonObject } from '../envelope';
import { minimalProduct, productRecord, searchUser } from '../records';
import { requireSession } from '../session';
import { requireString } from '../validate';

const PRODUCTS_MAX = 25;
const USERS_MAX = 20;

/** Lower case without accents, for matching typed text. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

function flag(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new ApiError('backend.invalidField', key);
  return value;
}

/** Products and users whose names hold every word of the query. */
export function searchRoutes(ctx: DevContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = ctx.store;

  app.post('/search', requireSession(ctx), async (c) => {
    const body = await readJsonObject(c);
    const query = requireString(body, 'query', { max: 100 });
    const onlyProducts = flag(body, 'onlyReturnProducts');
    const minimal = flag(body, 'onlyReturnMinimalsProducts');
    const words = foldText(query).split(/\s+/).filter(Boolean);
    const userId = c.get('userId');
    const matches = (haystack: string) => words.length > 0 && words.every((w) => haystack.includes(w));

    const products = [...store.data.products.values()]
      .filter((p) => matches(foldText(`${p.brand} ${p.name}`)) || (query !== '' && p.barcode === query))
      .sort((a, b) => `${a.brand} ${a.name}`.localeCompare(`${b.brand} ${b.name}`))
      .slice(0, PRODUCTS_MAX);
    const users =
      onlyProducts || minimal
        ? []
        : [...store.data.users.values()]
            .filter((u) => matches(foldText(`${u.handler} ${u.displayName}`)))
            .sort((a, b) => a.displayName.localeCompare(b.displayName))
            .slice(0, USERS_MAX);
    return sendOk(c, {
      data: {
        products: products.map((p) => (minimal ? minimalProduct(p) : productRecord(store, p, userId))),
        users: users.map((u) => searchUser(store, u)),
      },
    });
  });

  return app;
}
