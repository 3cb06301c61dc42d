import { ImageFormat, mimeTypeOf } from './remove_metadata';

/** An image picked, cropped or cleaned on the device. */
export interface ImageFile {
  /** Where the image can be read: a blob: address on the web, a file address on a device. */
  path: string;
  blob: Blob;
  /** Media type, from the content when the platform gave none ("image/png", "image/jpeg"…). */
  mimeType: string;
  /** File extension from the media type, never from the path ("png", "jpg", "webp"…). */
  extension: string;
}

const EXTENSION_OF_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/** "png" for image/png, "jpg" for image/jpeg, the subtype otherwise, "" for no media type. */
export function extensionOfMimeType(mimeType: string): string {
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  return EXTENSION_OF_MIME[type] ?? (type.startsWith('image/') ? type.slice('image/'.length) : '');
}

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

/** The media type that the first bytes of an image announce, or "" when they match none known. */
export function sniffImageMimeType(bytes: Uint8Array): string {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (startsWith(bytes, [0x42, 0x4d])) return 'image/bmp';
  if (startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'hevc', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (brand === 'mif1' || brand === 'msf1') return 'image/heif';
  }
  return '';
}

/** Wraps a blob as an `ImageFile`; its media type comes from the blob, else from its first bytes. */
export async function imageFileFromBlob(blob: Blob, path?: string): Promise<ImageFile> {
  let mimeType = blob.type.toLowerCase();
  if (!mimeType.startsWith('image/')) {
    mimeType = sniffImageMimeType(new Uint8Array(await blob.slice(0, 16).arrayBuffer())) || mimeType;
  }
  const typed = blob.type === mimeType ? blob : new Blob([blob], { type: mimeType });
  return { path: path ?? URL.createObjectURL(typed), blob: typed, mimeType, extension: extensionOfMimeType(mimeType) };
}

/** Reads the image at a web path (a blob: address, or a device file served to the web view). */
export async function imageFileFromWebPath(webPath: string): Promise<ImageFile> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Could not read the image (${response.status})`);
  return imageFileFromBlob(await response.blob(), webPath);
}

/** The file's content. */
export async function readImageBytes(file: ImageFile): Promise<Uint8Array> {
  return new Uint8Array(await file.blob.arrayBuffer());
}

/** `ImageFormat.png` for a PNG file, `ImageFormat.jpg` for anything else. */
export function imageFormatFor(file: ImageFile): ImageFormat {
  return file.extension === 'png' ? ImageFormat.png : ImageFormat.jpg;
}

/** Wraps the bytes written by `removeMetadata` in `format`. */
export function imageFileFromBytes(bytes: Uint8Array, format: ImageFormat): ImageFile {
  const mimeType = mimeTypeOf(format);
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  return { path: URL.createObjectURL(blob), blob, mimeType, extension: extensionOfMimeType(mimeType) };
}

/** A named `File` for an upload: `<baseName>.<extension>` with the file's media type. */
export function toUploadFile(file: ImageFile, baseName = 'image'): File {
  const name = file.extension ? `${baseName}.${file.extension}` : baseName;
  return new File([file.blob], name, { type: file.mimeType });
}
