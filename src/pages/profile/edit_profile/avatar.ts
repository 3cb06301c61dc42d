import { ClientResponseError } from 'pocketbase';
import { apiClient } from '../../../utils/api/client';
import { messageOr } from '../../../utils/json';
import { imageFormatFor, ImageFormat, readImageBytes, removeMetadata, type ImageFile } from '../../../utils/images/helpers';
import { log } from '../../../utils/log_console';
import { updateRecordWithFile, uploadContentType } from '../../../utils/pocketbase/upload';

export const AVATAR_UPDATE_FAILED = 'Impossible de mettre à jour votre avatar : ';

/** The text after `AVATAR_UPDATE_FAILED`: the server's message when it answered one, else the error's. */
export function avatarErrorText(error: unknown): string {
  if (error instanceof ClientResponseError) {
    return messageOr(error.response as { message?: unknown } | undefined, error.message);
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Uploads `file` as the avatar of the user `userId`, without its metadata. The file name and media
 * type follow the format the image was encoded in ("avatar.png" or "avatar.jpg"), never its path.
 * Throws on any failure; the new avatar comes back through the realtime event on the user's record.
 */
export async function saveAvatar(file: ImageFile, userId: string): Promise<void> {
  log(`Creating new MultipartFile for avatar: ${file.path}`);
  const bytes = await readImageBytes(file);
  log(`Removing metadata from avatar image: ${file.path} (file extension: ${file.extension} ; length: ${bytes.length})`);
  const format = imageFormatFor(file);
  const cleaned = await removeMetadata(bytes, format);
  log(`Image bytes length after metadata removal: ${cleaned.length}`);
  const extension = format === ImageFormat.png ? 'png' : 'jpg';
  log(`Uploading new avatar: filename = avatar.${extension} ; contentType = ${uploadContentType(extension)}`);
  const record = await updateRecordWithFile(apiClient.pocketbaseClient, {
    collection: 'users',
    recordId: userId,
    field: 'avatar',
    bytes: cleaned,
    extension,
  });
  log(`Avatar upload response: ${JSON.stringify({ id: record.id, avatar: record.avatar as unknown })}`);
  log('Avatar updated successfully');
}
