/*
 * Checks pinned products at two levels: the helpers that derive slots, ids and new records from a
 * given record, and the pin and unpin actions, which work on the current user, the data cache and
 * a faked account request. The actions differ in timing: a pin shows before the backend answers
 * and is taken back on refusal, while an unpin is expected to change the record only once the
 * backend agrees.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules imported below load with the fake
// client.
vi.mock('../utils/api/client', () => ({ apiClient: { editCurrentUser: vi.fn() } }));

import { apiClient } from '../utils/api/client';
import type { UserRecord } from '../utils/api/records';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { currentUser, setCurrentUser } from './current_user';
import { addPin, idsWithout, pinnedSlots, pinProduct, unpinProduct, withoutPin, withShownPinsWithout } from './pins';

const editCurrentUser = vi.mocked(apiClient.editCurrentUser);
const pin = (id: string) => ({ id, brand: 'Nébula', name: id, illustration: `https://img/${id}.png`, userPostId: null });

describe('pinned slots', () => {
  it('fills three slots without putting the empty ones into the record', () => {
    const record: UserRecord = { pinnedProducts: [pin('a')] };
    expect(pinnedSlots(record)).toEqual([pin('a'), { isEmpty: true }, { isEmpty: true }]);
    expect(record.pinnedProducts).toEqual([pin('a')]);
    expect(pinnedSlots({})).toEqual([{ isEmpty: true }, { isEmpty: true }, { isEmpty: true }]);
  });

  // Slots hold a, b and c, and d has none. Removing b leaves a and c in both the ids and the new
  // record: d is dropped, not moved into the freed slot.
  it('shows the first three of four pins; removing one keeps the two other shown ones', () => {
    const record: UserRecord = Object.freeze({ pinnedProducts: ['a', 'b', 'c', 'd'].map(pin) });
    const slots = pinnedSlots(record);
    expect(slots.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(idsWithout(slots, 'b')).toEqual(['a', 'c']);
    expect(withShownPinsWithout(record, slots, 'b').pinnedProducts?.map((p) => p.id)).toEqual(['a', 'c']);
  });
});

describe('pinning on a copy', () => {
  // Frozen: a change in place would throw.
  const frozen = (ids: string[] | null): UserRecord => Object.freeze({ pinnedProducts: ids === null ? null : Object.freeze(ids.map(pin)) as never });

  it('adds to the next free slot and sends the ids in slot order', () => {
    const outcome = addPin(frozen(['a', 'b']), pin('c'));
    expect(outcome).toMatchObject({ kind: 'added', ids: ['a', 'b', 'c'] });
    expect(outcome.kind === 'added' && outcome.record.pinnedProducts?.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('gives a record without a list a list of its own', () => {
    const outcome = addPin(frozen(null), pin('a'));
    expect(outcome.kind === 'added' && outcome.record.pinnedProducts).toEqual([pin('a')]);
  });

  // The whole outcome is compared, so a refusal carries neither ids nor a record. The second case
  // has all three slots taken.
  it.each([
    ['already pinned', ['a'], 'a', 'alreadyPinned'],
    ['no free slot', ['a', 'b', 'c'], 'd', 'full'],
  ])('refuses a pin (%s)', (_case, ids, id, kind) => {
    expect(addPin(frozen(ids), pin(id))).toEqual({ kind });
  });

  it('takes back a refused pin', () => {
    expect(withoutPin(frozen(['a', 'b']), 'b').pinnedProducts?.map((p) => p.id)).toEqual(['a']);
  });
});

describe('pin and unpin actions', () => {
  const me = (ids: string[]): UserRecord => ({ id: 'u_alice', pinnedProducts: ids.map(pin) });

  beforeEach(() => {
    editCurrentUser.mockReset();
    cache.clear();
    // The action tests look for this entry afterwards: gone after a saved change, kept after a
    // refused one.
    cache.write(cacheKey.currentUser, { id: 'u_alice' });
  });

  it('shows the pin at once, keeps it once saved and drops the stale cached copy', async () => {
    let answer!: (value: { success: boolean }) => void;
    // Holding the answer back lets the test look between the tap and the save. The current user
    // must already have b when pinProduct returns its promise, since nothing is awaited before
    // that check.
    editCurrentUser.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const before = me(['a']);
    setCurrentUser(before);
    const done = pinProduct(pin('b'), cacheKey.currentUser);
    expect(currentUser().pinnedProducts?.map((p) => p.id)).toEqual(['a', 'b']);
    expect(before.pinnedProducts?.map((p) => p.id)).toEqual(['a']);
    answer({ success: true });
    expect(await done).toEqual({ kind: 'saved' });
    expect(editCurrentUser).toHaveBeenCalledWith('pinnedProducts', ['a', 'b']);
    expect(cache.has(cacheKey.currentUser)).toBe(false);
  });

  it('takes a refused pin back from the newest record, and keeps the cache', async () => {
    // The pins are a and b by the time the request runs, and the replacement adds a name to that
    // record. Taking b back must leave a and the name; restoring the record from before the tap
    // would lose the name.
    editCurrentUser.mockImplementation(async () => {
      // The record is replaced while the request runs (a realtime refresh, say).
      setCurrentUser({ ...currentUser(), displayName: 'Alice' });
      return { success: false, message: 'Refusé' };
    });
    setCurrentUser(me(['a']));
    expect(await pinProduct(pin('b'), cacheKey.currentUser)).toEqual({ kind: 'refused', answer: { success: false, message: 'Refusé' } });
    expect(currentUser()).toMatchObject({ displayName: 'Alice', pinnedProducts: [pin('a')] });
    expect(cache.has(cacheKey.currentUser)).toBe(true);
  });

  // Both cases send a and c. Agreement removes d, which no slot showed, along with b; refusal
  // leaves all four pins and the cached copy.
  it.each([
    [{ success: true }, ['a', 'c'], false],
    [{ success: false }, ['a', 'b', 'c', 'd'], true],
  ])('unpins the shown slot once the backend agrees (%o)', async (answer, kept, cached) => {
    editCurrentUser.mockResolvedValue(answer);
    setCurrentUser(me(['a', 'b', 'c', 'd']));
    await unpinProduct(pinnedSlots(currentUser()), 'b', cacheKey.currentUser);
    expect(editCurrentUser).toHaveBeenCalledWith('pinnedProducts', ['a', 'c']);
    expect(currentUser().pinnedProducts?.map((p) => p.id)).toEqual(kept);
    expect(cache.has(cacheKey.currentUser)).toBe(cached);
  });
});
