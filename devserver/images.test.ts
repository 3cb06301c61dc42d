import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { avatarPicture, hueOf } from './images';

/** Width, height and RGB rows (filter byte first) of an RGB PNG with one IDAT chunk. */
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const pixel = (x: number, y: number) => [...rows.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)];
  return { width, height, pixel };
}

describe('avatarPicture', () => {
  it('draws a light outline on a background of the name’s hue, the same for the same name', () => {
    const { width, height, pixel } = decode(avatarPicture('Alice Martin'));
    expect([width, height]).toEqual([160, 160]);
    const [r, g, b] = pixel(2, 2) as [number, number, number];
    // The corner is the saturated background, the head's centre nearly white.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeGreaterThan(80);
    expect(Math.min(...pixel(80, 62))).toBeGreaterThan(200);
    expect(avatarPicture('Alice Martin').equals(avatarPicture('Alice Martin'))).toBe(true);
    expect(hueOf('Alice Martin')).not.toBe(hueOf('Bastien Roux'));
    expect(decode(avatarPicture('Bastien Roux')).pixel(2, 2)).not.toEqual([r, g, b]);
  });
});
