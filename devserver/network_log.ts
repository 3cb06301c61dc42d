import type { MiddlewareHandler } from 'hono';

/** One REST request as it reached the backend: the path after "/api/", still percent-encoded. */
export interface NetworkLogEntry {
  method: string;
  path: string;
  status: number;
}

/** Entries kept; the oldest go first. */
const NETWORK_LOG_LENGTH = 1000;

/** The REST requests of a test run, in arrival order (control route `requests`). */
export class NetworkLog {
  private entries: NetworkLogEntry[] = [];

  add(entry: NetworkLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > NETWORK_LOG_LENGTH) this.entries.splice(0, this.entries.length - NETWORK_LOG_LENGTH);
  }

  list(): NetworkLogEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** Records every "/api/" request but CORS preflights, with the path as sent (query included). */
export function networkLogMiddleware(log: NetworkLog): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method === 'OPTIONS') return;
    const url = new URL(c.req.url);
    if (!url.pathname.startsWith('/api/') && url.pathname !== '/api') return;
    log.add({ method: c.req.method, path: url.pathname.slice('/api/'.length) + url.search, status: c.res.status });
  };
}
