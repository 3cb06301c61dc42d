import {
  browserSupportsWebAuthn,
  platformAuthenticatorIsAvailable,
  startAuthentication,
  startRegistration,
  type AuthenticationResponseJSON,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/browser';
import { apiClient, type ApiResult } from '../api/client';
import { lazy } from '../lazy';
import { log } from '../log_console';
import { PasskeyOptionsError, readCreationOptions, readRequestOptions, toAuthenticationRequest } from './options';

/** The platform's passkey authenticator. */
export interface PasskeyAuthenticator {
  /** True when the device can create and use passkeys. */
  isAvailable(): Promise<boolean>;
  authenticate(request: PublicKeyCredentialRequestOptionsJSON): Promise<AuthenticationResponseJSON>;
  register(request: PublicKeyCredentialCreationOptionsJSON): Promise<RegistrationResponseJSON>;
}

/** The browser's WebAuthn authenticator. */
export const webAuthenticator: PasskeyAuthenticator = {
  async isAvailable() {
    return browserSupportsWebAuthn() && (await platformAuthenticatorIsAvailable());
  },
  authenticate: (request) => startAuthentication({ optionsJSON: request }),
  register: (request) => startRegistration({ optionsJSON: request }),
};

export type PasskeySignInResult = { success: true; backendToken: string; sessionId: string } | { success: false; message: string };
export type PasskeyCreationResult = { success: true } | { success: false; message: string };

const UNKNOWN_ERROR = 'Unknown error';

/** The backend's message of a failed answer, or "Unknown error". */
function messageOf(result: ApiResult): string {
  return typeof result.message === 'string' && result.message !== '' ? result.message : UNKNOWN_ERROR;
}

/** The sentence shown for a failure raised by the platform or by unusable options. */
export function platformFailureMessage(error: unknown): string {
  if (error instanceof PasskeyOptionsError) return 'Les options de la clé d’accès envoyées par le serveur sont invalides.';
  const name = error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
      return 'La demande de clé d’accès a été annulée, ou aucune clé d’accès n’est disponible sur cet appareil.';
    case 'AbortError':
      return 'La demande de clé d’accès a été interrompue.';
    case 'InvalidStateError':
      return 'Cette clé d’accès est déjà enregistrée pour votre compte.';
    case 'SecurityError':
      return 'Cette clé d’accès ne peut pas être utilisée pour cette application.';
    case 'NotSupportedError':
      return 'Cet appareil ne prend pas en charge les clés d’accès.';
  }
  if (error instanceof Error && /not supported/i.test(error.message)) return 'Cet appareil ne prend pas en charge les clés d’accès.';
  if (error instanceof Error && error.message) return error.message;
  return String(error) || UNKNOWN_ERROR;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs the passkey ceremonies against the backend; never throws for a failed ceremony. */
export class PasskeysAuth {
  constructor(readonly authenticator: PasskeyAuthenticator = webAuthenticator) {}

  /** Signs in with a passkey held by the device. */
  async authenticate(deviceName: string, devicePlatform: string): Promise<PasskeySignInResult> {
    try {
      const login = await apiClient.loginWithPasskey();
      if (login.success !== true) {
        const message = messageOf(login);
        log(`PasskeysAuth: Failed to login with passkey - ${message}`);
        return { success: false, message };
      }
      const data = login.data;
      log(`PasskeysAuth: Creating passkey with options: ${JSON.stringify(data)}`);
      const options = readRequestOptions(data);
      const credential = await this.authenticator.authenticate(toAuthenticationRequest(options));
      log(`PasskeysAuth: Credential created: ${credential.response.clientDataJSON}`);
      log('PasskeysAuth: Sending credential to server for verification...');
      const confirm = await apiClient.exchangeTokenPasskey({
        challengeId: options.challengeId,
        credential: {
          id: credential.id,
          rawId: credential.rawId,
          type: credential.type,
          response: {
            authenticatorData: credential.response.authenticatorData,
            clientDataJSON: credential.response.clientDataJSON,
            signature: credential.response.signature,
            userHandle: credential.response.userHandle,
          },
        },
        deviceName,
        devicePlatform,
      });
      if (confirm.success === true && typeof confirm.backendToken === 'string' && typeof confirm.sessionId === 'string') {
        return { success: true, backendToken: confirm.backendToken, sessionId: confirm.sessionId };
      }
      const message = messageOf(confirm);
      log(`PasskeysAuth: Failed to finish login - ${message}`);
      return { success: false, message };
    } catch (error) {
      log(`PasskeysAuth: Exception during authentication - ${describe(error)}`);
      return { success: false, message: platformFailureMessage(error) };
    }
  }

  /** Adds a passkey of this device to the signed-in account. */
  async createPasskey(customName: string): Promise<PasskeyCreationResult> {
    try {
      const created = await apiClient.createPasskey();
      if (created.success !== true) {
        const message = messageOf(created);
        log(`PasskeysAuth: Failed to create passkey - ${message}`);
        return { success: false, message };
      }
      const data = created.data;
      log(`PasskeysAuth: Creating passkey with options: ${JSON.stringify(data)}`);
      const credential = await this.authenticator.register(readCreationOptions(data));
      log(`PasskeysAuth: Credential created: ${credential.response.clientDataJSON}`);
      log('PasskeysAuth: Sending credential to server for verification...');
      const finished = await apiClient.finishPasskeySetup(customName, {
        id: credential.id,
        rawId: credential.rawId,
        type: credential.type,
        response: {
          attestationObject: credential.response.attestationObject,
          clientDataJSON: credential.response.clientDataJSON,
          transports: (credential.response.transports ?? []).filter((t): t is NonNullable<typeof t> => typeof t === 'string'),
        },
      });
      if (finished.success === true) return { success: true };
      const message = messageOf(finished);
      log(`PasskeysAuth: Failed to finish passkey setup - ${message}`);
      return { success: false, message };
    } catch (error) {
      log(`PasskeysAuth: Exception during passkey creation - ${describe(error)}`);
      return { success: false, message: platformFailureMessage(error) };
    }
  }

  /** True when the device supports passkeys; a failing platform query is raised. */
  async checkAvailability(): Promise<boolean> {
    log('PasskeysAuth: Checking availability...');
    const available = await this.authenticator.isAvailable();
    log(`PasskeysAuth: Passkeys are ${available ? 'supported' : 'NOT supported'} on this device.`);
    return available;
  }
}

/** The one passkey service, created at first read. */
export const passkeysAuth = lazy(() => new PasskeysAuth());
