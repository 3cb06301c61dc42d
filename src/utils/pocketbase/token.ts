/** The decoded middle part of a JSON Web Token. */
function decodePayload(token: string): unknown {
  const parts = token.split('.');
  const middle = parts[1];
  if (parts.length !== 3 || middle === undefined) return null;
  // Standard or URL-safe alphabet, with the trailing "=" added back.
  const base64 = middle.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

function expiry(payload: Record<string, unknown>): number {
  const exp = payload.exp;
  if (typeof exp === 'number' && Number.isInteger(exp)) return exp;
  if (typeof exp === 'string' && /^[-+]?\d+$/.test(exp.trim())) return Number.parseInt(exp, 10);
  return 0;
}

/**
 * Our own validity rule for the PocketBase token (the SDK's treats a token without "exp" as valid):
 * three dot-separated parts whose middle one decodes to a JSON object with an "exp" (integer, or a
 * text holding one) later than now. Throws when the middle part does not decode.
 */
export function isPocketbaseTokenValid(token: string | null | undefined, nowSeconds = Date.now() / 1000): boolean {
  if (!token) return false;
  const payload = decodePayload(token);
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return false;
  return expiry(payload as Record<string, unknown>) > nowSeconds;
}

/** `isPocketbaseTokenValid`, with an undecodable token counting as not valid. */
export function isPocketbaseTokenUsable(token: string | null | undefined, nowSeconds = Date.now() / 1000): boolean {
  try {
    return isPocketbaseTokenValid(token, nowSeconds);
  } catch {
    return false;
  }
}
