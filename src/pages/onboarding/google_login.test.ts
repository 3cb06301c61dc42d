import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logConsole } from '../../utils/log_console';
import { GoogleLogin, NO_LOGIN_URL_MESSAGE, NO_TAB_MESSAGE, SIGN_IN_FAILED_MESSAGE } from './google_login';
import { deferred } from '../../../testing/waits';

const mocks = vi.hoisted(() => ({
  api: { getLoginUrl: vi.fn(), exchangeToken: vi.fn() },
  showSnackbar: vi.fn(async () => undefined),
  openExternalUrl: vi.fn(() => true),
  haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}));
vi.mock('../../utils/api/client', () => ({ apiClient: mocks.api }));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: mocks.showSnackbar }));
vi.mock('../../utils/external_url', () => ({ openExternalUrl: mocks.openExternalUrl }));
vi.mock('../../utils/haptic', () => ({ Haptic: mocks.haptic }));
vi.mock('../../utils/platform', () => ({ getDeviceName: async () => 'Pixel 7' }));

const { api, showSnackbar, openExternalUrl, haptic } = mocks;

const CONSENT = 'http://127.0.0.1:3000/__consent/st_1';
const PENDING = { statusCode: 202, message: 'pending' };
const DONE = { success: true, backendToken: 'tok-secret', sessionId: 's_1' };

function loginUrlAnswer(state: string) {
  return { success: true, url: `http://127.0.0.1:3000/__consent/${state}`, temporaryAuthState: state };
}

let context: { mounted: boolean; shown: boolean };
let onSession: ReturnType<typeof vi.fn>;

function newLogin() {
  return new GoogleLogin(context, onSession as unknown as (token: string, sessionId: string | null) => Promise<void>);
}

