import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { list, obj, startTestServer, type TestServer } from './testing/client';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = await t.signIn('u_bastien');
});
afterAll(() => t.close());

describe('the day of a logged drink', () => {
  it.each([
    ['today', 0],
    ['three days ago', 3],
  ])('an entry sent for %s is dated on that local day', async (_name, daysBack) => {
    const day = t.localDay(daysBack);
    const body = { quantityMl: 250, caffeineMg: 80, sugarG: 0, productId: null, consumptionDate: daysBack === 0 ? null : day };
    const id = String(obj((await t.api('POST', 'account/consumption', { token, body })).body.data).id);
    const history = list(obj(obj((await t.api('GET', 'users/consumption/@me', { token })).body.data).consumption).history);
    const entry = history.find((e) => e.id === id);
    expect(t.server.context.store.calendar.dateOnly(new Date(String(entry?.created)))).toBe(day);
  });
});
