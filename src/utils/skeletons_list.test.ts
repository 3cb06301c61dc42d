import { describe, expect, it } from 'vitest';
import { generateSkeletonsList } from './skeletons_list';

describe('generateSkeletonsList', () => {
  it.each([
    [100, 4],
    [844, 9],
    [899, 9],
    [900, 10],
    [5000, 30],
  ])('a screen %d high gives %d rows', (height, count) => {
    const rows = generateSkeletonsList(height);
    expect(rows).toHaveLength(count);
    expect(new Set(rows).size).toBe(1);
    expect(rows[0]).toEqual({ type: 'skeleton' });
  });
});
