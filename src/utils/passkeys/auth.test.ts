import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '@simplewebauthn/browser';
import { logConsole } from '../log_console';
import { PasskeysAuth, type PasskeyAuthenticator } from './auth';

const api = vi.hoisted(() => ({
  loginWithPasskey: vi.fn(),
  exchangeTokenPasskey: vi.fn(),
  createPasskey: vi.fn(),
  finishPasskeySetup: vi.fn(),
}));
vi.mock('../api/client', () => ({ apiClient: api }));

const loginOptions = { statusCode: 200, rpId: 'localhost', challenge: 'q83vEjRWeJA', challengeId: 'ch_1' };

const assertion: AuthenticationResponseJSON = {
  id: 'Y3JlZC0x',
  rawId: 'Y3JlZC0x',
  type: 'public-key',
  response: { authenticatorData: 'YXV0aA', clientDataJSON: 'Y2xpZW50', signature: 'c2ln', userHandle: 'dV9hbGljZQ' },
  clientExtensionResults: {},
  authenticatorAttachment: 'platform',
};

const attestation: RegistrationResponseJSON = {
  id: 'Y3JlZC0y',
  rawId: 'Y3JlZC0y',
  type: 'public-key',
  response: { attestationObject: 'YXR0', clientDataJSON: 'Y2xpZW50', transports: ['internal', 'hybrid'] },
  clientExtensionResults: {},
};

const creationOptions = {
  challenge: 'q83vEjRWeJA',
  rp: { id: 'localhost', name: 'Kofa' },
  user: { id: 'dV9hbGljZQ', name: 'alice', displayName: 'Alice' },
  authenticatorSelection: { userVerification: 'required', residentKey: 'required' },
  pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
};

function fakeAuthenticator(): PasskeyAuthenticator & { [K in keyof PasskeyAuthenticator]: ReturnType<typeof vi.fn> } {
  return {
    isAvailable: vi.fn(async () => true),
    authenticate: vi.fn(async () => assertion),
    register: vi.fn(async () => attestation),
  };
}

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function logLines(): string[] {
  return logConsole.entries().map((entry) => entry.message);
}

beforeEach(() => {
  vi.clearAllMocks();
  logConsole.clear();
});

describe('PasskeysAuth.authenticate', () => {
  it('asks the authenticator with the defaults, sends the credential in its JSON form and returns the session', async () => {
    const authenticator = fakeAuthenticator();
    api.loginWithPasskey.mockResolvedValue({ success: true, data: loginOptions });
    api.exchangeTokenPasskey.mockResolvedValue({ success: true, backendToken: 'tok-secret', sessionId: 's_1' });

    const result = await new PasskeysAuth(authenticator).authenticate('Pixel 7', 'Android Native');

    expect(result).toEqual({ success: true, backendToken: 'tok-secret', sessionId: 's_1' });
    expect(authenticator.authenticate).toHaveBeenCalledWith({ rpId: 'localhost', challenge: 'q83vEjRWeJA', timeout: 60000, userVerification: 'required' });
    expect(api.exchangeTokenPasskey).toHaveBeenCalledWith({
      challengeId: 'ch_1',
      credential: { id: 'Y3JlZC0x', rawId: 'Y3JlZC0x', type: 'public-key', response: assertion.response },
      deviceName: 'Pixel 7',
      devicePlatform: 'Android Native',
    });
    expect(logLines().join('\n')).not.toContain('tok-secret');
  });

  it.each([
    ['the options request is refused', { success: false, message: 'Service indisponible' }, null, 'Service indisponible'],
    ['the options request fails without message', { success: false, statusCode: 0 }, null, 'Unknown error'],
    ['the credential is refused', { success: true, data: loginOptions }, { success: false, message: 'Clé inconnue' }, 'Clé inconnue'],
    ['the confirmation is still pending', { success: true, data: loginOptions }, { statusCode: 202 }, 'Unknown error'],
    ['the confirmation answers 202 with a message', { success: true, data: loginOptions }, { statusCode: 202, message: 'En attente' }, 'En attente'],
  ])('fails when %s', async (_name, login, confirm, message) => {
    api.loginWithPasskey.mockResolvedValue(login);
    api.exchangeTokenPasskey.mockResolvedValue(confirm);
    expect(await new PasskeysAuth(fakeAuthenticator()).authenticate('Web', 'Android Native')).toEqual({ success: false, message });
  });

  it('fails before any platform dialog when the challenge is not base64url', async () => {
    const authenticator = fakeAuthenticator();
    api.loginWithPasskey.mockResolvedValue({ success: true, data: { ...loginOptions, challenge: 'q83v+jRW/JA=' } });
    const result = await new PasskeysAuth(authenticator).authenticate('Web', 'Android Native');
    expect(result.success).toBe(false);
    expect(authenticator.authenticate).not.toHaveBeenCalled();
    expect(api.exchangeTokenPasskey).not.toHaveBeenCalled();
  });

  it('returns the cancellation as a failure and calls the backend no further', async () => {
    const authenticator = fakeAuthenticator();
    authenticator.authenticate.mockRejectedValue(domError('NotAllowedError', 'The operation either timed out or was not allowed.'));
    api.loginWithPasskey.mockResolvedValue({ success: true, data: loginOptions });

    const result = await new PasskeysAuth(authenticator).authenticate('Web', 'Android Native');

    expect(result).toEqual({ success: false, message: 'La demande de clé d’accès a été annulée, ou aucune clé d’accès n’est disponible sur cet appareil.' });
    expect(api.exchangeTokenPasskey).not.toHaveBeenCalled();
    expect(logLines()).toContain('PasskeysAuth: Exception during authentication - NotAllowedError: The operation either timed out or was not allowed.');
  });

  it('refuses an accepted answer that carries no token', async () => {
    api.loginWithPasskey.mockResolvedValue({ success: true, data: loginOptions });
    api.exchangeTokenPasskey.mockResolvedValue({ success: true });
    expect(await new PasskeysAuth(fakeAuthenticator()).authenticate('Web', 'Android Native')).toEqual({ success: false, message: 'Unknown error' });
  });
});

