import type PocketBase from 'pocketbase';
import { ClientResponseError, type RecordModel } from 'pocketbase';

/** A record that receives a file: the three uses of the upload. */
export type UploadTarget =
  | { collection: 'products'; field: 'illustration' }
  | { collection: 'users'; field: 'avatar' }
  | { collection: 'temporaryImages'; field: 'image' };

/** One picture to put into one record's file field. */
export interface RecordFileUpload {
  collection: UploadTarget['collection'];
  /** The product's id, the signed-in user's id, or the "temporaryImageRecord" of an image contribution. */
  recordId: string;
  field: UploadTarget['field'];
  /** The picture's bytes, metadata already stripped by the caller. */
  bytes: Blob | Uint8Array | ArrayBuffer;
  /** The last "."-separated part of the picked file's name. */
  extension: string;
}

/** "image/png" for a "png" extension, else "image/jpeg". */
export function uploadContentType(extension: string): 'image/png' | 'image/jpeg' {
  return extension.toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
}

/** The multipart body: "@jsonPayload" ("{}") first, then the file part "<field>.<extension>". */
export function buildUploadForm(upload: RecordFileUpload): FormData {
  const type = uploadContentType(upload.extension);
  const source = upload.bytes;
  const blob = source instanceof Blob ? new Blob([source], { type }) : new Blob([source as BlobPart], { type });
  const form = new FormData();
  form.append('@jsonPayload', '{}');
  form.append(upload.field, blob, `${upload.field}.${upload.extension}`);
  return form;
}

/**
 * Updates one PocketBase record with one file (multipart PATCH of
 * "api/collections/<collection>/records/<id>", both percent-encoded). Resolves with the updated
 * record; rejects with the SDK's `ClientResponseError` (status, the server's error object; status 0
 * and an empty object when nothing was answered, or when PocketBase is not connected).
 */
export async function updateRecordWithFile(client: PocketBase | null, upload: RecordFileUpload): Promise<RecordModel> {
  if (!client) {
    throw new ClientResponseError({ status: 0, response: {}, originalError: new Error('PocketBase is not connected') });
  }
  return client.collection(upload.collection).update(upload.recordId, buildUploadForm(upload));
}
