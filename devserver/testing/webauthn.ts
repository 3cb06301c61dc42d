// Builds WebAuthn answers in Node, as an authenticator would, for tests of the passkey ceremonies.
import { createHash, createPrivateKey, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { coseFromP256 } from '../cose';
import type { JsonObject } from '../envelope';

const FLAG_UP = 0x01;
const FLAG_UV = 0x04;
const FLAG_AT = 0x40;

function sha256(data: Buffer | string): Buffer {
  return createHash('sha256').update(data).digest();
}

function clientData(type: 'webauthn.get' | 'webauthn.create', challenge: string, origin: string): Buffer {
  return Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
}

function counter(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return bytes;
}

/** CBOR head of a major type with a length. */
function cborHead(major: number, length: number): Buffer {
  if (length < 24) return Buffer.from([(major << 5) | length]);
  if (length < 256) return Buffer.from([(major << 5) | 24, length]);
  return Buffer.from([(major << 5) | 25, length >> 8, length & 0xff]);
}

const text = (value: string) => Buffer.concat([cborHead(3, Buffer.byteLength(value)), Buffer.from(value)]);

export interface AssertionInput {
  credentialId: string;
  privateKey: KeyObject;
  challenge: string;
  rpId?: string;
  origin?: string;
  userHandle?: string | null;
  signCount?: number;
  userVerified?: boolean;
}

/** A signed authentication answer (navigator.credentials.get in JSON form). */
export function buildAssertion(input: AssertionInput): JsonObject {
  const data = clientData('webauthn.get', input.challenge, input.origin ?? 'http://localhost:5173');
  const flags = FLAG_UP | (input.userVerified === false ? 0 : FLAG_UV);
  const authData = Buffer.concat([sha256(input.rpId ?? 'localhost'), Buffer.from([flags]), counter(input.signCount ?? 1)]);
  const signature = sign('sha256', Buffer.concat([authData, sha256(data)]), input.privateKey);
  return {
    id: input.credentialId,
    rawId: input.credentialId,
    type: 'public-key',
    response: {
      authenticatorData: authData.toString('base64url'),
      clientDataJSON: data.toString('base64url'),
      signature: signature.toString('base64url'),
      ...(input.userHandle ? { userHandle: input.userHandle } : {}),
    },
    clientExtensionResults: {},
  };
}

/** The private key of a PKCS#8 base64 text. */
export function privateKeyFromPkcs8(base64: string): KeyObject {
  return createPrivateKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'pkcs8' });
}

/** A new credential with "none" attestation (navigator.credentials.create in JSON form), and its key. */
export function buildRegistration(input: { challenge: string; rpId?: string; origin?: string }): {
  credential: JsonObject;
  credentialId: string;
  privateKey: KeyObject;
} {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const id = randomBytes(16);
  const cose = Buffer.from(coseFromP256(publicKey));
  const idLength = Buffer.alloc(2);
  idLength.writeUInt16BE(id.length);
  const authData = Buffer.concat([
    sha256(input.rpId ?? 'localhost'),
    Buffer.from([FLAG_UP | FLAG_UV | FLAG_AT]),
    counter(0),
    Buffer.alloc(16),
    idLength,
    id,
    cose,
  ]);
  const attestationObject = Buffer.concat([
    cborHead(5, 3),
    text('fmt'),
    text('none'),
    text('attStmt'),
    cborHead(5, 0),
    text('authData'),
    cborHead(2, authData.length),
    authData,
  ]);
  const credentialId = id.toString('base64url');
  return {
    credentialId,
    privateKey,
    credential: {
      id: credentialId,
      rawId: credentialId,
      type: 'public-key',
      response: {
        attestationObject: attestationObject.toString('base64url'),
        clientDataJSON: clientData('webauthn.create', input.challenge, input.origin ?? 'http://localhost:5173').toString('base64url'),
        transports: ['internal'],
      },
      clientExtensionResults: {},
    },
  };
}
