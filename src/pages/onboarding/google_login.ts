import { apiClient, type ApiResult } from '../../utils/api/client';
import { openExternalUrl } from '../../utils/external_url';
import { Haptic } from '../../utils/haptic';
import { messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { mask } from '../../utils/mask';
import type { ScreenContext } from '../../utils/navigation';
import { getDeviceName } from '../../utils/platform';
import { showSnackbar } from '../../utils/overlays/snackbar';

/** Platform name sent with every sign-in. */
export const DEVICE_PLATFORM = 'Android Native';

/** Period of the token-exchange polling. */
export const POLL_INTERVAL_MS = 4000;

export const NO_LOGIN_URL_MESSAGE = "Impossible d'obtenir l'URL d'authentification";
export const SIGN_IN_FAILED_MESSAGE = 'Impossible de vous connecter, veuillez réessayer.';
export const NO_TAB_MESSAGE = "Impossible d'ouvrir un nouvel onglet pour l'authentification, veuillez réessayer.";

const DISPOSED_ERROR = 'OnboardingScreen disposed before URL was set';

/** How an attempt's address request ended: the address, or why there is none. */
export type LoginUrlOutcome = { url: URL } | { error: 'failed' | 'stopped' | 'disposed' };

/** Receives the session of a completed sign-in. */
export type SessionHandler = (backendToken: string, sessionId: string | null) => Promise<void>;

interface Attempt {
  url: URL | null;
  state: string | null;
  timer: ReturnType<typeof setInterval> | null;
  ended: boolean;
  outcome: Promise<LoginUrlOutcome>;
  settle: (outcome: LoginUrlOutcome) => void;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function parseUrl(value: string | null): URL | null {
  if (value === null) return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * The Google sign-in of the sign-in screen: asks the backend for an address and a temporary state,
 * then polls the token exchange every 4 s until the sign-in is completed on any device.
 * Each poll answer belongs to the attempt that sent it: answers of an ended or replaced attempt are dropped.
 */
export class GoogleLogin {
  private attempt: Attempt | null = null;
  private disposed = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly onSession: SessionHandler,
  ) {}

  /** An attempt is under way: its address was requested, or its state is being polled. */
  get loginInProgress(): boolean {
    return this.attempt !== null;
  }

  get loginUrl(): URL | null {
    return this.attempt?.url ?? null;
  }

  get temporaryAuthState(): string | null {
    return this.attempt?.state ?? null;
  }

  /** Starts an attempt unless one is under way; completes when its address request has ended. */
  getLoginUrl(): Promise<LoginUrlOutcome> {
    if (this.disposed) return Promise.resolve({ error: 'disposed' });
    if (this.attempt) return this.attempt.outcome;
    let settle: (outcome: LoginUrlOutcome) => void = () => undefined;
    const outcome = new Promise<LoginUrlOutcome>((resolve) => {
      settle = resolve;
    });
    const attempt: Attempt = { url: null, state: null, timer: null, ended: false, outcome, settle };
    this.attempt = attempt;
    void this.requestAddress(attempt);
    return outcome;
  }

  /** The Google button: opens the address in the browser, waiting for it when it is still on its way. */
  async openLoginUrl(): Promise<void> {
    Haptic.light();
    let url = this.loginUrl;
    if (!url) {
      const outcome = await this.getLoginUrl();
      if ('error' in outcome) {
        if (outcome.error === 'disposed') {
          Haptic.error();
          log(`Failed to obtain OAuth2 URL from the completer: ${DISPOSED_ERROR}`);
          if (this.context.shown) void showSnackbar(NO_LOGIN_URL_MESSAGE, { icon: 'warning' });
        }
        // A failed request has shown its own warning; a stopped attempt is making way for another sign-in.
        return;
      }
      url = outcome.url;
    }
    if (!openExternalUrl(url) && this.context.shown) {
      Haptic.error();
      void showSnackbar(NO_TAB_MESSAGE, { icon: 'error' });
    }
  }

  /** Ends the current attempt silently (another sign-in succeeded). */
  stop(): void {
    if (this.attempt) this.end(this.attempt, 'stopped');
  }

  /** Stops the polling for good; a tap still waiting for its address ends. */
  dispose(): void {
    this.disposed = true;
    if (this.attempt) this.end(this.attempt, 'disposed');
  }

  private async requestAddress(attempt: Attempt): Promise<void> {
    let result: ApiResult;
    try {
      const deviceName = await getDeviceName();
      result = await apiClient.getLoginUrl(deviceName, DEVICE_PLATFORM);
    } catch (error) {
      result = { success: false, message: error instanceof Error ? error.message : undefined };
    }
    if (attempt.ended) return;
    const state = nonEmptyText(result.temporaryAuthState);
    const url = parseUrl(nonEmptyText(result.url));
    if (!url || !state) {
      log('Failed to obtain OAuth2 URL from the backend, response is missing fields');
      this.end(attempt, 'failed');
      if (this.context.shown) void showSnackbar(messageOr(result, NO_LOGIN_URL_MESSAGE), { icon: 'warning' });
      return;
    }
    attempt.url = url;
    attempt.state = state;
    attempt.settle({ url });
    attempt.timer = setInterval(() => void this.poll(attempt), POLL_INTERVAL_MS);
  }

  // Ticks are not serialised with their answers: a slow answer may arrive after the next tick was sent.
  private async poll(attempt: Attempt): Promise<void> {
    if (attempt.ended || attempt.state === null) return;
    const answer = await apiClient.exchangeToken(attempt.state);
    if (attempt.ended) return;
    log(`Checked OAuth2 status: ${JSON.stringify(mask(answer))}`);
    const backendToken = nonEmptyText(answer.backendToken);
    if (backendToken) {
      log('OAuth2 authentication completed successfully, received backend token.');
      this.end(attempt, 'stopped');
      await this.onSession(backendToken, nonEmptyText(answer.sessionId));
      return;
    }
    if (answer.statusCode === 202) {
      log('OAuth2 authentication is still pending...');
      return;
    }
    this.end(attempt, 'failed');
    if (this.context.shown) void showSnackbar(messageOr(answer as ApiResult, SIGN_IN_FAILED_MESSAGE), { icon: 'error' });
  }

  private end(attempt: Attempt, reason: 'failed' | 'stopped' | 'disposed'): void {
    attempt.ended = true;
    if (attempt.timer !== null) clearInterval(attempt.timer);
    attempt.timer = null;
    attempt.settle({ error: reason });
    if (this.attempt === attempt) this.attempt = null;
  }
}
