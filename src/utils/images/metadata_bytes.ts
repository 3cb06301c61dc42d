// Byte-level metadata removal: the compressed pixels and the colour information stay as they are,
// every descriptive block (EXIF, XMP, comments, text chunks, thumbnails, maker data) goes.

const ascii = (bytes: Uint8Array, start: number, text: string) => [...text].every((c, i) => bytes[start + i] === c.charCodeAt(0));

/** A JFIF APP0 segment: version 1.01, square pixels, no thumbnail. */
const JFIF_APP0 = Uint8Array.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);

/** The EXIF orientation of a little- or big-endian TIFF block, 1 when it has none. */
export function tiffOrientation(tiff: Uint8Array): number {
  if (tiff.length < 8) return 1;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = ascii(tiff, 0, 'II');
  if (!little && !ascii(tiff, 0, 'MM')) return 1;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const at = ifd + 2 + i * 12;
    if (at + 12 > tiff.length) break;
    if (view.getUint16(at, little) === 0x0112) return view.getUint16(at + 8, little) || 1;
  }
  return 1;
}

interface Segment {
  marker: number;
  /** Where the segment starts (its 0xFF) and ends (exclusive). */
  start: number;
  end: number;
}

/** The JPEG's marker segments and entropy-coded data, in order; null when the structure breaks. */
function jpegParts(bytes: Uint8Array): Segment[] | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const parts: Segment[] = [];
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    let markerAt = at + 1;
    while (bytes[markerAt] === 0xff) markerAt++;
    const marker = bytes[markerAt];
    if (marker === undefined) return null;
    if (marker === 0xd9) {
      parts.push({ marker, start: at, end: markerAt + 1 });
      return parts;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      parts.push({ marker, start: at, end: markerAt + 1 });
      at = markerAt + 1;
      continue;
    }
    const length = ((bytes[markerAt + 1] ?? 0) << 8) | (bytes[markerAt + 2] ?? 0);
    let end = markerAt + 1 + length;
    if (length < 2 || end > bytes.length) return null;
    if (marker === 0xda) {
      // The scan's data runs to the next marker that is neither a stuffed 0xFF00 nor a restart.
      while (end < bytes.length) {
        if (bytes[end] === 0xff) {
          const next = bytes[end + 1];
          if (next !== 0x00 && !(next !== undefined && next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        end++;
      }
    }
    parts.push({ marker, start: at, end });
    at = end;
  }
  // Some writers leave off the end marker; what came before is still an image.
  return parts;
}

/** The orientation in a JPEG's first EXIF block, 1 when it has none. */
export function jpegOrientation(bytes: Uint8Array): number {
  const parts = jpegParts(bytes);
  if (!parts) return 1;
  for (const part of parts) {
    if (part.marker === 0xda) break;
    const payload = part.start + 4;
    if (part.marker === 0xe1 && ascii(bytes, payload, 'Exif\0\0')) return tiffOrientation(bytes.subarray(payload + 6, part.end));
  }
  return 1;
}

// Kept: the ICC colour profile (APP2 "ICC_PROFILE") and Adobe's colour transform (APP14 "Adobe").
function keepsJpegSegment(bytes: Uint8Array, part: Segment): boolean {
  const { marker } = part;
  const payload = part.start + 4;
  if (marker === 0xe2) return ascii(bytes, payload, 'ICC_PROFILE\0');
  if (marker === 0xee) return ascii(bytes, payload, 'Adobe');
  return !(marker >= 0xe0 && marker <= 0xef) && marker !== 0xfe;
}

/**
 * The JPEG without its APP and comment segments (but the colour profile and Adobe transform),
 * led by a plain JFIF header; null when the bytes are not a JPEG that can be walked.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array | null {
  const parts = jpegParts(bytes);
  if (!parts || !parts.some((part) => part.marker === 0xda)) return null;
  const kept = parts.filter((part) => keepsJpegSegment(bytes, part));
  const size = 2 + JFIF_APP0.length + kept.reduce((sum, part) => sum + part.end - part.start, 0);
  const out = new Uint8Array(size);
  out.set([0xff, 0xd8]);
  out.set(JFIF_APP0, 2);
  let at = 2 + JFIF_APP0.length;
  for (const part of kept) {
    out.set(bytes.subarray(part.start, part.end), at);
    at += part.end - part.start;
  }
  return out;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Chunks that draw the picture or tell its colours; every other chunk is dropped. */
const PNG_KEPT = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'iCCP', 'sRGB', 'gAMA', 'cHRM', 'sBIT', 'cICP', 'mDCv', 'cLLi']);

interface Chunk {
  type: string;
  start: number;
  end: number;
  data: Uint8Array;
}

function pngParts(bytes: Uint8Array): Chunk[] | null {
  if (!PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: Chunk[] = [];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    chunks.push({ type, start: at, end, data: bytes.subarray(at + 8, at + 8 + length) });
    at = end;
    if (type === 'IEND') return chunks;
  }
  return null;
}

/** The orientation in a PNG's eXIf chunk, 1 when it has none. */
export function pngOrientation(bytes: Uint8Array): number {
  const exif = pngParts(bytes)?.find((chunk) => chunk.type === 'eXIf');
  return exif ? tiffOrientation(exif.data) : 1;
}

/** The PNG with only its picture and colour chunks; null when the bytes are not a whole PNG. */
export function stripPngMetadata(bytes: Uint8Array): Uint8Array | null {
  const chunks = pngParts(bytes);
  if (!chunks || chunks[0]?.type !== 'IHDR' || !chunks.some((chunk) => chunk.type === 'IDAT')) return null;
  const kept = chunks.filter((chunk) => PNG_KEPT.has(chunk.type));
  const out = new Uint8Array(8 + kept.reduce((sum, chunk) => sum + chunk.end - chunk.start, 0));
  out.set(PNG_SIGNATURE);
  let at = 8;
  for (const chunk of kept) {
    out.set(bytes.subarray(chunk.start, chunk.end), at);
    at += chunk.end - chunk.start;
  }
  return out;
}
