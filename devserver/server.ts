import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ApiEnv, DevConfig, DevContext, DevUrls } from './context';
import { clockSetting } from './clock';
import { controlRoutes } from './control';
import { LOCAL_ORIGIN, localCors } from './cors';
import { ApiError, closingConnection, sendError } from './envelope';
import { FaultRegistry, faultMiddleware } from './faults';
import { mapsApp } from './maps';
import { NetworkLog, networkLogMiddleware } from './network_log';
import { pocketbaseApp } from './pocketbase';
import { registrationGate } from './registration';
import { RealtimeHub } from './realtime';
import { pocketbaseUserRecord } from './records';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { consentRoutes } from './routes/consent';
import { mapRoutes } from './routes/map';
import { passkeyRoutes } from './routes/passkeys';
import { postsRoutes } from './routes/posts';
import { productsRoutes } from './routes/products';
import { reportRoutes } from './routes/report';
import { rootRoutes } from './routes/root';
import { searchRoutes } from './routes/search';
import { usersRoutes } from './routes/users';
import { websiteRoutes } from './routes/website';
import { SITE_PLACEHOLDER } from './mentions';
import { buildSeed } from './seed';
import { Store } from './store';

/** The key that the places and geocoding requests must carry unless configured otherwise (39 characters). */
export const DEFAULT_MAPS_KEY = 'kofa-dev-map-key-000000000000000000000';
export const DEFAULT_ORIGINS = ['http://localhost:5173', 'http://localhost:4173'];
/** The public site of answers to callers without a local Origin: the app's dev server. */
export const DEFAULT_SITE_BASE = 'http://localhost:5173/';
const JSON_LIMIT_BYTES = 1024 * 1024;

export interface DevServerOptions {
  /** Listening address; loopback unless told otherwise. */
  host?: string;
  /** Ports; 0 picks a free one. Defaults 3000, 8090 and 3100. */
  apiPort?: number;
  pbPort?: number;
  mapsPort?: number;
  /** Mounts the control routes under "/__control/". */
  test?: boolean;
  /** Secret of the PocketBase tokens; a random one when absent. */
  pbSecret?: string;
  pbTokenTtlSec?: number;
  /** No request log. */
  quiet?: boolean;
  mapsKey?: string;
  rpId?: string;
  origins?: string[];
  /** Public site of the links in texts, "https://<host>/", for callers without a local Origin. */
  siteBase?: string;
  /** The instant the clock starts from at start and at each reset (ISO 8601); the real clock when absent. */
  now?: string;
  /** The IANA time zone of the local dates (seed, week, opening hours); the process's when absent. */
  timeZone?: string;
}

export interface DevServer {
  urls: DevUrls;
  /** The live state, for in-process tests. */
  context: DevContext;
  close(): Promise<void>;
}

