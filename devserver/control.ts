import { Hono, type Context } from 'hono';
import { clockChange } from './clock';
import type { DevContext } from './context';
import type { JsonObject } from './envelope';
import type { FaultRequest } from './faults';
import type { Certification, UserRow } from './model';
import { pocketbaseUserRecord, userRecord } from './records';
import { asObject } from './validate';

function refuse(c: Context, status: 400 | 404, error: string): Response {
  return c.json({ error }, status);
}

/** The request's JSON object, `empty` for a body of white space alone, else null. */
async function body(c: Context, empty: JsonObject | null = null): Promise<JsonObject | null> {
  const text = await c.req.text();
  if (text.trim() === '') return empty;
  try {
    return asObject(JSON.parse(text));
  } catch {
    return null;
  }
}

const CERTIFICATIONS: Certification[] = ['none', 'basic', 'gold'];

/** Applies a test patch to a user; returns the first field refused, or null. */
function patchUser(user: UserRow, patch: JsonObject): string | null {
  const text = (v: unknown) => typeof v === 'string';
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'handler':
      case 'displayName':
      case 'bio':
      case 'location':
      case 'email':
        if (!text(value)) return key;
        user[key] = value as string;
        break;
      case 'certified':
        if (!CERTIFICATIONS.includes(value as Certification)) return key;
        user.certified = value as Certification;
        break;
      case 'banned':
      case 'registrationCompleted':
        if (typeof value !== 'boolean') return key;
        user[key] = value;
        break;
      case 'banReason':
      case 'birthdate':
        if (value !== null && !text(value)) return key;
        user[key] = value as string | null;
        break;
      case 'privacy': {
        const privacy = asObject(value);
        if (!privacy || typeof privacy.hideStats !== 'boolean' || typeof privacy.hidePosts !== 'boolean') return key;
        user.privacy = { hideStats: privacy.hideStats, hidePosts: privacy.hidePosts };
        break;
      }
      default:
        return key;
    }
  }
  return null;
}

/** Test-only switches: reset, faults, realtime events, ready-made sessions, user edits, the reports, the last upload. */
export function controlRoutes(ctx: DevContext): Hono {
  const app = new Hono();
  const store = ctx.store;

  // The body may set the clock's new start ("now", ISO 8601 or "real") and "timeZone"; each defaults to the server's setting.
  app.post('/reset', async (c) => {
    const request = await body(c, {});
    if (!request) return refuse(c, 400, 'the body is a JSON object');
    const { now, timeZone } = request;
    if ((now !== undefined && typeof now !== 'string') || (timeZone !== undefined && typeof timeZone !== 'string')) {
      return refuse(c, 400, 'now and timeZone are strings');
    }
    try {
      store.reset(clockChange(now, timeZone));
    } catch (err) {
      return refuse(c, 400, err instanceof Error ? err.message : 'invalid clock');
    }
    ctx.faults.clear();
    ctx.lastUpload = null;
    ctx.network.clear();
    return c.json({ ok: true });
  });

  app.get('/clock', (c) => c.json({ now: store.nowIso(), timeZone: store.calendar.timeZone }));

  app.get('/requests', (c) => c.json({ requests: ctx.network.list() }));
  app.delete('/requests', (c) => {
    ctx.network.clear();
    return c.json({ ok: true });
  });

  app.post('/fault', async (c) => {
    const fault = await body(c);
    if (!fault || typeof fault.path !== 'string') return refuse(c, 400, 'path (a regular expression) is required');
    const optional = ['method', 'delayMs', 'status', 'nonJson', 'times'] as const;
    const types = { method: 'string', delayMs: 'number', status: 'number', nonJson: 'boolean', times: 'number' };
    for (const key of optional) {
      if (fault[key] !== undefined && typeof fault[key] !== types[key]) return refuse(c, 400, `${key} has the wrong type`);
    }
    try {
      ctx.faults.add(fault as unknown as FaultRequest);
    } catch (err) {
      return refuse(c, 400, err instanceof Error ? err.message : 'invalid fault');
    }
    return c.json({ ok: true });
  });

  app.delete('/fault', (c) => {
    ctx.faults.clear();
    return c.json({ ok: true });
  });

  app.post('/realtime', async (c) => {
    const event = await body(c);
    const user = typeof event?.userId === 'string' ? store.data.users.get(event.userId) : undefined;
    if (!user) return refuse(c, 404, 'unknown userId');
    if (event?.action !== 'update' && event?.action !== 'delete') return refuse(c, 400, 'action is "update" or "delete"');
    ctx.hub.publish('users', user.id, event.action, pocketbaseUserRecord(user));
    return c.json({ ok: true });
  });

  app.post('/realtime/drop', (c) => {
    const dropped = ctx.hub.size;
    ctx.hub.dropAll();
    return c.json({ ok: true, dropped });
  });

  app.post('/session', async (c) => {
    const request = await body(c);
    const user = typeof request?.userId === 'string' ? store.data.users.get(request.userId) : undefined;
    if (!user) return refuse(c, 404, 'unknown userId');
    const { token, session } = store.createSession(user.id, {
      deviceName: 'Navigateur de test',
      devicePlatform: 'Web',
      provider: 'test',
    });
    return c.json({ backendToken: token, sessionId: session.id });
  });

  app.post('/user', async (c) => {
    const request = await body(c);
    const user = typeof request?.userId === 'string' ? store.data.users.get(request.userId) : undefined;
    if (!user) return refuse(c, 404, 'unknown userId');
    const patch = asObject(request?.patch);
    if (!patch) return refuse(c, 400, 'patch is an object');
    const refused = patchUser(user, patch);
    if (refused) return refuse(c, 400, `cannot set ${refused}`);
    store.notifyUser(user.id);
    return c.json({ ok: true, user: userRecord(store, user, user.id) });
  });

  // The reports received, oldest first, so that tests can see what a screen sent.
  app.get('/reports', (c) => c.json({ reports: store.data.reports }));

  app.get('/last-upload', (c) => (ctx.lastUpload ? c.json(ctx.lastUpload) : refuse(c, 404, 'no upload yet')));

  app.notFound((c) => refuse(c, 404, 'unknown control route'));
  return app;
}
