import type { AxiosError } from 'axios';

/** True for an error of the HTTP client (the test its library makes, without loading it). */
export function isAxiosError(value: unknown): value is AxiosError {
  return value !== null && typeof value === 'object' && (value as { isAxiosError?: unknown }).isAxiosError === true;
}

/** What `fetch` returns when the request could not be carried out. */
export interface TransportFailure {
  message: string;
  tr: 'requestFailed.offline' | 'requestFailed.dioException';
}

/** The device's network kept the request from reaching the server. */
export const OFFLINE_FAILURE: TransportFailure = {
  message: 'La connexion au serveur a échoué en raison de vos conditions réseaux',
  tr: 'requestFailed.offline',
};

/** The HTTP client failed for another reason (refused, cancelled, bad answer). */
export const CLIENT_FAILURE: TransportFailure = {
  message: "La connexion au serveur n'a pas pu avoir lieu",
  tr: 'requestFailed.dioException',
};

// Error codes that mean the network (not the server) is at fault: time-outs (the client is set up
// to report them as ETIMEDOUT), no route, no DNS.
const OFFLINE_CODES = new Set([
  'ETIMEDOUT',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// Message texts of native HTTP stacks that mean the same.
const OFFLINE_TEXTS = [
  'network is unreachable',
  'failed host lookup',
  'network unreachable',
  'connection took longer than',
  'timed out',
];

function errorCode(error: unknown): string | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Classifies a failed request: the HTTP client's error code and the browser's online state first
 * (a browser's own messages never carry the native texts), then the message texts. Returns
 * undefined for a failure the HTTP client did not report (no answer at all).
 */
export function classifyTransportFailure(
  error: unknown,
  online: boolean = globalThis.navigator?.onLine ?? true,
): TransportFailure | undefined {
  if (!isAxiosError(error)) return undefined;
  if (!online) return OFFLINE_FAILURE;
  const codes = [errorCode(error), errorCode(error.cause)];
  if (codes.some((code) => code !== undefined && OFFLINE_CODES.has(code))) return OFFLINE_FAILURE;
  const message = error.message;
  if (!message) return CLIENT_FAILURE;
  const lower = message.toLowerCase();
  return OFFLINE_TEXTS.some((text) => lower.includes(text)) ? OFFLINE_FAILURE : CLIENT_FAILURE;
}
