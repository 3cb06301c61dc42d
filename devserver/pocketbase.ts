import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DevContext } from './context';
import { localCors } from './cors';
import { closingConnection, type JsonObject } from './envelope';
import { faultMiddleware } from './faults';
import { randomId } from './ids';
import { verifyJwt } from './jwt';
import type { UserRow } from './model';
import { pocketbaseUserRecord } from './records';
import { pbDate, USERS_COLLECTION_ID } from './store';
import { asObject } from './validate';

/** The file field of each collection that takes uploads. */
const FILE_FIELDS: Record<string, string> = { users: 'avatar', products: 'illustration', temporaryImages: 'image' };
const MAX_FILE_BYTES = 5 * 1024 * 1024;
const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** A photo contribution must receive its picture within this delay. */
export const TEMPORARY_IMAGE_TTL_MS = 60 * 60_000;

function pbError(c: Context, status: number, message: string, data: JsonObject = {}): Response {
  return c.json({ code: status, message, data }, status as ContentfulStatusCode);
}

function fieldError(c: Context, status: number, field: string, code: string, message: string): Response {
  return pbError(c, status, status === 403 ? 'You are not allowed to perform this request.' : 'Failed to update record.', {
    [field]: { code, message },
  });
}

/** The image type by its first bytes; the declared type is not trusted. */
export function sniffImage(bytes: Uint8Array): { ext: string; type: string } | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (from: number, text: string) => [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' };
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' };
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { ext: 'gif', type: 'image/gif' };
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { ext: 'webp', type: 'image/webp' };
  return null;
}

/** The user of a valid PocketBase token in "Authorization", or null (a guest). */
export function pocketbaseUser(ctx: DevContext, header: string | undefined): UserRow | null {
  if (!header) return null;
  const payload = verifyJwt(header.replace(/^Bearer\s+/i, ''), ctx.config.pbSecret, Math.floor(ctx.store.nowMs() / 1000));
  if (!payload || payload.type !== 'auth' || payload.collectionId !== USERS_COLLECTION_ID || typeof payload.id !== 'string') {
    return null;
  }
  return ctx.store.data.users.get(payload.id) ?? null;
}

type UploadCheck = { ok: true } | { ok: false; response: Response };

