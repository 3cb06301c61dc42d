import { ClientResponseError } from 'pocketbase';
import { apiClient } from '../../utils/api/client';
import type { ApiResult } from '../../utils/api/core';
import { CropStyle, editImage, ImageFormat, imageFormatFor, pickImage, readImageBytes, removeMetadata, type ImageFile } from '../../utils/images/helpers';
import { isJsonObject, messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import type { ScreenContext } from '../../utils/navigation';
import { updateRecordWithFile, uploadContentType } from '../../utils/pocketbase/upload';
import { ShopContributionType } from '../../utils/shops/contribution_type';

/** How a photo contribution ended. */
export type PhotoOutcome = { kind: 'cancelled' } | { kind: 'refused'; answer: ApiResult } | { kind: 'uploadFailed'; message: string } | { kind: 'done' } | { kind: 'gone' };

function asMap(value: unknown): Record<string, unknown> | null {
  return isJsonObject(value) ? value : null;
}

/** The server's reason for a refused upload: the image field's message, else the answer's, else the error's text. */
export function uploadErrorMessage(error: unknown): string {
  if (error instanceof ClientResponseError) {
    const response = asMap(error.response);
    const fieldMessage = asMap(asMap(response?.data)?.image)?.message;
    if (typeof fieldMessage === 'string' && fieldMessage !== '') return fieldMessage;
    const message = messageOr(response);
    if (message !== undefined) return message;
  }
  return error instanceof Error ? error.message : String(error);
}

async function upload(file: ImageFile, recordId: string): Promise<void> {
  log(`Creating new MultipartFile for image: ${file.path}`);
  log(`Temporary image record id: ${recordId}`);
  // The name and type follow what the bytes are, never the path (a blob: address has no extension).
  const format = imageFormatFor(file);
  const bytes = await readImageBytes(file);
  log(`Removing metadata from image: ${file.path} (file extension: ${file.extension} ; length: ${bytes.length})`);
  const cleaned = await removeMetadata(bytes, format);
  log(`Image bytes length after metadata removal: ${cleaned.length}`);
  const extension = format === ImageFormat.png ? 'png' : 'jpg';
  log(`Uploading image for temporary record: id = ${recordId} ; filename = image.${extension} ; contentType = ${uploadContentType(extension)}`);
  const answer = await updateRecordWithFile(apiClient.pocketbaseClient, { collection: 'temporaryImages', recordId, field: 'image', bytes: cleaned, extension });
  log(`Contribution image upload response: ${JSON.stringify(answer)}`);
  log('Image uploaded successfully');
}

/**
 * A photo of the shelves for the shop: picked, cropped to 9:16, the contribution created on the
 * backend, then the photo stripped of its metadata (location included) and uploaded.
 */
export async function contributePhoto(pid: string, context: ScreenContext): Promise<PhotoOutcome> {
  log('Asking user to pick an image for contribution');
  let file = await pickImage('Attacher une image');
  if (file && context.shown) file = await editImage(CropStyle.rectangle, file, 9, 16);
  if (!file) {
    log('User cancelled image picking or editing');
    return { kind: 'cancelled' };
  }
  log(`Creating image contribution for pid ${pid} with file ${file.path}`);
  const answer = await apiClient.createShopContribution(ShopContributionType.image, pid);
  const recordId = answer.temporaryImageRecord;
  if (answer.success !== true || recordId == null) return { kind: 'refused', answer };
  try {
    await upload(file, String(recordId));
  } catch (error) {
    log(`Image upload failed: ${error instanceof Error ? error.message : String(error)}`);
    if (!context.shown) return { kind: 'gone' };
    const message = uploadErrorMessage(error);
    log(`Parsed errorMessage: ${message}`);
    return { kind: 'uploadFailed', message };
  }
  return { kind: 'done' };
}