/** Moves the fake clock to the next 4-second check and lets its answer arrive. */
async function nextCheck() {
  await vi.advanceTimersByTimeAsync(4000);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  logConsole.clear();
  context = { mounted: true, shown: true };
  onSession = vi.fn(async () => undefined);
  api.getLoginUrl.mockResolvedValue(loginUrlAnswer('st_1'));
  api.exchangeToken.mockResolvedValue(PENDING);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GoogleLogin polling', () => {
  it('asks for the address once, then checks the state every 4 seconds while the sign-in is pending', async () => {
    const login = newLogin();
    const outcome = await login.getLoginUrl();
    expect(outcome).toEqual({ url: new URL(CONSENT) });
    expect(api.getLoginUrl).toHaveBeenCalledWith('Pixel 7', 'Android Native');
    expect(login.temporaryAuthState).toBe('st_1');

    await vi.advanceTimersByTimeAsync(3999);
    expect(api.exchangeToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await nextCheck();
    expect(api.exchangeToken).toHaveBeenCalledTimes(2);
    expect(api.exchangeToken).toHaveBeenLastCalledWith('st_1');
    expect(login.loginInProgress).toBe(true);
  });

  it('hands over the session once, stops polling and logs neither the token, the state nor the address', async () => {
    const login = newLogin();
    await login.getLoginUrl();
    api.exchangeToken.mockResolvedValueOnce(PENDING).mockResolvedValueOnce(DONE);
    await nextCheck();
    await nextCheck();
    expect(onSession).toHaveBeenCalledExactlyOnceWith('tok-secret', 's_1');
    expect(login.loginInProgress).toBe(false);

    await nextCheck();
    expect(api.exchangeToken).toHaveBeenCalledTimes(2);
    const log = logConsole.entries().map((e) => e.message).join('\n');
    expect(log).toContain('OAuth2 authentication completed successfully, received backend token.');
    expect(log).toContain('OAuth2 authentication is still pending...');
    for (const secret of ['tok-secret', 'st_1', '__consent']) expect(log).not.toContain(secret);
  });

  it.each([
    ['a refusal with a message', { success: false, statusCode: 400, message: 'Jeton expiré' }, 'Jeton expiré'],
    ['a failure without message', { success: false }, SIGN_IN_FAILED_MESSAGE],
    ['an answer with neither token nor 202', { statusCode: 200 }, SIGN_IN_FAILED_MESSAGE],
    ['a token that is not a text', { statusCode: 200, backendToken: 12 }, SIGN_IN_FAILED_MESSAGE],
  ])('stops the polling on %s and returns to idle', async (_name, answer, message) => {
    const login = newLogin();
    await login.getLoginUrl();
    api.exchangeToken.mockResolvedValueOnce(answer);
    await nextCheck();
    expect(showSnackbar).toHaveBeenCalledExactlyOnceWith(message, { icon: 'error' });
    expect(login.loginInProgress).toBe(false);
    expect(login.temporaryAuthState).toBeNull();
    await nextCheck();
    expect(api.exchangeToken).toHaveBeenCalledTimes(1);
    expect(onSession).not.toHaveBeenCalled();
  });

  it('starts a new attempt with a new state after a failed exchange', async () => {
    const login = newLogin();
    await login.getLoginUrl();
    api.exchangeToken.mockResolvedValueOnce({ success: false });
    await nextCheck();
    api.getLoginUrl.mockResolvedValueOnce(loginUrlAnswer('st_2'));
    await login.getLoginUrl();
    expect(login.temporaryAuthState).toBe('st_2');
    await nextCheck();
    expect(api.exchangeToken).toHaveBeenLastCalledWith('st_2');
  });

  it('keeps polling while an earlier check still waits, and ignores the answers of an ended attempt', async () => {
    const login = newLogin();
    await login.getLoginUrl();
    const slowFailure = deferred<unknown>();
    const slowSuccess = deferred<unknown>();
    api.exchangeToken.mockReturnValueOnce(slowFailure.promise).mockReturnValueOnce(slowSuccess.promise).mockResolvedValueOnce({ success: false });
    await nextCheck(); // check 1 waits
    await nextCheck(); // check 2 waits
    await nextCheck(); // check 3 fails: the attempt ends
    expect(showSnackbar).toHaveBeenCalledTimes(1);

    api.getLoginUrl.mockResolvedValueOnce(loginUrlAnswer('st_2'));
    await login.getLoginUrl();
    slowFailure.resolve({ success: false, message: 'late failure' });
    slowSuccess.resolve(DONE);
    await vi.advanceTimersByTimeAsync(0);

    // Neither late answer touches the new attempt.
    expect(login.temporaryAuthState).toBe('st_2');
    expect(showSnackbar).toHaveBeenCalledTimes(1);
    expect(onSession).not.toHaveBeenCalled();
    await nextCheck();
    expect(api.exchangeToken).toHaveBeenLastCalledWith('st_2');
  });

  it('stores and restarts once when two overlapping checks both carry the token', async () => {
    const login = newLogin();
    await login.getLoginUrl();
    const first = deferred<unknown>();
    api.exchangeToken.mockReturnValueOnce(first.promise).mockResolvedValueOnce(DONE);
    await nextCheck();
    await nextCheck();
    first.resolve(DONE);
    await vi.advanceTimersByTimeAsync(0);
    expect(onSession).toHaveBeenCalledTimes(1);
  });

  it('stops polling when the screen ends, and drops a check that was under way', async () => {
    const login = newLogin();
    await login.getLoginUrl();
    const pending = deferred<unknown>();
    api.exchangeToken.mockReturnValueOnce(pending.promise);
    await nextCheck();
    login.dispose();
    Object.assign(context, { mounted: false, shown: false });
    pending.resolve(DONE);
    await nextCheck();
    await nextCheck();
    expect(api.exchangeToken).toHaveBeenCalledTimes(1);
    expect(onSession).not.toHaveBeenCalled();
  });

  it('stop() ends the attempt silently', async () => {
    const login = newLogin();
    await login.getLoginUrl();
    login.stop();
    await nextCheck();
    expect(api.exchangeToken).not.toHaveBeenCalled();
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});

describe('GoogleLogin address request', () => {
  it.each([
    ['a failure with a message', { success: false, message: 'Backend en maintenance' }, 'Backend en maintenance'],
    ['a failure without message', { success: false }, NO_LOGIN_URL_MESSAGE],
    ['an answer without state', { success: true, url: CONSENT }, NO_LOGIN_URL_MESSAGE],
    ['an answer without address', { success: true, temporaryAuthState: 'st_1' }, NO_LOGIN_URL_MESSAGE],
    ['an address that does not parse', { success: true, url: 'not a url', temporaryAuthState: 'st_1' }, NO_LOGIN_URL_MESSAGE],
  ])('returns to idle with a warning on %s', async (_name, answer, message) => {
    api.getLoginUrl.mockResolvedValueOnce(answer);
    const login = newLogin();
    expect(await login.getLoginUrl()).toEqual({ error: 'failed' });
    expect(showSnackbar).toHaveBeenCalledExactlyOnceWith(message, { icon: 'warning' });
    expect(login.loginInProgress).toBe(false);
    expect(logConsole.entries()[0]?.message).toBe('Failed to obtain OAuth2 URL from the backend, response is missing fields');
    await nextCheck();
    expect(api.exchangeToken).not.toHaveBeenCalled();
  });

  it('sends one request at a time', async () => {
    const answer = deferred<unknown>();
    api.getLoginUrl.mockReturnValueOnce(answer.promise);
    const login = newLogin();
    const first = login.getLoginUrl();
    const second = login.getLoginUrl();
    answer.resolve(loginUrlAnswer('st_1'));
    expect(await first).toEqual(await second);
    expect(api.getLoginUrl).toHaveBeenCalledTimes(1);
  });

  it('shows no snackbar once the screen is gone', async () => {
    api.getLoginUrl.mockResolvedValueOnce({ success: false });
    Object.assign(context, { mounted: false, shown: false });
    await newLogin().getLoginUrl();
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});

describe('GoogleLogin button', () => {
  it('opens the held address at once', async () => {
    const login = newLogin();
    await login.getLoginUrl();
    await login.openLoginUrl();
    expect(haptic.light).toHaveBeenCalled();
    expect(openExternalUrl).toHaveBeenCalledWith(new URL(CONSENT));
  });

  it('waits for an address still on its way and opens it when it arrives', async () => {
    const answer = deferred<unknown>();
    api.getLoginUrl.mockReturnValueOnce(answer.promise);
    const login = newLogin();
    void login.getLoginUrl();
    const tap = login.openLoginUrl();
    await vi.advanceTimersByTimeAsync(0);
    expect(openExternalUrl).not.toHaveBeenCalled();
    answer.resolve(loginUrlAnswer('st_1'));
    await tap;
    expect(openExternalUrl).toHaveBeenCalledWith(new URL(CONSENT));
    expect(api.getLoginUrl).toHaveBeenCalledTimes(1);
  });

  it('ends quietly with the request’s one warning when the address request fails while it waits', async () => {
    const answer = deferred<unknown>();
    api.getLoginUrl.mockReturnValueOnce(answer.promise);
    const login = newLogin();
    void login.getLoginUrl();
    const tap = login.openLoginUrl();
    answer.resolve({ success: false });
    await tap;
    expect(openExternalUrl).not.toHaveBeenCalled();
    expect(showSnackbar).toHaveBeenCalledExactlyOnceWith(NO_LOGIN_URL_MESSAGE, { icon: 'warning' });
    expect(haptic.error).not.toHaveBeenCalled();
  });

  it('sends a new request after a failed one', async () => {
    api.getLoginUrl.mockResolvedValueOnce({ success: false });
    const login = newLogin();
    await login.getLoginUrl();
    await login.openLoginUrl();
    expect(api.getLoginUrl).toHaveBeenCalledTimes(2);
    expect(openExternalUrl).toHaveBeenCalledWith(new URL(CONSENT));
  });

  it('ends with the error haptic when the screen ends while it waits', async () => {
    const answer = deferred<unknown>();
    api.getLoginUrl.mockReturnValueOnce(answer.promise);
    const login = newLogin();
    const tap = login.openLoginUrl();
    Object.assign(context, { mounted: false, shown: false });
    login.dispose();
    await tap;
    answer.resolve(loginUrlAnswer('st_1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(haptic.error).toHaveBeenCalled();
    expect(openExternalUrl).not.toHaveBeenCalled();
    expect(showSnackbar).not.toHaveBeenCalled();
    expect(logConsole.entries()[0]?.message).toBe('Failed to obtain OAuth2 URL from the completer: OnboardingScreen disposed before URL was set');
  });

  it('tells when the browser refuses the new tab, and keeps polling', async () => {
    openExternalUrl.mockReturnValueOnce(false);
    const login = newLogin();
    await login.getLoginUrl();
    await login.openLoginUrl();
    expect(haptic.error).toHaveBeenCalled();
    expect(showSnackbar).toHaveBeenCalledExactlyOnceWith(NO_TAB_MESSAGE, { icon: 'error' });
    await nextCheck();
    expect(api.exchangeToken).toHaveBeenCalledTimes(1);
  });
});
