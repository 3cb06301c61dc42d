import type { RecordResult } from '../utils/api/core';
import type { ConsumptionSummary } from '../utils/api/records';
import { isJsonObject } from '../utils/json';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { fetchConsumption } from './loads';
import { records, useStoredValue } from './store';

/** The summary the data cache holds for the user (unexpired), else null. */
export function readCachedConsumption(userId: string): ConsumptionSummary | null {
  const cached = cache.read<unknown>(cacheKey.userConsumption(userId));
  return isJsonObject(cached) ? (cached as ConsumptionSummary) : null;
}

/** Replaces the user's summary on every screen that shows it. */
export function putConsumption(userId: string, summary: ConsumptionSummary): void {
  records.set(cacheKey.userConsumption(userId), summary);
}

/** The user's summary as last fetched, drawn again when it is replaced; `fallback` until one is fetched. */
export function useConsumption(userId: string | null, fallback: ConsumptionSummary | null = null): ConsumptionSummary | null {
  return useStoredValue<ConsumptionSummary>(userId === null ? null : cacheKey.userConsumption(userId)) ?? fallback;
}

/** Fetches the user's summary ("@me" included); a successful answer replaces the one shown. */
export async function fetchUserConsumption(userId: string): Promise<RecordResult<ConsumptionSummary>> {
  const answer = await fetchConsumption(userId);
  if (answer.success !== false) putConsumption(userId, answer);
  return answer;
}
