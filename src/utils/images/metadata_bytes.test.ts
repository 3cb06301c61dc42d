import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildExifTiff, containsAscii, FIXTURE_EXIF, jpegSegments, pngChunks, withJpegExif } from '../../../e2e/fixtures/images/image_bytes';
import { jpegOrientation, pngOrientation, stripJpegMetadata, stripPngMetadata, tiffOrientation } from './metadata_bytes';

const fixture = (name: string) => new Uint8Array(readFileSync(resolve(process.cwd(), 'e2e/fixtures/images', name)));

function segment(marker: number, payload: string): Uint8Array {
  const data = Uint8Array.from(payload, (c) => c.charCodeAt(0));
  return Uint8Array.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data]);
}

/** The fixture with extra segments inserted after its start-of-image marker. */
function withSegments(jpeg: Uint8Array, ...segments: Uint8Array[]): Uint8Array {
  return Uint8Array.from([...jpeg.slice(0, 2), ...segments.flatMap((s) => [...s]), ...jpeg.slice(2)]);
}

describe('JPEG metadata', () => {
  const rotated = fixture('exif_gps_rotated.jpg');

  it.each([
    ['exif_gps_rotated.jpg', 6],
    ['photo_exif_gps.jpg', 1],
  ])('%s has the orientation %i', (name, orientation) => expect(jpegOrientation(fixture(name))).toBe(orientation));

  it('reads the orientation of a big-endian block', () => {
    const tiff = Uint8Array.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 8, 0, 0, 0, 0, 0, 0]);
    expect(tiffOrientation(tiff)).toBe(8);
  });

  it('drops EXIF, XMP, comments and thumbnails, keeps the colour segments and the compressed pixels', () => {
    const input = withSegments(
      rotated,
      segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>KOFA-XMP</x:xmpmeta>'),
      segment(0xe2, 'ICC_PROFILE\0\x01\x01profile'),
      segment(0xe2, 'MPF\0second image'),
      segment(0xe0, 'JFXX\0\x10thumbnail'),
      segment(0xed, 'Photoshop 3.0\0KOFA-IPTC'),
      segment(0xee, 'Adobe\0\x64\0\0\0\0\x01'),
      segment(0xfe, 'KOFA-COMMENT'),
    );
    const out = stripJpegMetadata(input)!;
    const markers = jpegSegments(out).map((s) => s.marker);
    expect(markers.slice(0, 3)).toEqual([0xe0, 0xe2, 0xee]);
    expect(containsAscii(jpegSegments(out)[0]!.data, 'JFIF\0')).toBe(true);
    for (const marker of ['Exif', FIXTURE_EXIF.gps.datum, 'KofaTestCam', 'KOFA-XMP', 'KOFA-IPTC', 'KOFA-COMMENT', 'MPF', 'JFXX']) {
      expect(containsAscii(out, marker)).toBe(false);
    }
    // Everything from the first frame header on is carried over byte for byte.
    const tail = (bytes: Uint8Array) => bytes.slice(bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xdb));
    expect(tail(out)).toEqual(tail(rotated));
  });

  it('leaves a comment inside a later scan out too', () => {
    const photo = fixture('photo_exif_gps.jpg');
    const end = photo.length - 2;
    const input = Uint8Array.from([...photo.slice(0, end), ...segment(0xfe, 'KOFA-LATE'), 0xff, 0xd9]);
    const out = stripJpegMetadata(input)!;
    expect(containsAscii(out, 'KOFA-LATE')).toBe(false);
    expect(out.slice(-2)).toEqual(Uint8Array.from([0xff, 0xd9]));
  });

  it.each([
    ['a text', Uint8Array.from([0x68, 0x69])],
    ['a header without image data', withJpegExif(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), buildExifTiff(FIXTURE_EXIF))],
    ['a segment running past the end', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45])],
  ])('gives up on %s', (_name, bytes) => expect(stripJpegMetadata(bytes)).toBeNull());
});

describe('PNG metadata', () => {
  const png = fixture('exif_gps_text.png');

  it('keeps the picture chunks only', () => {
    const out = stripPngMetadata(png)!;
    expect(pngChunks(out).map((c) => c.type)).toEqual(pngChunks(png).map((c) => c.type).filter((t) => !['eXIf', 'tEXt'].includes(t)));
    expect(pngChunks(out).find((c) => c.type === 'IDAT')!.data).toEqual(pngChunks(png).find((c) => c.type === 'IDAT')!.data);
    expect(containsAscii(out, 'KOFA-PNG-COMMENT')).toBe(false);
    expect(pngOrientation(png)).toBe(1);
  });

  it('gives up on a cut PNG', () => expect(stripPngMetadata(png.slice(0, png.length - 6))).toBeNull());
});
