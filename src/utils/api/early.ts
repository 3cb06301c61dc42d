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

/** The page's early request to `url` (not taken): settles once it has been answered or given up, true when it was sent. */
export function pageExchangeSettled(url: string): Promise<boolean> | null {
  const found = (globalThis as Record<string, unknown>)[EARLY_EXCHANGES];
  const exchange = Array.isArray(found) ? found.filter(isExchange).find((entry) => entry.url === url) : undefined;
  return exchange ? exchange.answer.then((response) => response !== null, () => true) : null;
}