function requestLog(name: string): MiddlewareHandler {
  return async (c, next) => {
    const started = Date.now();
    await next();
    // The path only: query strings may carry keys.
    console.log(`[${name}] ${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
  };
}

/**
 * Writes the public site into the links of stored texts: the web build is its own public
 * site, so a page of this machine gets its own origin, other callers `fallback`.
 */
function siteLinks(fallback: string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (!(c.res.headers.get('Content-Type') ?? '').includes('application/json')) return;
    const text = await c.res.clone().text();
    if (!text.includes(SITE_PLACEHOLDER)) return;
    const origin = c.req.header('Origin');
    const base = origin && LOCAL_ORIGIN.test(origin) ? `${origin}/` : fallback;
    const headers = new Headers(c.res.headers);
    headers.delete('Content-Length');
    c.res = new Response(text.replaceAll(SITE_PLACEHOLDER, base), { status: c.res.status, headers });
  };
}

function apiPath(path: string): string | null {
  if (path === '/api' || path === '/api/') return '';
  return path.startsWith('/api/') ? path.slice('/api/'.length) : null;
}

/** The REST backend under "/api/", the consent page, the makers' web site and, in test mode, the control routes. */
function backendApp(ctx: DevContext): Hono {
  const app = new Hono({ strict: false });
  app.use('*', localCors());
  if (!ctx.config.quiet) app.use('*', requestLog('api'));
  if (ctx.config.test) app.use('*', networkLogMiddleware(ctx.network));
  app.use('*', faultMiddleware(ctx.faults, 'api', (c) => apiPath(c.req.path)));
  app.use('/api/*', siteLinks(ctx.store.siteBase));
  app.use('/api/*', registrationGate(ctx));
  app.use('/api/*', bodyLimit({ maxSize: JSON_LIMIT_BYTES, onError: (c) => closingConnection(sendError(c, new ApiError('backend.payloadTooLarge'))) }));

  const api = new Hono<ApiEnv>();
  for (const routes of [
    rootRoutes(),
    authRoutes(ctx),
    passkeyRoutes(ctx),
    accountRoutes(ctx),
    usersRoutes(ctx),
    productsRoutes(ctx),
    postsRoutes(ctx),
    searchRoutes(ctx),
    reportRoutes(ctx),
    mapRoutes(ctx),
  ]) {
    api.route('/', routes);
  }
  app.route('/api', api);
  app.route('/__consent', consentRoutes(ctx));
  app.route('/', websiteRoutes());
  if (ctx.config.test) app.route('/__control', controlRoutes(ctx));

  app.notFound((c) =>
    apiPath(c.req.path) === null ? c.json({ error: 'not found' }, 404) : sendError(c, new ApiError('backend.routeNotFound')),
  );
  app.onError((err, c) => {
    if (err instanceof ApiError) return sendError(c, err);
    console.error(`[api] ${c.req.method} ${c.req.path} failed:`, err instanceof Error ? err.message : err);
    return sendError(c, new ApiError('backend.internalError'));
  });
  return app;
}

async function listen(app: Hono, port: number, host: string): Promise<{ server: Server; port: number }> {
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return { server, port: (server.address() as AddressInfo).port };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts the three stand-in listeners and resolves once all of them listen. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const siteBase = options.siteBase ?? DEFAULT_SITE_BASE;
  if (!/^https?:\/\/[^\s"\\/]+\/$/.test(siteBase)) throw new Error('siteBase must look like "https://host/"');
  const config: DevConfig = {
    pbSecret: options.pbSecret ?? randomBytes(32).toString('base64url'),
    pbTokenTtlSec: options.pbTokenTtlSec ?? 24 * 3600,
    rpId: options.rpId ?? 'localhost',
    origins: options.origins ?? DEFAULT_ORIGINS,
    mapsKey: options.mapsKey ?? DEFAULT_MAPS_KEY,
    quiet: options.quiet ?? false,
    test: options.test ?? false,
  };
  const store = new Store(buildSeed, siteBase, clockSetting(options.now, options.timeZone));
  const hub = new RealtimeHub();
  store.onUserChange((user, action) => hub.publish('users', user.id, action, pocketbaseUserRecord(user)));
  const ctx: DevContext = {
    store,
    hub,
    faults: new FaultRegistry(),
    config,
    urls: { api: '', pb: '', maps: '' },
    lastUpload: null,
    network: new NetworkLog(),
  };

  const servers: Server[] = [];
  try {
    const api = await listen(backendApp(ctx), options.apiPort ?? 3000, host);
    servers.push(api.server);
    const pb = await listen(pocketbaseApp(ctx), options.pbPort ?? 8090, host);
    servers.push(pb.server);
    const maps = await listen(mapsApp(ctx), options.mapsPort ?? 3100, host);
    servers.push(maps.server);
    ctx.urls = {
      api: `http://${host}:${api.port}/api/`,
      pb: `http://${host}:${pb.port}/`,
      maps: `http://${host}:${maps.port}/`,
    };
    store.pbBaseUrl = ctx.urls.pb;
  } catch (err) {
    await Promise.all(servers.map(closeServer));
    throw err;
  }

  return {
    urls: ctx.urls,
    context: ctx,
    async close() {
      hub.dropAll();
      await Promise.all(servers.map(closeServer));
    },
  };
}
