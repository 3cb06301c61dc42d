import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../utils/api/records';
import { addPin, dropPin, idsWithout, keepShownPinsWithout, pinnedSlots, tileHeight } from './pins';

const pin = (id: string) => ({ id, brand: 'Nébula', name: id, illustration: `https://img/${id}.png`, userPostId: null });

describe('pinned slots', () => {
  it('fills three slots without putting the empty ones into the record', () => {
    const record: UserRecord = { pinnedProducts: [pin('a')] };
    expect(pinnedSlots(record)).toEqual([pin('a'), { isEmpty: true }, { isEmpty: true }]);
    expect(record.pinnedProducts).toEqual([pin('a')]);
    expect(pinnedSlots({})).toEqual([{ isEmpty: true }, { isEmpty: true }, { isEmpty: true }]);
  });

  it('shows the first three of four pins; removing one keeps the two other shown ones', () => {
    const record: UserRecord = { pinnedProducts: ['a', 'b', 'c', 'd'].map(pin) };
    const slots = pinnedSlots(record);
    expect(slots.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(idsWithout(slots, 'b')).toEqual(['a', 'c']);
    keepShownPinsWithout(record, slots, 'b');
    expect(record.pinnedProducts?.map((p) => p.id)).toEqual(['a', 'c']);
  });
});

describe('pinning', () => {
  it('adds to the next free slot and sends the ids in slot order', () => {
    const record: UserRecord = { pinnedProducts: [pin('a'), pin('b')] };
    expect(addPin(record, pin('c'))).toEqual({ kind: 'added', ids: ['a', 'b', 'c'] });
    expect(record.pinnedProducts?.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('gives a record without a list a list of its own', () => {
    const record: UserRecord = { pinnedProducts: null };
    expect(addPin(record, pin('a'))).toEqual({ kind: 'added', ids: ['a'] });
    expect(record.pinnedProducts).toEqual([pin('a')]);
  });

  it.each([
    ['already pinned', ['a'], 'a', 'alreadyPinned'],
    ['no free slot', ['a', 'b', 'c'], 'd', 'full'],
  ])('refuses a pin (%s) and leaves the list as it was', (_case, ids, id, kind) => {
    const record: UserRecord = { pinnedProducts: ids.map(pin) };
    expect(addPin(record, pin(id))).toEqual({ kind });
    expect(record.pinnedProducts?.map((p) => p.id)).toEqual(ids);
  });

  it('takes back a refused pin', () => {
    const record: UserRecord = { pinnedProducts: [pin('a'), pin('b')] };
    dropPin(record, 'b');
    expect(record.pinnedProducts?.map((p) => p.id)).toEqual(['a']);
  });
});

it.each([
  [360, 165.93],
  [400, 189.63],
  [450, 219.26],
  [451, 266.67],
  [800, 266.67],
])('a screen %d wide has tiles %d high', (width, height) => {
  expect(tileHeight(width)).toBeCloseTo(height, 2);
});
