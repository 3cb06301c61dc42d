/*
 * Checks tileHeight on both sides of its 450 threshold, to two decimals.
 */
import { expect, it } from 'vitest';
import { tileHeight } from './pinned_row';

it.each([
  [360, 165.93],
  [400, 189.63],
  [450, 219.26],
  [451, 266.67],
  [800, 266.67],
])('a screen %d wide has tiles %d high', (width, height) => {
  expect(tileHeight(width)).toBeCloseTo(height, 2);
});