/** The stand-in PocketBase server: health, realtime, record updates with a file, and files. */
export function pocketbaseApp(ctx: DevContext): Hono {
  const app = new Hono();
  const store = ctx.store;
  app.use('*', localCors());
  app.use(
    '*',
    faultMiddleware(ctx.faults, 'pb', (c) => c.req.path.slice(1)),
  );
  app.use(
    '/api/collections/*',
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => closingConnection(pbError(c, 413, 'The request body is too large.')) }),
  );

  app.get('/api/health', (c) => c.json({ code: 200, message: 'API is healthy.', data: {} }));

  app.get('/api/realtime', (c) => ctx.hub.open(c.req.raw.signal));

  app.post('/api/realtime', async (c) => {
    let body: JsonObject | null = null;
    try {
      body = asObject(JSON.parse(await c.req.text()));
    } catch {
      body = null;
    }
    const clientId = body?.clientId;
    const subscriptions = body?.subscriptions ?? [];
    if (
      typeof clientId !== 'string' ||
      !Array.isArray(subscriptions) ||
      subscriptions.length > 1000 ||
      !subscriptions.every((s) => typeof s === 'string' && s.length <= 2500)
    ) {
      return pbError(c, 400, 'An error occurred while validating the submitted data.');
    }
    const user = pocketbaseUser(ctx, c.req.header('Authorization'));
    const result = ctx.hub.subscribe(clientId, subscriptions as string[], user?.id ?? null);
    if (result === 'unknownClient') return pbError(c, 404, 'Missing or invalid client id.');
    if (result === 'forbidden') return pbError(c, 403, 'You are not allowed to listen to these topics.');
    return c.body(null, 204);
  });

  app.patch('/api/collections/:collection/records/:id', async (c) => {
    const collection = c.req.param('collection');
    const recordId = c.req.param('id');
    const field = FILE_FIELDS[collection];
    if (!field) return pbError(c, 404, 'Missing collection context.');
    if (!(c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
      return pbError(c, 400, 'Failed to load the submitted data due to invalid formatting.');
    }
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      return pbError(c, 400, 'Failed to load the submitted data due to invalid formatting.');
    }
    const entries = [...form.entries()];
    const files = entries.filter((entry): entry is [string, File] => typeof entry[1] !== 'string');
    const first = files[0]?.[1];
    ctx.lastUpload = {
      collection,
      id: recordId,
      fields: entries.map(([name]) => name),
      fileName: first?.name ?? null,
      size: first?.size ?? null,
      contentType: first?.type || null,
    };

    // Only the file field may change through this route.
    for (const [name, value] of entries) {
      if (name === '@jsonPayload' && typeof value === 'string') {
        let payload: JsonObject | null = null;
        try {
          payload = asObject(JSON.parse(value));
        } catch {
          payload = null;
        }
        if (!payload) return pbError(c, 400, 'Failed to load the submitted data due to invalid formatting.');
        const extra = Object.keys(payload)[0];
        if (extra !== undefined) return fieldError(c, 400, extra, 'validation_not_allowed', 'Ce champ ne peut pas être modifié.');
      } else if (name !== field) {
        return fieldError(c, 400, name, 'validation_not_allowed', 'Ce champ ne peut pas être modifié.');
      }
    }
    const upload = files.length === 1 ? files[0]?.[1] : undefined;
    if (!upload) return fieldError(c, 400, field, 'validation_required', 'Envoyez exactement une image.');

    const user = pocketbaseUser(ctx, c.req.header('Authorization'));
    if (!user) return pbError(c, 401, 'The request requires valid record authorization token.');

    const check = canUpload(c, collection, recordId, user, field);
    if (!check.ok) return check.response;

    if (upload.size > MAX_FILE_BYTES) {
      return fieldError(c, 400, field, 'validation_file_size_limit', "L'image ne doit pas dépasser 5 Mo.");
    }
    const bytes = new Uint8Array(await upload.arrayBuffer());
    const kind = sniffImage(bytes);
    if (!kind) {
      return fieldError(c, 400, field, 'validation_invalid_mime_type', "Ce fichier n'est pas une image PNG, JPEG, WebP ou GIF.");
    }
    const fileName = `${field}_${randomId('f').slice(2)}.${kind.ext}`.replace(/[^A-Za-z0-9_.-]/g, 'x');
    store.putFile(collection, recordId, fileName, { body: bytes, contentType: kind.type });
    return c.json(applyUpload(collection, recordId, user, fileName));
  });

  /** The rules of each collection: own avatar; certified, not banned, unlocked picture; own pending photo. */
  function canUpload(c: Context, collection: string, recordId: string, user: UserRow, field: string): UploadCheck {
    const refuse = (status: number, code: string, message: string): UploadCheck => ({
      ok: false,
      response: fieldError(c, status, field, code, message),
    });
    const missing: UploadCheck = { ok: false, response: pbError(c, 404, "The requested resource wasn't found.") };
    if (collection === 'users') {
      if (!store.data.users.has(recordId)) return missing;
      if (recordId !== user.id) return refuse(403, 'validation_not_owner', 'Vous ne pouvez modifier que votre propre avatar.');
      return { ok: true };
    }
    if (!user.registrationCompleted) {
      return refuse(403, 'validation_registration_incomplete', "Choisissez d'abord votre nom d'utilisateur pour terminer votre inscription.");
    }
    if (collection === 'products') {
      const product = store.data.products.get(recordId);
      if (!product) return missing;
      if (user.certified === 'none') {
        return refuse(403, 'validation_not_certified', 'Seuls les utilisateurs certifiés peuvent ajouter une illustration.');
      }
      if (user.banned) return refuse(403, 'validation_banned', 'Votre compte est suspendu.');
      if (product.illustrationLocked) return refuse(403, 'validation_locked', "L'illustration de ce produit est verrouillée.");
      return { ok: true };
    }
    const record = store.data.temporaryImages.get(recordId);
    if (!record) return missing;
    if (record.userId !== user.id) return refuse(403, 'validation_not_owner', 'Cette contribution ne vous appartient pas.');
    if (record.file !== null) return refuse(400, 'validation_already_set', 'Une image a déjà été envoyée pour cette contribution.');
    if (Date.parse(record.created) + TEMPORARY_IMAGE_TTL_MS < store.nowMs()) {
      return refuse(400, 'validation_expired', "Cette demande d'envoi a expiré, recommencez la contribution.");
    }
    return { ok: true };
  }

  function dropFile(collection: string, recordId: string, fileName: string | null): void {
    if (fileName) store.data.files.delete(store.fileKey(collection, recordId, fileName));
  }

  /** Stores the new file name in the record and answers the updated record. */
  function applyUpload(collection: string, recordId: string, user: UserRow, fileName: string): JsonObject {
    const now = store.nowIso();
    if (collection === 'users') {
      dropFile('users', user.id, user.avatarFile);
      user.avatarFile = fileName;
      store.notifyUser(user.id);
      return pocketbaseUserRecord(user);
    }
    if (collection === 'products') {
      const product = store.requireProduct(recordId);
      dropFile('products', product.id, product.illustrationFile);
      product.illustrationFile = fileName;
      product.updated = now;
      if (!product.collaboratorIds.includes(user.id)) product.collaboratorIds.push(user.id);
      return {
        collectionId: 'pbc_products',
        collectionName: 'products',
        id: product.id,
        brand: product.brand,
        name: product.name,
        illustration: fileName,
        created: pbDate(product.created),
        updated: pbDate(product.updated),
      };
    }
    const record = store.data.temporaryImages.get(recordId);
    if (!record) throw new Error('temporary image vanished');
    record.file = fileName;
    const contributionId = randomId('c');
    store.data.contributions.set(contributionId, {
      id: contributionId,
      pid: record.pid,
      userId: user.id,
      date: now,
      imageRecordId: record.id,
      items: null,
    });
    return {
      collectionId: 'pbc_temporary_images',
      collectionName: 'temporaryImages',
      id: record.id,
      image: fileName,
      pid: record.pid,
      user: user.id,
      created: pbDate(record.created),
      updated: pbDate(now),
    };
  }

  app.get('/api/files/:collection/:id/:file', (c) => {
    const file = store.data.files.get(store.fileKey(c.req.param('collection'), c.req.param('id'), c.req.param('file')));
    if (!file) return pbError(c, 404, "The requested resource wasn't found.");
    return c.body(typeof file.body === 'string' ? file.body : new Uint8Array(file.body), 200, {
      'Content-Type': file.contentType,
      'Cache-Control': 'max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
  });

  app.notFound((c) => pbError(c, 404, "The requested resource wasn't found."));
  app.onError((_err, c) => pbError(c, 500, 'Something went wrong while processing your request.'));
  return app;
}
