import { startUp } from './start';
import { pageExchangeSettled } from '../utils/api/early';
import { envs } from '../utils/envs';
import { cache, cacheKey } from '../utils/storage/persistant_cache';

/** The longest the first render waits for the feed the page asked for. */
const FEED_WAIT_MS = 1_000;

/**
 * The start steps, begun when this module evaluates. The entry imports it ahead of the root, so the
 * session, the translations and the faces load while the root's modules evaluate.
 */
export const started: Promise<void> = startUp();

/**
 * Without a cached feed the first render can only draw placeholders: when the page has asked for the
 * feed ahead, the root renders once it has answered (at most a second), so that the main thread serves
 * the start's requests before the render's long task.
 */
export async function feedAhead(): Promise<void> {
  if (cache.has(cacheKey.feed)) return;
  const settled = pageExchangeSettled(`${envs().kofaBackendUrl}account/feed?perPage=50&page=1`);
  if (!settled) return;
  await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, FEED_WAIT_MS))]);
}
