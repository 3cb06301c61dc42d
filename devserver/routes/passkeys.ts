import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import { Hono } from 'hono';
import { readJsonObject } from '../body';
import type { ApiEnv, DevContext } from '../context';
import { ApiError, sendOk, type JsonObject } from '../envelope';
import { randomId } from '../ids';
import type { PasskeyRow } from '../model';
import { passkeyRecord } from '../records';
import { readDevice, requireSession, viewer } from '../session';
import type { ChallengeRow } from '../store';
import { asObject, optionalString, requireString } from '../validate';

/** A passkey challenge lives this long, and serves once. */
export const CHALLENGE_TTL_MS = 5 * 60_000;
const TIMEOUT_MS = 60_000;
const TRANSPORTS = new Set(['ble', 'cable', 'hybrid', 'internal', 'nfc', 'smart-card', 'usb']);

function requireCredential(body: JsonObject): JsonObject {
  const credential = asObject(body.credential);
  if (!credential || typeof credential.id !== 'string' || !asObject(credential.response)) {
    throw new ApiError('backend.invalidField', 'credential');
  }
  return credential;
}

/** The challenge that the client signed, read from its clientDataJSON. */
function signedChallenge(credential: JsonObject): string | null {
  const response = asObject(credential.response);
  const clientData = response?.clientDataJSON;
  if (typeof clientData !== 'string') return null;
  try {
    const parsed = asObject(JSON.parse(Buffer.from(clientData, 'base64url').toString('utf8')));
    return typeof parsed?.challenge === 'string' ? parsed.challenge : null;
  } catch {
    return null;
  }
}

/** Takes a challenge out (single use), or null when unknown or expired. */
function takeChallenge(ctx: DevContext, key: string, purpose: ChallengeRow['purpose']): ChallengeRow | null {
  const now = ctx.store.nowMs();
  for (const [id, row] of ctx.store.challenges) if (row.expiresAt <= now) ctx.store.challenges.delete(id);
  const row = ctx.store.challenges.get(key);
  ctx.store.challenges.delete(key);
  return row && row.purpose === purpose ? row : null;
}

