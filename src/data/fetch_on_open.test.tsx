/*
 * Tests of the fetch-on-open hook, run against a fake navigator and a mocked snackbar. Deferred
 * answers hold a fetch open, so a test can pull or unmount while it is pending and then settle it
 * inside act. Success is observed through the apply callback and the loading flag, failure through
 * the snackbar text and the recorded pops.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../utils/api/core';
import { navigatorKey } from '../utils/navigation';
import { deferred } from '../../testing/waits';

vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

import { showSnackbar } from '../utils/overlays/snackbar';
import { useFetchOnOpen } from './fetch_on_open';

/**
 * Each pop adds one entry, 'popped' when it carries no result, so the length also shows how often
 * the screen closed.
 */
const pops: unknown[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  pops.length = 0;
  navigatorKey.current = { push: () => undefined, pushForResult: async () => undefined, replace: () => undefined, pop: (result) => void pops.push(result ?? 'popped'), canPop: () => true, currentPath: () => '/likes' };
});
afterEach(() => {
  navigatorKey.current = null;
});

describe('useFetchOnOpen', () => {
  it('loads once as it opens, and a pull during a fetch starts no other', async () => {
    const answer = deferred<ApiResult>();
    const fetch = vi.fn(() => answer.promise);
    const apply = vi.fn();
    const { result } = renderHook(() => useFetchOnOpen(fetch, apply, 'Échec.'));
    expect(result.current.isLoading).toBe(true);
    // The mount effect has already marked a fetch as running, so this pull returns before calling
    // fetch again.
    void result.current.refresh();
    expect(fetch).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ success: true, data: ['a'] }));
    expect(apply).toHaveBeenCalledWith({ success: true, data: ['a'] });
    expect(result.current.isLoading).toBe(false);

    // The first answer cleared the running mark, which lets this pull fetch.
    fetch.mockResolvedValueOnce({ success: true, data: ['b'] });
    await act(() => result.current.refresh());
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(apply).toHaveBeenLastCalledWith({ success: true, data: ['b'] });
    expect(result.current.isLoading).toBe(false);
  });

  // An empty message falls back to the hook's failure text just as a missing one does.
  it.each([
    [{ success: false, message: 'Introuvable' }, 'Introuvable'],
    [{ success: false, message: '' }, 'Échec.'],
    [{ success: false }, 'Échec.'],
  ] as const)('tells the failure %o as "%s" and closes the screen', async (failure, text) => {
    const apply = vi.fn();
    renderHook(() => useFetchOnOpen(async () => failure as ApiResult, apply, 'Échec.'));
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledWith(text, { icon: 'error' }));
    expect(pops).toEqual(['popped']);
    expect(apply).not.toHaveBeenCalled();
  });

  // Unmounting comes before the answer, so a late success must stop at the mounted check.
  it('applies nothing once the screen has gone', async () => {
    const answer = deferred<ApiResult>();
    const apply = vi.fn();
    const { unmount } = renderHook(() => useFetchOnOpen(() => answer.promise, apply, 'Échec.'));
    unmount();
    await act(async () => answer.resolve({ success: true }));
    expect(apply).not.toHaveBeenCalled();
  });
});
