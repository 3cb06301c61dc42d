// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PASSKEY_FIXTURE, passkeyCdpCredential } from './fixtures/passkey';
import { list, obj, startTestServer, type TestServer } from './testing/client';
import { buildAssertion, buildRegistration, privateKeyFromPkcs8 } from './testing/webauthn';

let t: TestServer;
const fixtureKey = privateKeyFromPkcs8(PASSKEY_FIXTURE.privateKeyPkcs8Base64);

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('POST', 'reset');
});

async function loginOptions(): Promise<{ challenge: string; challengeId: string }> {
  const answer = await t.api('POST', 'auth/passkey/login', { body: {} });
  expect(answer.body).toMatchObject({ statusCode: 200, rpId: 'localhost', userVerification: 'required', timeout: 60000 });
  expect(String(answer.body.challenge)).toMatch(/^[A-Za-z0-9_-]+$/);
  return { challenge: String(answer.body.challenge), challengeId: String(answer.body.challengeId) };
}

function confirm(challengeId: string, credential: Record<string, unknown>) {
  return t.api('POST', 'auth/passkey/confirm', {
    body: { challengeId, credential, deviceName: 'Pixel 9', devicePlatform: 'Android Native' },
  });
}

const fixtureAssertion = (challenge: string, extra: Partial<Parameters<typeof buildAssertion>[0]> = {}) =>
  buildAssertion({
    credentialId: PASSKEY_FIXTURE.credentialIdBase64Url,
    privateKey: fixtureKey,
    challenge,
    userHandle: PASSKEY_FIXTURE.userHandleBase64Url,
    ...extra,
  });

describe('passkey sign-in', () => {
  it('signs in the fixture passkey as u_alice, once per challenge', async () => {
    const { challenge, challengeId } = await loginOptions();
    const credential = fixtureAssertion(challenge);
    const answer = await confirm(challengeId, credential);
    expect(answer.body).toMatchObject({ statusCode: 200, backendToken: expect.any(String), sessionId: expect.any(String) });
    const me = await t.api('GET', 'users/id/@me', { token: String(answer.body.backendToken) });
    expect(obj(me.body.data).id).toBe('u_alice');

    const replay = await confirm(challengeId, credential);
    expect(replay.body.tr).toBe('backend.passkeyChallengeInvalid');
  });

  it.each([
    ['another origin', { origin: 'http://evil.localhost:5173' }],
    ['another relying party', { rpId: 'example.com' }],
    ['no user verification', { userVerified: false }],
    ['a foreign user handle', { userHandle: 'dGhlIG90aGVy' }],
  ])('refuses an assertion made for %s', async (_label, extra) => {
    const { challenge, challengeId } = await loginOptions();
    const answer = await confirm(challengeId, fixtureAssertion(challenge, extra));
    expect(answer.body).toMatchObject({ statusCode: 401, tr: 'backend.passkeyVerificationFailed' });
  });

  it('refuses an assertion signed over another challenge, and unknown credentials', async () => {
    const first = await loginOptions();
    const second = await loginOptions();
    const swapped = await confirm(second.challengeId, fixtureAssertion(first.challenge));
    expect(swapped.body.tr).toBe('backend.passkeyVerificationFailed');

    const third = await loginOptions();
    const unknown = await confirm(third.challengeId, fixtureAssertion(third.challenge, { credentialId: 'AAAA' }));
    expect(unknown.body.tr).toBe('backend.passkeyUnknown');
  });

  it('gives the fixture in the DevTools shape', () => {
    const cdp = passkeyCdpCredential();
    expect(Buffer.from(cdp.credentialId, 'base64').toString('base64url')).toBe(PASSKEY_FIXTURE.credentialIdBase64Url);
    expect(cdp).toMatchObject({ rpId: 'localhost', isResidentCredential: true, signCount: 0 });
  });
});

describe('passkey registration', () => {
  it('registers a new passkey that can then sign in', async () => {
    const token = await t.signIn('u_bastien');
    const options = await t.api('POST', 'account/createPasskey', { token, body: {} });
    const creation = obj(options.body.data);
    expect(creation).toMatchObject({
      rp: { id: 'localhost', name: 'Kofa' },
      user: { name: 'bastien_lyon', displayName: 'Bastien Roux' },
      authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
      attestation: 'none',
    });
    const { credential, credentialId, privateKey } = buildRegistration({ challenge: String(creation.challenge) });
    const finish = await t.api('POST', 'account/finishPasskeySetup', { token, body: { customName: 'Mon téléphone', credential } });
    expect(finish.body.statusCode).toBe(200);

    const keys = list((await t.api('GET', 'account/passkeys', { token, body: {} })).body.data);
    expect(keys).toEqual([expect.objectContaining({ customName: 'Mon téléphone', lastUse: null })]);

    const { challenge, challengeId } = await loginOptions();
    const userHandle = String(obj(creation.user).id);
    const login = await confirm(challengeId, buildAssertion({ credentialId, privateKey, challenge, userHandle }));
    expect(login.body.statusCode).toBe(200);
    const after = list((await t.api('GET', 'account/passkeys', { token, body: {} })).body.data);
    expect(after[0]?.lastUse).toEqual(expect.any(String));
  });

  it('binds the creation challenge to the user who asked for it, once', async () => {
    const alice = await t.signIn('u_alice');
    const bastien = await t.signIn('u_bastien');
    const creation = obj((await t.api('POST', 'account/createPasskey', { token: alice, body: {} })).body.data);
    const { credential } = buildRegistration({ challenge: String(creation.challenge) });
    const stolen = await t.api('POST', 'account/finishPasskeySetup', { token: bastien, body: { customName: 'x', credential } });
    expect(stolen.body.tr).toBe('backend.passkeyChallengeInvalid');
    const late = await t.api('POST', 'account/finishPasskeySetup', { token: alice, body: { customName: 'x', credential } });
    expect(late.body.tr).toBe('backend.passkeyChallengeInvalid');
  });

  it('excludes the passkeys the account already has', async () => {
    const token = await t.signIn('u_alice');
    const creation = obj((await t.api('POST', 'account/createPasskey', { token, body: {} })).body.data);
    expect(list(creation.excludeCredentials).map((c) => c.id)).toContain(PASSKEY_FIXTURE.credentialIdBase64Url);
  });

  it('lets only the owner delete a passkey', async () => {
    const alice = await t.signIn('u_alice');
    const bastien = await t.signIn('u_bastien');
    expect((await t.api('DELETE', 'account/passkeys/pk_alice_fixture', { token: bastien, body: {} })).body.tr).toBe(
      'backend.notOwner',
    );
    expect((await t.api('DELETE', 'account/passkeys/pk_alice_fixture', { token: alice, body: {} })).status).toBe(200);
    expect((await t.api('DELETE', 'account/passkeys/pk_alice_fixture', { token: alice, body: {} })).body.tr).toBe(
      'backend.passkeyNotFound',
    );
    const { challenge, challengeId } = await loginOptions();
    expect((await confirm(challengeId, fixtureAssertion(challenge))).body.tr).toBe('backend.passkeyUnknown');
  });
});
