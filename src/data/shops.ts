import type { DataResult } from '../utils/api/core';
import type { JsonMap, PlaceRecord } from '../utils/api/records';
import { isJsonObject } from '../utils/json';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { fetchShopDetails } from './loads';
import { records } from './store';

/** True when the store or the data cache (unexpired) holds the shop's record. */
export function hasShop(pid: string): boolean {
  const key = cacheKey.shop(pid);
  return records.has(key) || cache.has(key);
}

/** The shop's record: the store's, else the data cache's; null when neither holds a map. */
export function readShop(pid: string): JsonMap | null {
  const key = cacheKey.shop(pid);
  const stored = records.get<JsonMap>(key);
  if (stored !== undefined) return stored;
  const cached = cache.read<unknown>(key);
  return isJsonObject(cached) ? cached : null;
}

/**
 * The shop's details from the backend; an answered record is kept, always, in the store beside the
 * data cache, under its "pid" (else the pid asked).
 */
export async function fetchShop(pid: string): Promise<DataResult<PlaceRecord>> {
  const answer = await fetchShopDetails(pid);
  if (answer.success !== true) return answer;
  const place: PlaceRecord = isJsonObject(answer.data) ? answer.data : {};
  records.set(cacheKey.shop(typeof place.pid === 'string' && place.pid !== '' ? place.pid : pid), place);
  return answer;
}