/** Passkey sign-in, and the account's passkeys: registration, list, removal. */
export function passkeyRoutes(ctx: DevContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const session = requireSession(ctx);
  const { rpId, origins } = ctx.config;

  app.post('/auth/passkey/login', async (c) => {
    await readJsonObject(c);
    const options = await generateAuthenticationOptions({ rpID: rpId, userVerification: 'required', timeout: TIMEOUT_MS });
    const challengeId = randomId('chal', 16);
    ctx.store.challenges.set(challengeId, {
      challenge: options.challenge,
      purpose: 'login',
      userId: null,
      expiresAt: ctx.store.nowMs() + CHALLENGE_TTL_MS,
    });
    return sendOk(c, {
      rpId,
      challenge: options.challenge,
      timeout: options.timeout ?? TIMEOUT_MS,
      userVerification: options.userVerification ?? 'required',
      challengeId,
    });
  });

  app.post('/auth/passkey/confirm', async (c) => {
    const body = await readJsonObject(c);
    const challengeId = requireString(body, 'challengeId', { min: 1, max: 200 });
    const credential = requireCredential(body);
    const device = readDevice(body);
    const challenge = takeChallenge(ctx, challengeId, 'login');
    if (!challenge) throw new ApiError('backend.passkeyChallengeInvalid');
    const passkey = [...ctx.store.data.passkeys.values()].find((p) => p.credentialId === credential.id);
    const user = passkey ? ctx.store.data.users.get(passkey.userId) : undefined;
    if (!passkey || !user) throw new ApiError('backend.passkeyUnknown');
    const userHandle = asObject(credential.response)?.userHandle;
    const sameUser =
      typeof userHandle === 'string' &&
      Buffer.from(userHandle, 'base64url').equals(Buffer.from(user.webauthnUserId, 'base64url'));
    if (userHandle !== undefined && userHandle !== null && !sameUser) {
      throw new ApiError('backend.passkeyVerificationFailed');
    }
    let verified: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
    try {
      verified = await verifyAuthenticationResponse({
        response: credential as unknown as AuthenticationResponseJSON,
        expectedChallenge: challenge.challenge,
        expectedOrigin: origins,
        expectedRPID: rpId,
        credential: {
          id: passkey.credentialId,
          publicKey: new Uint8Array(passkey.publicKey),
          counter: passkey.counter,
          transports: passkey.transports as AuthenticatorTransportFuture[],
        },
        requireUserVerification: true,
      });
    } catch {
      throw new ApiError('backend.passkeyVerificationFailed');
    }
    if (!verified.verified) throw new ApiError('backend.passkeyVerificationFailed');
    passkey.counter = verified.authenticationInfo.newCounter;
    passkey.lastUse = ctx.store.nowIso();
    const { token, session: created } = ctx.store.createSession(user.id, { ...device, provider: 'passkey' });
    return sendOk(c, { backendToken: token, sessionId: created.id });
  });

  app.post('/account/createPasskey', session, async (c) => {
    await readJsonObject(c);
    const user = viewer(ctx, c);
    const own = [...ctx.store.data.passkeys.values()].filter((p) => p.userId === user.id);
    const options = await generateRegistrationOptions({
      rpName: 'Kofa',
      rpID: rpId,
      userName: user.handler,
      userDisplayName: user.displayName,
      userID: new Uint8Array(Buffer.from(user.webauthnUserId, 'base64url')),
      attestationType: 'none',
      timeout: TIMEOUT_MS,
      excludeCredentials: own.map((p) => ({ id: p.credentialId, transports: p.transports as AuthenticatorTransportFuture[] })),
      authenticatorSelection: { residentKey: 'required', requireResidentKey: true, userVerification: 'required' },
    });
    ctx.store.challenges.set(options.challenge, {
      challenge: options.challenge,
      purpose: 'register',
      userId: user.id,
      expiresAt: ctx.store.nowMs() + CHALLENGE_TTL_MS,
    });
    return sendOk(c, { data: options as unknown as JsonObject });
  });

  app.post('/account/finishPasskeySetup', session, async (c) => {
    const body = await readJsonObject(c);
    const user = viewer(ctx, c);
    const customName = optionalString(body, 'customName', { max: 64 });
    const credential = requireCredential(body);
    const signed = signedChallenge(credential);
    const challenge = signed ? takeChallenge(ctx, signed, 'register') : null;
    if (!challenge || challenge.userId !== user.id) throw new ApiError('backend.passkeyChallengeInvalid');
    let verified: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
    try {
      verified = await verifyRegistrationResponse({
        response: credential as unknown as RegistrationResponseJSON,
        expectedChallenge: challenge.challenge,
        expectedOrigin: origins,
        expectedRPID: rpId,
        requireUserVerification: true,
      });
    } catch {
      throw new ApiError('backend.passkeyVerificationFailed');
    }
    if (!verified.verified) throw new ApiError('backend.passkeyVerificationFailed');
    const info = verified.registrationInfo.credential;
    if ([...ctx.store.data.passkeys.values()].some((p) => p.credentialId === info.id)) {
      throw new ApiError('backend.passkeyVerificationFailed');
    }
    const sent = asObject(credential.response)?.transports;
    const transports = Array.isArray(sent)
      ? sent.filter((t): t is string => typeof t === 'string' && TRANSPORTS.has(t))
      : (info.transports ?? []);
    const passkey: PasskeyRow = {
      id: randomId('pk'),
      userId: user.id,
      credentialId: info.id,
      publicKey: new Uint8Array(info.publicKey),
      counter: info.counter,
      transports,
      customName,
      created: ctx.store.nowIso(),
      lastUse: null,
    };
    ctx.store.data.passkeys.set(passkey.id, passkey);
    return sendOk(c, { data: passkeyRecord(passkey) });
  });

  app.get('/account/passkeys', session, (c) => {
    const userId = c.get('userId');
    const list = [...ctx.store.data.passkeys.values()]
      .filter((p) => p.userId === userId)
      .sort((a, b) => b.created.localeCompare(a.created))
      .map(passkeyRecord);
    return sendOk(c, { data: list });
  });

  app.delete('/account/passkeys/:id', session, (c) => {
    const passkey = ctx.store.data.passkeys.get(c.req.param('id'));
    if (!passkey) throw new ApiError('backend.passkeyNotFound');
    if (passkey.userId !== c.get('userId')) throw new ApiError('backend.notOwner');
    ctx.store.data.passkeys.delete(passkey.id);
    return sendOk(c);
  });

  return app;
}
