import { ClientResponseError } from 'pocketbase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPocketbaseClient } from './client';
import { updateRecordWithFile } from './upload';

const PB = 'http://pb.test/';

function jwt(payload: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}

const VALID = jwt({ id: 'u1', exp: Math.floor(Date.now() / 1000) + 3600 });
const EXPIRED = jwt({ id: 'u1', exp: 1 });
const NO_EXP = jwt({ id: 'u1' });

interface Captured {
  url: string;
  method?: string;
  headers: Record<string, string>;
  form: FormData;
}

function captureFetch(status = 200, body: unknown = { id: 'rec', collectionName: 'users' }): Captured[] {
  const calls: Captured[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, method: init.method, headers: { ...(init.headers as Record<string, string>) }, form: init.body as FormData });
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('updateRecordWithFile', () => {
  it('sends a multipart PATCH: "@jsonPayload" first, then the file named after its field', async () => {
    const calls = captureFetch();
    const record = await updateRecordWithFile(createPocketbaseClient(PB, VALID), {
      collection: 'users',
      recordId: 'u1',
      field: 'avatar',
      bytes: new Uint8Array([137, 80, 78, 71]),
      extension: 'png',
    });

    expect(record).toMatchObject({ id: 'rec' });
    const call = calls[0]!;
    expect(call.method).toBe('PATCH');
    expect(call.url).toBe(`${PB}api/collections/users/records/u1`);
    expect(call.headers).toMatchObject({ Authorization: VALID, 'Accept-Language': 'en-US' });
    expect(call.headers).not.toHaveProperty('X-User-Agent');
    expect([...call.form.keys()]).toEqual(['@jsonPayload', 'avatar']);
    expect(call.form.get('@jsonPayload')).toBe('{}');
    const file = call.form.get('avatar') as File;
    expect([file.name, file.type, file.size]).toEqual(['avatar.png', 'image/png', 4]);
  });

  it.each([
    ['products', 'illustration', 'jpg', 'image/jpeg'],
    ['temporaryImages', 'image', 'jpeg', 'image/jpeg'],
  ] as const)('names the %s file part "%s.%s" as %s', async (collection, field, extension, type) => {
    const calls = captureFetch();
    await updateRecordWithFile(createPocketbaseClient(PB, VALID), { collection, recordId: 'r1', field, bytes: new Uint8Array([1]), extension });
    const file = calls[0]!.form.get(field) as File;
    expect([file.name, file.type]).toEqual([`${field}.${extension}`, type]);
  });

  it.each([
    ['an expired token', EXPIRED],
    ['a token without "exp"', NO_EXP],
  ])('sends no Authorization with %s', async (_name, token) => {
    const calls = captureFetch();
    await updateRecordWithFile(createPocketbaseClient(PB, token), { collection: 'users', recordId: 'u1', field: 'avatar', bytes: new Uint8Array([1]), extension: 'jpg' });
    expect(Object.keys(calls[0]!.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  });

  it('percent-encodes the collection and the record id', async () => {
    const calls = captureFetch();
    await updateRecordWithFile(createPocketbaseClient(PB, VALID), { collection: 'temporaryImages', recordId: '../users/u2', field: 'image', bytes: new Uint8Array([1]), extension: 'jpg' });
    expect(calls[0]!.url).toBe(`${PB}api/collections/temporaryImages/records/..%2Fusers%2Fu2`);
  });

  it('rejects with the status and the server\'s error object', async () => {
    captureFetch(400, { code: 400, message: 'Failed to update record.', data: { avatar: { code: 'validation_file_size_limit', message: 'Too big' } } });
    const upload = updateRecordWithFile(createPocketbaseClient(PB, VALID), { collection: 'users', recordId: 'u1', field: 'avatar', bytes: new Uint8Array([1]), extension: 'jpg' });
    await expect(upload).rejects.toBeInstanceOf(ClientResponseError);
    await expect(upload).rejects.toMatchObject({ status: 400, response: { data: { avatar: { message: 'Too big' } } } });
  });

  it('rejects with status 0 and an empty object when PocketBase is not connected', async () => {
    const upload = updateRecordWithFile(null, { collection: 'users', recordId: 'u1', field: 'avatar', bytes: new Uint8Array([1]), extension: 'jpg' });
    await expect(upload).rejects.toMatchObject({ status: 0, response: {} });
  });
});
