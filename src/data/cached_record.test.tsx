/*
 * Drives the hook through its life with load functions that the tests settle by hand, at once or
 * never, so that each moment of a fetch can be observed. What it shows first comes from a
 * handed-over record or the data cache; the answer then replaces that or reports a failure. For
 * keys that name a record, the shared record store joins in, and edits made there reach the
 * mounted hooks. The last group holds the page's shown flag at false and looks at when an answer
 * may be applied.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResult } from '../utils/api/core';
import { recordOfKey, useCachedRecord } from './cached_record';
import { putRecord, readRecord } from './records';
import { records } from './store';
import { PageShownContext } from '../utils/page_shown';
import { cache } from '../utils/storage/persistant_cache';
import { deferred } from '../../testing/waits';

describe('useCachedRecord', () => {
  // The cache and the record store outlive a test, and the tests reuse keys such as "k" and
  // "post:id-p1". A copy left behind would show up as the next test's first data.
  beforeEach(() => {
    localStorage.clear();
    cache.clear();
    records.clear();
  });

  it('shows the cached copy at once, then the fetched record', async () => {
    // Written before the hook mounts, because the first render is already expected to show it.
    cache.write('product:id-1', { id: '1', name: 'cached' });
    const answer = deferred<ApiResult>();
    const { result } = renderHook(() => useCachedRecord('product:id-1', () => answer.promise));
    expect(result.current.data).toEqual({ id: '1', name: 'cached' });
    expect(result.current.loading).toBe(true);
    await act(async () => answer.resolve({ id: '1', name: 'fetched' }));
    expect(result.current.data).toEqual({ id: '1', name: 'fetched' });
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['null', null],
  ])('ignores a cached entry that is %s', (_name, value) => {
    cache.write('product:id-2', value);
    // This load never settles, so the null below can only come from the cached value being turned
    // down, not from an answer.
    const { result } = renderHook(() => useCachedRecord('product:id-2', () => new Promise<ApiResult>(() => {})));
    expect(result.current.data).toBeNull();
  });

  it('prefers a handed-over record and reads "data" of a success answer', async () => {
    cache.write('k', { v: 'cached' });
    // The answer here wraps the record in "data", while other tests answer with the bare record;
    // both end up as the plain record in `data`.
    const { result } = renderHook(() => useCachedRecord('k', async () => ({ success: true, data: { v: 'fetched' } }), { initial: { v: 'given' } }));
    expect(result.current.data).toEqual({ v: 'given' });
    await waitFor(() => expect(result.current.data).toEqual({ v: 'fetched' }));
  });

  it('keeps the record on failure and reports it', async () => {
    cache.write('k', { v: 'cached' });
    const { result } = renderHook(() => useCachedRecord('k', async () => ({ success: false, message: 'Introuvable' })));
    // Waits on `loading` because `data` is the same before and after a failed fetch and could not
    // tell when the answer arrived.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual({ v: 'cached' });
    expect(result.current.failure).toEqual({ success: false, message: 'Introuvable' });
  });

  it('answers a reload during a fetch with that fetch', async () => {
    let calls = 0;
    const answer = deferred<ApiResult>();
    // Counts the loads: the mount starts one, and the reload below must join it, leaving the count
    // at 1.
    const { result } = renderHook(() => useCachedRecord(null, () => (calls++, answer.promise)));
    const again = result.current.reload();
    await act(async () => answer.resolve({ v: 1 }));
    await expect(again).resolves.toEqual({ v: 1 });
    expect(calls).toBe(1);
  });

  it('sets nothing after unmount', async () => {
    const answer = deferred<ApiResult>();
    const { result, unmount } = renderHook(() => useCachedRecord<{ v: number }>(null, () => answer.promise));
    unmount();
    await act(async () => answer.resolve({ v: 1 }));
    expect(result.current.data).toBeNull();
  });

  describe("over a record's key", () => {
    // The id is everything after ":id-", further colons included, so "product:id-a:b" gives "a:b".
    // An empty id, a kind that is not a record's, or no key at all gives null.
    it.each([
      ['post:id-p1', { kind: 'post', id: 'p1' }],
      ['product:id-a:b', { kind: 'product', id: 'a:b' }],
      ['user:id-u1', { kind: 'user', id: 'u1' }],
      ['user:id-', null],
      ['userConsumption:id-u1', null],
      ['currentUser', null],
      [null, null],
    ] as const)('reads %s as the record %o', (key, record) => expect(recordOfKey(key)).toEqual(record));

    it('draws the copy that another screen puts in the store', async () => {
      cache.write('product:id-1', { id: '1', name: 'cached', canBeCached: true });
      const { result } = renderHook(() => useCachedRecord('product:id-1', async () => ({ id: '1', name: 'fetched' })));
      await waitFor(() => expect(result.current.data).toEqual({ id: '1', name: 'fetched' }));
      // Written from outside the hook, as another screen would; `act` lets the resulting render
      // finish before the check.
      act(() => putRecord('product', { id: '1', name: 'edited elsewhere' }));
      expect(result.current.data).toEqual({ id: '1', name: 'edited elsewhere' });
    });

    it("puts its answer and its edits in the store, for every screen showing the record", async () => {
      const answer = deferred<ApiResult>();
      const first = renderHook(() => useCachedRecord<{ id: string; likes: number }>('post:id-p1', () => answer.promise));
      // Its own load never settles, so whatever this second hook shows must have reached it
      // through the store.
      const other = renderHook(() => useCachedRecord<{ id: string; likes: number }>('post:id-p1', () => new Promise<ApiResult>(() => {})));
      await act(async () => answer.resolve({ id: 'p1', likes: 1 }));
      expect(other.result.current.data).toEqual({ id: 'p1', likes: 1 });
      // The updater may receive null when no record is there, hence the guard. Here likes go from
      // 1 to 2 in both hooks and in the store.
      act(() => first.result.current.set((post) => (post ? { ...post, likes: post.likes + 1 } : post)));
      expect(other.result.current.data).toEqual({ id: 'p1', likes: 2 });
      expect(readRecord('post', 'p1')).toEqual({ id: 'p1', likes: 2 });
      // The store holds the record; the data cache is written by the backend client alone.
      expect(cache.read('post:id-p1')).toBeNull();
    });

    it('shows the store\'s newer copy of a cached record at once, and nothing when only the store has it', () => {
      // The cached copy decides whether anything shows at once, the store which version: "p1" is
      // in both, so rating 9 wins over 7, while "p2" is in the store alone and shows nothing.
      putRecord('post', { id: 'p1', rating: 9 });
      cache.write('post:id-p1', { id: 'p1', rating: 7 });
      const pending = () => new Promise<ApiResult>(() => {});
      expect(renderHook(() => useCachedRecord('post:id-p1', pending)).result.current.data).toEqual({ id: 'p1', rating: 9 });
      putRecord('post', { id: 'p2', rating: 5 });
      expect(renderHook(() => useCachedRecord('post:id-p2', pending)).result.current.data).toBeNull();
    });

    it('shows a handed-over record until the store has a newer copy', async () => {
      // In the store before the hook mounts, so it must not displace the handed-over record; only
      // the answer, stored later, does.
      putRecord('product', { id: '1', name: 'older' });
      const answer = deferred<ApiResult>();
      const { result } = renderHook(() => useCachedRecord('product:id-1', () => answer.promise, { initial: { id: '1', name: 'given' } }));
      expect(result.current.data).toEqual({ id: '1', name: 'given' });
      await act(async () => answer.resolve({ id: '1', name: 'fetched' }));
      expect(result.current.data).toEqual({ id: '1', name: 'fetched' });
    });
  });

  describe('on a page that has not shown yet', () => {
    /** Renders the hook inside a page whose first frame is shown once `show` is called. */
    function renderOnPage(key: string | null, load: () => Promise<ApiResult>) {
      // The wrapper reads this variable at each render, so changing it has no effect until `show`
      // renders again.
      let shown = false;
      const wrapper = ({ children }: { children: ReactNode }) => createElement(PageShownContext.Provider, { value: shown }, children);
      const view = renderHook(() => useCachedRecord<{ v: string }>(key, load), { wrapper });
      const show = () => {
        shown = true;
        view.rerender();
      };
      return { ...view, show };
    }

    it.each([
      ['a record', { v: 'fetched' }, { v: 'fetched' }, null],
      ['a failure', { success: false, message: 'Introuvable' }, { v: 'cached' }, { success: false, message: 'Introuvable' }],
    ] as const)('holds %s answered over a cached copy until the page shows; its reload resolves then', async (_name, answered, data, failure) => {
      // The cached copy is what makes the answer wait: with nothing on screen to keep steady, it
      // is applied at once, as the next test checks.
      cache.write('k', { v: 'cached' });
      const answer = deferred<ApiResult>();
      const { result, show } = renderOnPage('k', () => answer.promise);
      const reload = result.current.reload();
      let settled = false;
      void reload.then(() => (settled = true));
      // `act` lets pending promise callbacks run, so a reload still unsettled afterwards is being
      // held, not merely slow. `loading` stays true for the same time, although the answer is in.
      await act(async () => answer.resolve(answered as ApiResult));
      expect(result.current).toMatchObject({ data: { v: 'cached' }, loading: true, failure: null });
      expect(settled).toBe(false);
      act(show);
      expect(result.current).toMatchObject({ data, loading: false, failure });
      // A failure also resolves the reload, with the failure object as its value, rather than
      // rejecting it.
      await expect(reload).resolves.toEqual(answered);
    });

    it('applies the answer at once when no copy is shown', async () => {
      // The page is never shown here, so the answer must get through without `show`.
      const { result } = renderOnPage(null, async () => ({ v: 'fetched' }));
      await waitFor(() => expect(result.current.loading).toBe(false));
      expect(result.current.data).toEqual({ v: 'fetched' });
    });

    it('settles a held reload when the page goes before showing', async () => {
      cache.write('k', { v: 'cached' });
      const answer = deferred<ApiResult>();
      const { result, unmount } = renderOnPage('k', () => answer.promise);
      const reload = result.current.reload();
      await act(async () => answer.resolve({ v: 'fetched' }));
      // The page will never show now, so unmounting has to release the held reload; otherwise its
      // caller would wait forever.
      unmount();
      await expect(reload).resolves.toEqual({ v: 'fetched' });
    });
  });
});
