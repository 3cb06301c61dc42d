/*
 * Covers the sort order, the date text and the optimistic removal hook. The hook runs against a
 * fake fetch and a fake backend whose answer each test chooses, so the rows can be looked at
 * before, during and after the request. Haptics and the snackbar are mocked to see what the user
 * is told. Timing matters: one test steps a fake clock through the removal delay, the others let
 * it pass for real.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

import { Haptic } from '../utils/haptic';
import { showSnackbar } from '../utils/overlays/snackbar';
import { compareLastUse, dateText, REMOVE_DELAY_MS, useRemovableList, type RemovableRow } from './removable_list';

/**
 * An empty `lastUseRaw` is how a row says it has no last use.
 */
const row = (id: string, lastUseRaw = ''): RemovableRow => ({ id, lastUseRaw });

// Clears the recorded calls, on which the "not called" checks depend.
beforeEach(() => vi.clearAllMocks());
// Also covers a test that fails before it restores the clock itself.
afterEach(() => vi.useRealTimers());

describe('compareLastUse', () => {
  it('puts the most recent first and rows without a last use at the end', () => {
    const rows = [row('never'), row('old', '2025-01-02T10:00:00Z'), row('new', '2026-06-01T08:00:00Z'), row('mid', '2025-09-09T00:00:00Z')];
    expect([...rows].sort(compareLastUse).map((r) => r.id)).toEqual(['new', 'mid', 'old', 'never']);
  });
});

describe('dateText', () => {
  // 42 would make a valid `Date`, but anything that is not a string is turned down before parsing.
  it.each([[undefined], [null], [42], ['not a date']])('reads "Jamais" for %o', (value) => {
    expect(dateText(value)).toBe('Jamais');
  });
});

describe('useRemovableList', () => {
  const setup = (answer: Promise<{ success?: boolean; message?: string }>) => {
    // Served oldest first, so the order b, a can only come from the hook's sort.
    const fetchRows = vi.fn(async () => [row('a', '2025-01-01T00:00:00Z'), row('b', '2026-01-01T00:00:00Z')]);
    const remove = vi.fn(() => answer);
    const hook = renderHook(() => useRemovableList(fetchRows, remove, 'Échec.'));
    return { hook, fetchRows, remove };
  };

  it('fetches and sorts at start', async () => {
    const { hook } = setup(Promise.resolve({ success: true }));
    expect(hook.result.current.isLoading).toBe(true);
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    expect(hook.result.current.rows.map((r) => r.id)).toEqual(['b', 'a']);
  });

  it('removes the row 300 ms after the confirmation, before the backend answers', async () => {
    let answer!: (value: { success: boolean }) => void;
    const { hook, remove, fetchRows } = setup(new Promise((resolve) => (answer = resolve)));
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    // Switched on after the first load, which `waitFor` polls for in real time, and before the
    // removal, whose delay must run on the fake clock.
    vi.useFakeTimers();
    let done!: Promise<void>;
    act(() => {
      // Kept rather than awaited: this promise settles only once the backend has answered.
      done = hook.result.current.remove('a');
    });
    // At 299 ms both rows are still there.
    act(() => vi.advanceTimersByTime(REMOVE_DELAY_MS - 1));
    expect(hook.result.current.rows).toHaveLength(2);
    // The async variant also lets the code after the awaited delay run, which drops the row and
    // calls the backend.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(hook.result.current.rows.map((r) => r.id)).toEqual(['b']);
    expect(remove).toHaveBeenCalledWith('a');
    vi.useRealTimers();
    await act(async () => {
      answer({ success: true });
      await done;
    });
    expect(hook.result.current.rows.map((r) => r.id)).toEqual(['b']);
    // Only the fetch at start: a success returns before the refresh.
    expect(fetchRows).toHaveBeenCalledTimes(1);
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it.each([
    [{ success: false, message: 'Refusé par le serveur' }, 'Refusé par le serveur'],
    [{ success: false }, 'Échec.'],
  ])('a refusal %o puts the row back with "%s" and the warning haptic, then fetches again', async (answer, message) => {
    const { hook, fetchRows } = setup(Promise.resolve(answer));
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    // Waits out the real 300 ms, the refusal and the second fetch, all inside `act`.
    await act(async () => {
      await hook.result.current.remove('a');
    });
    expect(showSnackbar).toHaveBeenCalledWith(message, { icon: 'error' });
    expect(Haptic.warning).toHaveBeenCalled();
    expect(fetchRows).toHaveBeenCalledTimes(2);
    // The row returns to its sorted place, not to the top or wherever it was appended.
    expect(hook.result.current.rows.map((r) => r.id)).toEqual(['b', 'a']);
  });

  it('still sends a confirmed removal after the screen has gone, and tells nothing', async () => {
    const { hook, remove } = setup(Promise.resolve({ success: false }));
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    const removal = hook.result.current.remove('a');
    // Unmounted during the delay. The backend call does not depend on the screen being mounted,
    // but everything after a refusal does.
    hook.unmount();
    await removal;
    expect(remove).toHaveBeenCalledWith('a');
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});
