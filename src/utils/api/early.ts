import type { EarlyExchange } from './http';

/** Where the page's head leaves the requests it sent ahead of the script (index.html). */
export const EARLY_EXCHANGES = '__kofaEarly';

function isExchange(value: unknown): value is EarlyExchange {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Partial<EarlyExchange>;
  return typeof entry.method === 'string' && typeof entry.url === 'string' && typeof entry.headers === 'object' && entry.answer instanceof Promise;
}

/** Takes the page's early requests, once. */
export function takePageExchanges(): EarlyExchange[] {
  const holder = globalThis as Record<string, unknown>;
  const found = holder[EARLY_EXCHANGES];
  delete holder[EARLY_EXCHANGES];
  return Array.isArray(found) ? found.filter(isExchange) : [];
}
