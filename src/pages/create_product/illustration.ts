import { ClientResponseError } from 'pocketbase';
import { apiClient } from '../../utils/api/client';
import { ImageFormat, imageFormatFor, readImageBytes, removeMetadata, type ImageFile } from '../../utils/images/helpers';
import { mimeTypeOf } from '../../utils/images/remove_metadata';
import { messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { updateRecordWithFile } from '../../utils/pocketbase/upload';

/** The message to show for a failed upload: PocketBase's field message, its message, else the error's text. */
export function uploadErrorMessage(error: unknown): string {
  if (error instanceof ClientResponseError) {
    const answer = error.response as { data?: { illustration?: { message?: unknown } }; message?: unknown };
    const message = messageOr(answer.data?.illustration) ?? messageOr(answer);
    if (message !== undefined) return message;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Cleans the picture and puts it into the product's "illustration". The name and type follow the
 * encoded format ("illustration.png", image/png; else "illustration.jpg", image/jpeg): a browser's
 * picture path is a blob address with no extension. Rejects on any failure.
 */
export async function uploadIllustration(productId: string, image: ImageFile): Promise<void> {
  log(`Creating new MultipartFile for image: ${image.path}`);
  const format = imageFormatFor(image);
  const bytes = await readImageBytes(image);
  log(`Removing metadata from product image: ${image.path} (file extension: ${image.extension} ; length: ${bytes.length})`);
  const cleaned = await removeMetadata(bytes, format);
  log(`Image bytes length after metadata removal: ${cleaned.length}`);
  const extension = format === ImageFormat.png ? 'png' : 'jpg';
  log(`Uploading image for product: filename = illustration.${extension} ; contentType = ${mimeTypeOf(format)}`);
  const record = await updateRecordWithFile(apiClient.pocketbaseClient, {
    collection: 'products',
    recordId: productId,
    field: 'illustration',
    bytes: cleaned,
    extension,
  });
  log(`Product illustration upload response: ${JSON.stringify(record)}`);
  log(`Image uploaded successfully for product ID: ${productId}`);
}
