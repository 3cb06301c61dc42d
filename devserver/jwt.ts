import { createHmac, timingSafeEqual } from 'node:crypto';
import type { JsonObject } from './envelope';
import { asObject } from './validate';

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(input: string, secret: string): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

/** An HS256 JSON Web Token over the payload. */
export function signJwt(payload: JsonObject, secret: string): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  const input = `${HEADER}.${body}`;
  return `${input}.${signature(input, secret)}`;
}

/** The payload of a token signed with this secret and not expired ("exp" in seconds), else null. */
export function verifyJwt(token: string, secret: string, nowSec: number): JsonObject | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, body, sig] = parts as [string, string, string];
  if (header !== HEADER) return null;
  const expected = Buffer.from(signature(`${header}.${body}`, secret));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let payload: JsonObject | null;
  try {
    payload = asObject(JSON.parse(Buffer.from(body, 'base64url').toString('utf8')));
  } catch {
    return null;
  }
  if (!payload || typeof payload.exp !== 'number' || payload.exp <= nowSec) return null;
  return payload;
}
