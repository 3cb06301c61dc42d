import { globals } from './globals';

/** A loading row of a list screen. */
export interface SkeletonRow {
  type: 'skeleton';
}

const SKELETON_ROW: SkeletonRow = { type: 'skeleton' };

/** Placeholder rows filling the screen: `screenHeight` / 90, held between 4 and 30. */
export function generateSkeletonsList(screenHeight = globals.screenHeight): SkeletonRow[] {
  const count = Math.min(30, Math.max(4, Math.trunc(screenHeight / 90)));
  return Array.from({ length: count }, () => SKELETON_ROW);
}
