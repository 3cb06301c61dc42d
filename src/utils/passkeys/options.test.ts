import { describe, expect, it } from 'vitest';
import { PasskeyOptionsError, readCreationOptions, readRequestOptions, toAuthenticationRequest } from './options';

const login = { rpId: 'localhost', challenge: 'q83vEjRWeJA', challengeId: 'ch_1' };

const creation = {
  challenge: 'q83vEjRWeJA',
  rp: { id: 'localhost', name: 'Kofa' },
  user: { id: 'dV9hbGljZQ==', name: 'alice', displayName: 'Alice' },
  authenticatorSelection: { userVerification: 'required', residentKey: 'required' },
  pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
};

function failure(read: () => unknown): string | null {
  try {
    read();
    return null;
  } catch (error) {
    if (error instanceof PasskeyOptionsError) return error.field;
    throw error;
  }
}

describe('readRequestOptions', () => {
  it('gives the authenticator 60000 ms and "required" when the backend names neither, and no allowed list', () => {
    const options = readRequestOptions(login);
    expect(options).toEqual({ ...login, timeout: 60000, userVerification: 'required' });
    expect(toAuthenticationRequest(options)).toEqual({ rpId: 'localhost', challenge: 'q83vEjRWeJA', timeout: 60000, userVerification: 'required' });
  });

  it('keeps the time-out and user verification the backend sends', () => {
    expect(readRequestOptions({ ...login, timeout: 30000, userVerification: 'preferred' })).toMatchObject({ timeout: 30000, userVerification: 'preferred' });
  });

  it.each([
    ['a padded challenge', { ...login, challenge: 'q83vEjRWeJA=' }, 'challenge'],
    ['a standard base64 challenge', { ...login, challenge: 'q83v+jRW/JA' }, 'challenge'],
    ['an empty challenge', { ...login, challenge: '' }, 'challenge'],
    ['a challenge of impossible length', { ...login, challenge: 'abcde' }, 'challenge'],
    ['a missing challenge id', { rpId: 'localhost', challenge: 'q83vEjRWeJA' }, 'challengeId'],
    ['a numeric relying party', { ...login, rpId: 42 }, 'rpId'],
    ['a time-out given as text', { ...login, timeout: '60000' }, 'timeout'],
    ['a fractional time-out', { ...login, timeout: 1.5 }, 'timeout'],
    ['no options at all', null, 'options'],
    ['a list instead of a map', [login], 'options'],
  ])('refuses %s', (_name, data, field) => {
    expect(failure(() => readRequestOptions(data))).toBe(field);
  });
});

describe('readCreationOptions', () => {
  it('applies the defaults: no resident key demand, nothing excluded, 60000 ms', () => {
    const request = readCreationOptions(creation);
    expect(request.authenticatorSelection).toEqual({ userVerification: 'required', residentKey: 'required', requireResidentKey: false });
    expect(request.excludeCredentials).toBeUndefined();
    expect(request.timeout).toBe(60000);
    expect(request.user).toEqual(creation.user);
  });

  it('excludes nothing for an empty list and fills the type and transports of an excluded credential', () => {
    expect(readCreationOptions({ ...creation, excludeCredentials: [] }).excludeCredentials).toBeUndefined();
    const request = readCreationOptions({ ...creation, excludeCredentials: [{ id: 'Y3JlZC0x' }, { id: 'Y3JlZC0y', type: 'public-key', transports: ['usb'] }] });
    expect(request.excludeCredentials).toEqual([
      { id: 'Y3JlZC0x', type: 'public-key', transports: ['internal'] },
      { id: 'Y3JlZC0y', type: 'public-key', transports: ['usb'] },
    ]);
  });

  it('passes the attachment, attestation and time-out through', () => {
    const request = readCreationOptions({
      ...creation,
      authenticatorSelection: { ...creation.authenticatorSelection, authenticatorAttachment: 'platform', requireResidentKey: true },
      attestation: 'none',
      timeout: 120000,
    });
    expect(request).toMatchObject({
      authenticatorSelection: { authenticatorAttachment: 'platform', requireResidentKey: true },
      attestation: 'none',
      timeout: 120000,
    });
  });

  it.each([
    ['a padded challenge', { ...creation, challenge: 'q83vEjRWeJA=' }, 'challenge'],
    ['a user id that is not base64url', { ...creation, user: { ...creation.user, id: 'u_alice!' } }, 'user.id'],
    ['a user id with three "="', { ...creation, user: { ...creation.user, id: 'dV9hbGljZQ===' } }, 'user.id'],
    ['a user without display name', { ...creation, user: { id: 'dV9hbGljZQ', name: 'alice' } }, 'user.displayName'],
    ['a relying party without name', { ...creation, rp: { id: 'localhost' } }, 'rp.name'],
    ['no authenticator selection', { ...creation, authenticatorSelection: undefined }, 'authenticatorSelection'],
    ['a selection without resident key', { ...creation, authenticatorSelection: { userVerification: 'required' } }, 'authenticatorSelection.residentKey'],
    ['a text resident key demand', { ...creation, authenticatorSelection: { ...creation.authenticatorSelection, requireResidentKey: 'yes' } }, 'authenticatorSelection.requireResidentKey'],
    ['no algorithm list', { ...creation, pubKeyCredParams: undefined }, 'pubKeyCredParams'],
    ['an algorithm given as text', { ...creation, pubKeyCredParams: [{ type: 'public-key', alg: '-7' }] }, 'pubKeyCredParams[0].alg'],
    ['an excluded id that is not base64url', { ...creation, excludeCredentials: [{ id: 'a+b/c' }] }, 'excludeCredentials[0].id'],
    ['an excluded credential without id', { ...creation, excludeCredentials: [{ type: 'public-key' }] }, 'excludeCredentials[0].id'],
    ['excluded transports that are not texts', { ...creation, excludeCredentials: [{ id: 'Y3JlZC0x', transports: [1] }] }, 'excludeCredentials[0].transports'],
  ])('refuses %s', (_name, data, field) => {
    expect(failure(() => readCreationOptions(data))).toBe(field);
  });
});
