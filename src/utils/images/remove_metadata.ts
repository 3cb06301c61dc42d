import { jpegOrientation, pngOrientation, stripJpegMetadata, stripPngMetadata } from './metadata_bytes';

/** Output formats of `removeMetadata`, in this order. */
export enum ImageFormat {
  png = 'png',
  jpg = 'jpg',
}

/** "ImageFormat.png" or "ImageFormat.jpg". */
export function imageFormatText(format: ImageFormat): string {
  return `ImageFormat.${format}`;
}

/** Message of the error thrown when the bytes are not a decodable image. */
export const UNDECODABLE_IMAGE_MESSAGE = 'Unable to decode image, the format might be unsupported, or the image is corrupted.';

const MIME_OF_FORMAT: Record<ImageFormat, string> = {
  [ImageFormat.png]: 'image/png',
  [ImageFormat.jpg]: 'image/jpeg',
};

/** The media type written by `removeMetadata` for a format. */
export function mimeTypeOf(format: ImageFormat): string {
  return MIME_OF_FORMAT[format];
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    // The decoder sniffs the format from the content and applies a JPEG's EXIF orientation.
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    throw new Error(UNDECODABLE_IMAGE_MESSAGE);
  }
}

/** Draws the bitmap on a fresh canvas and encodes it at full quality. */
async function encode(bitmap: ImageBitmap, format: ImageFormat, opaque: boolean): Promise<Blob> {
  const { width, height } = bitmap;
  const type = mimeTypeOf(format);
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('removeMetadata: no 2D canvas');
    // JPEG has no alpha: transparent parts come out white rather than black.
    if (format === ImageFormat.jpg && !opaque) {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
    }
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type, quality: 1 });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('removeMetadata: no 2D canvas');
  if (format === ImageFormat.jpg && !opaque) {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(bitmap, 0, 0);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('removeMetadata: encoding failed'))), type, 1),
  );
}

/** The same bytes without metadata, when that needs no new encoding: same format, already upright. */
function strippedInPlace(bytes: Uint8Array, format: ImageFormat): Uint8Array | null {
  if (format === ImageFormat.jpg && bytes[0] === 0xff && bytes[1] === 0xd8) {
    return jpegOrientation(bytes) === 1 ? stripJpegMetadata(bytes) : null;
  }
  if (format === ImageFormat.png && bytes[0] === 0x89 && bytes[1] === 0x50) {
    return pngOrientation(bytes) === 1 ? stripPngMetadata(bytes) : null;
  }
  return null;
}

/**
 * The image as PNG or JPEG, upright (EXIF orientation applied) and without any EXIF block, XMP,
 * comment, text chunk or thumbnail: only the pixels and their colour profile. An upright image
 * already in `format` keeps its compressed pixels (no generation loss, a 12-megapixel photo in a
 * few milliseconds beyond decoding); any other is decoded and encoded again at full quality.
 * Throws `UNDECODABLE_IMAGE_MESSAGE` when the bytes are not a decodable image.
 */
export async function removeMetadata(bytes: Uint8Array, format: ImageFormat): Promise<Uint8Array> {
  const bitmap = await decode(bytes);
  try {
    const stripped = strippedInPlace(bytes, format);
    if (stripped) return stripped;
    const opaque = bytes[0] === 0xff && bytes[1] === 0xd8;
    const encoded = new Uint8Array(await (await encode(bitmap, format, opaque)).arrayBuffer());
    // The encoder writes its own header blocks; only the colour profile among them is kept.
    return (format === ImageFormat.jpg ? stripJpegMetadata(encoded) : stripPngMetadata(encoded)) ?? encoded;
  } finally {
    bitmap.close();
  }
}
