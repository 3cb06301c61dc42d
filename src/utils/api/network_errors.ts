/** Why a request got no answer: its time-out ran out, it was cancelled, or the network failed. */
export type TransportFailureKind = 'timeout' | 'abort' | 'network';

/** A request that `fetch` could not carry out, as the HTTP layer reports it. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The transport's error for what `fetch` threw: its time-out signal gives "TimeoutError", a
 * cancellation "AbortError", and a failed network a `TypeError`. Anything else (a fault of ours)
 * is no transport failure: undefined.
 */
export function toTransportError(error: unknown): TransportError | undefined {
  if (error instanceof TransportError) return error;
  if (!error || typeof error !== 'object') return undefined;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof message !== 'string') return undefined;
  if (name === 'TimeoutError') return new TransportError('timeout', message, { cause: error });
  if (name === 'AbortError') return new TransportError('abort', message, { cause: error });
  if (error instanceof TypeError) return new TransportError('network', message, { cause: error });
  return undefined;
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

// Error codes of the network stack under `fetch` (its failure's cause) that mean the network, not
// the server, is at fault: time-outs, no route, no DNS.
const OFFLINE_CODES = new Set([
  'ETIMEDOUT',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'UND_ERR_CONNECT_TIMEOUT',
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

/** The codes of an error's chain of causes, nearest first. */
function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = errorCode(current);
    if (code !== undefined) codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

/**
 * Classifies a failed request: the transport's error and the browser's online state first (a
 * browser's own messages never carry the native texts), then the message texts. Returns undefined
 * for a failure that is not the transport's (no answer at all).
 */
export function classifyTransportFailure(
  error: unknown,
  online: boolean = globalThis.navigator?.onLine ?? true,
): TransportFailure | undefined {
  if (!(error instanceof TransportError)) return undefined;
  if (!online || error.kind === 'timeout') return OFFLINE_FAILURE;
  if (error.kind === 'abort') return CLIENT_FAILURE;
  if (causeCodes(error).some((code) => OFFLINE_CODES.has(code))) return OFFLINE_FAILURE;
  const message = error.message;
  if (!message) return CLIENT_FAILURE;
  const lower = message.toLowerCase();
  return OFFLINE_TEXTS.some((text) => lower.includes(text)) ? OFFLINE_FAILURE : CLIENT_FAILURE;
}
