import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';

/** The COSE form (CBOR map, ES256) of a P-256 public key, as WebAuthn stores credentials. */
export function coseFromP256(publicKey: KeyObject): Uint8Array {
  const jwk = publicKey.export({ format: 'jwk' });
  if (jwk.crv !== 'P-256' || !jwk.x || !jwk.y) throw new Error('not a P-256 key');
  const x = Buffer.from(jwk.x, 'base64url');
  const y = Buffer.from(jwk.y, 'base64url');
  // {1: 2 (EC2), 3: -7 (ES256), -1: 1 (P-256), -2: x, -3: y}
  return new Uint8Array(
    Buffer.concat([Buffer.from([0xa5, 0x01, 0x02, 0x03, 0x26, 0x20, 0x01, 0x21, 0x58, 0x20]), x, Buffer.from([0x22, 0x58, 0x20]), y]),
  );
}

/** The COSE public key of a PKCS#8 (base64) P-256 private key. */
export function coseFromPkcs8(privateKeyBase64: string): Uint8Array {
  const privateKey = createPrivateKey({ key: Buffer.from(privateKeyBase64, 'base64'), format: 'der', type: 'pkcs8' });
  return coseFromP256(createPublicKey(privateKey));
}