describe('PasskeysAuth.createPasskey', () => {
  it('registers with the defaults applied and sends the name with the credential', async () => {
    const authenticator = fakeAuthenticator();
    api.createPasskey.mockResolvedValue({ success: true, data: creationOptions });
    api.finishPasskeySetup.mockResolvedValue({ success: true });

    expect(await new PasskeysAuth(authenticator).createPasskey('Mon téléphone')).toEqual({ success: true });
    expect(authenticator.register).toHaveBeenCalledWith(
      expect.objectContaining({ timeout: 60000, authenticatorSelection: { userVerification: 'required', residentKey: 'required', requireResidentKey: false } }),
    );
    expect(api.finishPasskeySetup).toHaveBeenCalledWith('Mon téléphone', {
      id: 'Y3JlZC0y',
      rawId: 'Y3JlZC0y',
      type: 'public-key',
      response: { attestationObject: 'YXR0', clientDataJSON: 'Y2xpZW50', transports: ['internal', 'hybrid'] },
    });
  });

  it.each([
    ['the options request is refused', { success: false, message: 'Session expirée' }, { success: true }, 'Session expirée'],
    ['the setup is refused without message', { success: true, data: creationOptions }, { success: false }, 'Unknown error'],
  ])('fails when %s', async (_name, created, finished, message) => {
    api.createPasskey.mockResolvedValue(created);
    api.finishPasskeySetup.mockResolvedValue(finished);
    expect(await new PasskeysAuth(fakeAuthenticator()).createPasskey('x')).toEqual({ success: false, message });
  });

  it('turns a platform refusal into a failure', async () => {
    const authenticator = fakeAuthenticator();
    authenticator.register.mockRejectedValue(domError('InvalidStateError', 'already registered'));
    api.createPasskey.mockResolvedValue({ success: true, data: creationOptions });
    const result = await new PasskeysAuth(authenticator).createPasskey('x');
    expect(result).toEqual({ success: false, message: 'Cette clé d’accès est déjà enregistrée pour votre compte.' });
    expect(api.finishPasskeySetup).not.toHaveBeenCalled();
  });
});

describe('PasskeysAuth.checkAvailability', () => {
  it.each([
    [true, 'PasskeysAuth: Passkeys are supported on this device.'],
    [false, 'PasskeysAuth: Passkeys are NOT supported on this device.'],
  ])('reports %s and logs it', async (available, line) => {
    const authenticator = fakeAuthenticator();
    authenticator.isAvailable.mockResolvedValue(available);
    expect(await new PasskeysAuth(authenticator).checkAvailability()).toBe(available);
    expect(logLines()[0]).toBe(line);
  });

  it('raises a failing platform query', async () => {
    const authenticator = fakeAuthenticator();
    authenticator.isAvailable.mockRejectedValue(new Error('platform down'));
    await expect(new PasskeysAuth(authenticator).checkAvailability()).rejects.toThrow('platform down');
  });
});
