import { encodePng } from './png';

const SIZE = 256;

let tile: Buffer | null = null;

/** The one map tile the stand-in serves everywhere: a plain ground with a street grid. */
export function mapTile(): Buffer {
  tile ??= encodePng(SIZE, SIZE, (x, y) => {
    const edge = x < 2 || y < 2;
    if (edge) return [250, 246, 224];
    if (x % 64 < 2 || y % 64 < 2) return [255, 255, 255];
    return [238, 234, 226];
  });
  return tile;
}
