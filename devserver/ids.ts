import { createHash, randomBytes } from 'node:crypto';

/** A random, URL-safe identifier with a readable prefix ("sess_…", "post_…"). */
export function randomId(prefix: string, bytes = 9): string {
  return `${prefix}_${randomBytes(bytes).toString('base64url')}`;
}

/** A random secret (session token, OAuth state), 256 bits, URL-safe. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256 of a secret, hex: secrets are kept hashed, never in the clear. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
