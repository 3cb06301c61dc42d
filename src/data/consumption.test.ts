import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', async (original) => ({
  ...(await original<typeof import('../utils/api/client')>()),
  apiClient: { getUserConsumptionRecord: vi.fn() },
}));

import { apiClient } from '../utils/api/client';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { fetchUserConsumption, readCachedConsumption, useConsumption } from './consumption';
import { records } from './store';

const answer = vi.mocked(apiClient.getUserConsumptionRecord);
const WEEK = { month: { quantityMl: 250, caffeineMg: 80 } };

beforeEach(() => {
  records.clear();
  cache.clear();
  answer.mockReset();
});

describe("a user's consumption", () => {
  it('shows the fallback until a fetch answers, then the answer, which a failure leaves in place', async () => {
    const cached = { month: { quantityMl: 1 } };
    const { result } = renderHook(() => useConsumption('u_alice', cached));
    expect(result.current).toBe(cached);
    answer.mockResolvedValueOnce({ consumption: WEEK, canBeCached: true, userId: 'u_alice' });
    await act(() => fetchUserConsumption('u_alice'));
    expect(result.current).toEqual(WEEK);
    answer.mockResolvedValueOnce({ success: false, message: 'Hors ligne' });
    await act(() => fetchUserConsumption('u_alice'));
    expect(result.current).toEqual(WEEK);
  });

  it('is read from the cache only as a plain object', () => {
    cache.write(cacheKey.userConsumption('u_alice'), WEEK);
    cache.write(cacheKey.userConsumption('u_bob'), [WEEK]);
    expect([readCachedConsumption('u_alice'), readCachedConsumption('u_bob'), readCachedConsumption('u_carl')]).toEqual([WEEK, null, null]);
  });
});
