import type {
  AuthenticatorTransportFuture,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialDescriptorJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/browser';

/** Milliseconds the authenticator waits when the backend names no time-out. */
export const DEFAULT_PASSKEY_TIMEOUT_MS = 60_000;

/** Raised when the backend's passkey options are missing a value or hold one of the wrong form. */
export class PasskeyOptionsError extends Error {
  constructor(readonly field: string) {
    super(`Invalid passkey options: "${field}"`);
    this.name = 'PasskeyOptionsError';
  }
}

/** The sign-in options of "auth/passkey/login", checked. */
export interface PasskeyRequestOptions {
  rpId: string;
  challenge: string;
  timeout: number;
  userVerification: string;
  challengeId: string;
}

type Json = Record<string, unknown>;

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const BASE64URL_PADDED = /^[A-Za-z0-9_-]+={0,2}$/;

/** Base64url without "=": a length of 4n + 1 characters cannot encode whole bytes. */
export function isBase64Url(value: string): boolean {
  return BASE64URL.test(value) && value.length % 4 !== 1;
}

/** Base64url that may end with up to two "=". */
export function isBase64UrlPadded(value: string): boolean {
  return BASE64URL_PADDED.test(value) && value.replace(/=+$/, '').length % 4 !== 1;
}

function isMap(value: unknown): value is Json {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function map(parent: Json, key: string, path: string): Json {
  const value = parent[key];
  if (!isMap(value)) throw new PasskeyOptionsError(path);
  return value;
}

function text(parent: Json, key: string, path = key): string {
  const value = parent[key];
  if (typeof value !== 'string') throw new PasskeyOptionsError(path);
  return value;
}

function optionalText(parent: Json, key: string, path = key): string | undefined {
  return parent[key] == null ? undefined : text(parent, key, path);
}

function optionalInteger(parent: Json, key: string, fallback: number, path = key): number {
  const value = parent[key];
  if (value == null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new PasskeyOptionsError(path);
  return value;
}

function optionalBool(parent: Json, key: string, fallback: boolean, path = key): boolean {
  const value = parent[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw new PasskeyOptionsError(path);
  return value;
}

function list(parent: Json, key: string, path = key): unknown[] {
  const value = parent[key];
  if (!Array.isArray(value)) throw new PasskeyOptionsError(path);
  return value;
}

/** Reads the sign-in options; throws `PasskeyOptionsError` before any platform dialog when one is unusable. */
export function readRequestOptions(data: unknown): PasskeyRequestOptions {
  if (!isMap(data)) throw new PasskeyOptionsError('options');
  const challenge = text(data, 'challenge');
  if (!isBase64Url(challenge)) throw new PasskeyOptionsError('challenge');
  return {
    rpId: text(data, 'rpId'),
    challenge,
    timeout: optionalInteger(data, 'timeout', DEFAULT_PASSKEY_TIMEOUT_MS),
    userVerification: optionalText(data, 'userVerification') ?? 'required',
    challengeId: text(data, 'challengeId'),
  };
}

/** What the authenticator is asked for a sign-in: no allowed list, so it offers every passkey it holds for the site. */
export function toAuthenticationRequest(options: PasskeyRequestOptions): PublicKeyCredentialRequestOptionsJSON {
  return {
    rpId: options.rpId,
    challenge: options.challenge,
    timeout: options.timeout,
    userVerification: options.userVerification as UserVerificationRequirement,
  };
}

function readExcluded(item: unknown, index: number): PublicKeyCredentialDescriptorJSON {
  const path = `excludeCredentials[${index}]`;
  if (!isMap(item)) throw new PasskeyOptionsError(path);
  const id = text(item, 'id', `${path}.id`);
  if (!isBase64UrlPadded(id)) throw new PasskeyOptionsError(`${path}.id`);
  const transports = item.transports == null ? ['internal'] : list(item, 'transports', `${path}.transports`);
  if (!transports.every((t) => typeof t === 'string')) throw new PasskeyOptionsError(`${path}.transports`);
  return {
    type: (optionalText(item, 'type', `${path}.type`) ?? 'public-key') as PublicKeyCredentialType,
    id,
    transports: transports as AuthenticatorTransportFuture[],
  };
}

/** Reads the registration options of "account/createPasskey" into the authenticator's request, defaults applied. */
export function readCreationOptions(data: unknown): PublicKeyCredentialCreationOptionsJSON {
  if (!isMap(data)) throw new PasskeyOptionsError('options');
  const challenge = text(data, 'challenge');
  if (!isBase64Url(challenge)) throw new PasskeyOptionsError('challenge');

  const rp = map(data, 'rp', 'rp');
  const user = map(data, 'user', 'user');
  const userId = text(user, 'id', 'user.id');
  if (!isBase64UrlPadded(userId)) throw new PasskeyOptionsError('user.id');

  const selection = map(data, 'authenticatorSelection', 'authenticatorSelection');
  const attachment = optionalText(selection, 'authenticatorAttachment', 'authenticatorSelection.authenticatorAttachment');

  const params = list(data, 'pubKeyCredParams').map((item, index) => {
    const path = `pubKeyCredParams[${index}]`;
    if (!isMap(item)) throw new PasskeyOptionsError(path);
    const alg = item.alg;
    if (typeof alg !== 'number' || !Number.isInteger(alg)) throw new PasskeyOptionsError(`${path}.alg`);
    return { type: text(item, 'type', `${path}.type`) as PublicKeyCredentialType, alg };
  });

  const excluded = data.excludeCredentials == null ? [] : list(data, 'excludeCredentials').map(readExcluded);
  const attestation = optionalText(data, 'attestation');

  return {
    challenge,
    rp: { id: text(rp, 'id', 'rp.id'), name: text(rp, 'name', 'rp.name') },
    user: { id: userId, name: text(user, 'name', 'user.name'), displayName: text(user, 'displayName', 'user.displayName') },
    authenticatorSelection: {
      ...(attachment === undefined ? {} : { authenticatorAttachment: attachment as AuthenticatorAttachment }),
      userVerification: text(selection, 'userVerification', 'authenticatorSelection.userVerification') as UserVerificationRequirement,
      residentKey: text(selection, 'residentKey', 'authenticatorSelection.residentKey') as ResidentKeyRequirement,
      requireResidentKey: optionalBool(selection, 'requireResidentKey', false, 'authenticatorSelection.requireResidentKey'),
    },
    pubKeyCredParams: params,
    ...(excluded.length > 0 ? { excludeCredentials: excluded } : {}),
    ...(attestation === undefined ? {} : { attestation: attestation as AttestationConveyancePreference }),
    timeout: optionalInteger(data, 'timeout', DEFAULT_PASSKEY_TIMEOUT_MS),
  };
}
