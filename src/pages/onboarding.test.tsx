/*
 * Exercises the sign-in screen from its first render to a stored session, a failure message or a
 * restart. The API client, passkeys, platform calls, snackbar and haptics are mocks, while
 * storage, the data cache, the log console, the socket events and the overlays run their real
 * code. Tests about timing switch to fake timers before rendering, so that every timeout of the
 * screen is created on the fake clock; the others wait on real time. Storage and overlays are
 * module state shared between tests, which is why the hooks empty the first before each test and
 * close the second after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { box } from '../utils/storage/key_value_store';
import { closeTopOverlay } from '../utils/overlays/host';
import { OverlayHost } from '../widgets/overlays/host';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } from '../utils/storage/protected_storage';
import { refreshStates } from '../utils/socket';
import { logConsole } from '../utils/log_console';
import { envs } from '../utils/envs';
import { websiteUrl } from '../utils/external_url';
import { OnboardingScreen, SUBTITLES } from './onboarding';

/**
 * `vi.mock` factories are hoisted above the imports, so the functions they hand out must be
 * created by `vi.hoisted`; a plain constant would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  api: { getLoginUrl: vi.fn(), exchangeToken: vi.fn() },
  authenticate: vi.fn(),
  restartApp: vi.fn(async () => undefined),
  showSnackbar: vi.fn(async () => undefined),
  haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}));
vi.mock('../utils/api/client', () => ({ apiClient: mocks.api }));
vi.mock('../utils/passkeys/auth', () => ({ passkeysAuth: { authenticate: mocks.authenticate } }));
vi.mock('../utils/platform', () => ({
  // This name comes back in the assertions on `getLoginUrl` and `authenticate`, which check that
  // the screen passes the device's name on.
  getDeviceName: async () => 'Pixel 7',
  restartApp: mocks.restartApp,
  // Does nothing here, so a cache found empty after "Effacer les données de l'app" was emptied by
  // the screen's own `cache.clear()`.
  resetCacheWeb: async () => undefined,
}));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: mocks.showSnackbar }));
vi.mock('../utils/haptic', () => ({ Haptic: mocks.haptic }));

const { api, authenticate, restartApp, showSnackbar, haptic } = mocks;

/**
 * The state appears both inside the address and as `temporaryAuthState`; giving each answer its
 * own, such as st_1 and st_2, lets a test tell which answer the screen is using.
 */
function loginUrlAnswer(state: string) {
  return { success: true, url: `http://127.0.0.1:3000/__consent/${state}`, temporaryAuthState: state };
}

/**
 * The host is rendered beside the screen because sheets, dialogs and the fullscreen loader are
 * drawn there, not inside the screen.
 */
function renderScreen() {
  return render(
    <>
      <OnboardingScreen />
      <OverlayHost />
    </>,
  );
}

/**
 * Moves the fake clock inside `act`, so that state set by timers is rendered before the next
 * assertion. The async variant also lets promises settle between timers, which the polling needs.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Drops the answers a test has set, so the defaults below must be put back after it, not before.
  vi.resetAllMocks();
  restartApp.mockResolvedValue(undefined);
  showSnackbar.mockResolvedValue(undefined);
  localStorage.clear();
  box.erase();
  logConsole.clear();
  protectedStorage.useBackend(new MemoryBackend());
  api.getLoginUrl.mockResolvedValue(loginUrlAnswer('st_1'));
  // By default the exchange answers 202, which leaves the sign-in pending: the screen goes on
  // polling and no test gets a session unless it asks for one.
  api.exchangeToken.mockResolvedValue({ statusCode: 202 });
});

afterEach(async () => {
  // Overlays are module state: close them and let their exit run out before the next test.
  while (closeTopOverlay()) {
    /* next */
  }
  // On a fake clock the exit moves only when the clock is advanced. This has to precede
  // `useRealTimers`, after which the pending fake timers would no longer run.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1000);
  else await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
  cleanup();
  vi.useRealTimers();
});

describe('OnboardingScreen start', () => {
  it('asks for the sign-in address at once and empties the data cache', async () => {
    // Written before the render, so finding it gone straight afterwards shows that mounting the
    // screen empties the cache.
    cache.write(cacheKey.feed, [{ id: 'p1' }]);
    renderScreen();
    expect(cache.read(cacheKey.feed)).toBeNull();
    await waitFor(() => expect(api.getLoginUrl).toHaveBeenCalledWith('Pixel 7', 'Android Native'));
  });

  it('clicks at 500, 800 and 1500 ms, then rotates the subtitles 1, 2, 3, 1 every 8 seconds', async () => {
    vi.useFakeTimers();
    renderScreen();
    const subtitle = screen.getByTestId('onboarding-subtitle');
    // One millisecond short of the first reveal, to pin the delay from both sides: no click at 499
    // ms, one at 500 ms.
    await advance(499);
    expect(haptic.click).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(haptic.click).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('onboarding-title')).toHaveClass('is-in');
    await advance(300);
    expect(haptic.click).toHaveBeenCalledTimes(2);
    expect(subtitle).toHaveClass('is-in');
    await advance(700);
    expect(haptic.click).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('onboarding-login')).toHaveClass('is-in');

    const seen = [subtitle.textContent];
    for (let step = 1; step <= 3; step++) {
      // The clock stands 1500 ms past a multiple of 8000, so each pass advances 6500 ms: from 1500
      // to 8000, then from 9500 to 16000. The 600 ms of the fade and the remaining 900 ms bring it
      // back to the same offset.
      await advance(8000 * step - 1500 - (step - 1) * 8000);
      expect(haptic.click).toHaveBeenCalledTimes(3 + step);
      expect(subtitle).not.toHaveClass('is-in');
      await advance(600);
      seen.push(subtitle.textContent);
      await advance(1500 - 600);
    }
    // Three rotations give four texts, the last one showing the wrap from the third subtitle to
    // the first.
    expect(seen).toEqual([SUBTITLES[0], SUBTITLES[1], SUBTITLES[2], SUBTITLES[0]]);
  });

  it('stops polling once the screen has gone', async () => {
    vi.useFakeTimers();
    const view = renderScreen();
    await advance(4000);
    expect(api.exchangeToken).toHaveBeenCalledTimes(1);
    view.unmount();
    // Time enough for three more polls at one every 4 seconds, so an unchanged count shows that
    // unmounting ended them.
    await advance(12000);
    expect(api.exchangeToken).toHaveBeenCalledTimes(1);
  });

  it('attaches the log console button on a long press of the title', async () => {
    vi.useFakeTimers();
    renderScreen();
    const title = screen.getByTestId('onboarding-title');
    fireEvent.pointerDown(title);
    // A press of 200 ms is released before the 500 ms threshold; the full second that follows
    // shows that the release cancelled the timer instead of delaying it.
    await advance(200);
    fireEvent.pointerUp(title);
    await advance(1000);
    expect(screen.queryByTestId('log-console-button')).toBeNull();
    fireEvent.pointerDown(title);
    await advance(500);
    expect(screen.getByTestId('log-console-button')).toBeInTheDocument();
  });

  it('rebuilds on a theme change', async () => {
    renderScreen();
    act(() => refreshStates(['change_theme']));
    await waitFor(() => expect(logConsole.entries().some((e) => e.message === 'change_theme: refreshing states')).toBe(true));
  });
});

describe('OnboardingScreen Google sign-in', () => {
  it('stores the session and restarts when the polling receives the token', async () => {
    vi.useFakeTimers();
    // The first poll, at 4 s, is still pending and the second, at 8 s, brings the token, so
    // advancing 8000 ms covers exactly both.
    api.exchangeToken.mockResolvedValueOnce({ statusCode: 202 }).mockResolvedValueOnce({ success: true, backendToken: 'tok-secret', sessionId: 's_9' });
    renderScreen();
    await advance(8000);
    expect(protectedStorage.get(SESSION_TOKEN_KEY)).toBe('tok-secret');
    expect(box.read('sessionId')).toBe('s_9');
    expect(restartApp).toHaveBeenCalledTimes(1);
  });
});

describe('OnboardingScreen other sign-in', () => {
  async function choose(label: string) {
    fireEvent.click(screen.getByTestId('onboarding-other-button'));
    fireEvent.click(await screen.findByText(label));
  }

  // The second row has an empty message, which must give the screen's default text and not a blank
  // snackbar.
  it.each([
    [{ success: false, message: 'Clé inconnue' }, 'Clé inconnue'],
    [{ success: false, message: '' }, "Échec de l'authentification avec la clé d'accès"],
  ])('shows the passkey failure %o without restarting', async (result, message) => {
    authenticate.mockResolvedValue(result);
    renderScreen();
    await choose("Clé d'accès (Passkey)");
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledWith(message, { icon: 'error' }));
    expect(authenticate).toHaveBeenCalledWith('Pixel 7', 'Android Native');
    expect(restartApp).not.toHaveBeenCalled();
  });

  it('signs in with a passkey: stores the session and restarts', async () => {
    authenticate.mockResolvedValue({ success: true, backendToken: 'tok-pk', sessionId: 's_pk' });
    renderScreen();
    await waitFor(() => expect(api.getLoginUrl).toHaveBeenCalled());
    await choose("Clé d'accès (Passkey)");
    await waitFor(() => expect(restartApp).toHaveBeenCalledTimes(1));
    expect(protectedStorage.get(SESSION_TOKEN_KEY)).toBe('tok-pk');
    expect(box.read('sessionId')).toBe('s_pk');
  });

  it('shows the QR code of the current state, and of the new state after a failed attempt', async () => {
    // The request made on mount fails and leaves no address, so choosing the QR code asks again
    // and receives st_2. The code must carry that state.
    api.getLoginUrl.mockResolvedValueOnce({ success: false, message: 'Backend en maintenance' }).mockResolvedValueOnce(loginUrlAnswer('st_2'));
    renderScreen();
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledWith('Backend en maintenance', { icon: 'warning' }));

    await choose('Via un autre appareil (QR Code)');
    const code = await screen.findByTestId('onboarding-qr-code');
    expect(code).toHaveAttribute('data-value', 'http://127.0.0.1:3000/api/auth/google/redirect/st_2');
    expect(screen.getByText('Connexion via un autre appareil')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Continuer'));
    await waitFor(() => expect(screen.queryByTestId('onboarding-qr-code')).toBeNull());
  });

  it('opens no QR dialog when the address request fails', async () => {
    api.getLoginUrl.mockResolvedValue({ success: false });
    renderScreen();
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledTimes(1));
    await choose('Via un autre appareil (QR Code)');
    // The first warning comes from the mount and the second from the QR choice. Waiting for the
    // second makes the absence of the dialog meaningful, since the attempt is then over.
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Connexion via un autre appareil')).toBeNull();
  });
});

describe('OnboardingScreen problem sheet', () => {
  it.each([
    ['"Contacter le support"', 'contact', async () => {
      fireEvent.click(screen.getByTestId('onboarding-report-button'));
      fireEvent.click(await screen.findByText('Contacter le support'));
    }],
    ['"Confidentialité"', 'privacy', async () => {
      fireEvent.click(screen.getByTestId('onboarding-privacy-button'));
    }],
  ])("%s opens the makers' %s page outside the app", async (_label, page, tap) => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    // Restores `window.open` even when an assertion below fails.
    onTestFinished(() => open.mockRestore());
    renderScreen();
    await tap();
    await waitFor(() => expect(open).toHaveBeenCalledWith(websiteUrl(page), '_blank'));
    expect(websiteUrl(page).startsWith(envs().publicWebUrl)).toBe(false);
    expect(haptic.light).toHaveBeenCalled();
  });

  it('"Effacer les données de l\'app" clears the cache and restarts with the settings untouched', async () => {
    box.write('selected_theme', 'dark');
    renderScreen();
    // Written after the render, because mounting clears the cache too; an entry written earlier
    // would be gone before the button is tapped.
    cache.write(cacheKey.feed, []);
    fireEvent.click(screen.getByTestId('onboarding-report-button'));
    fireEvent.click(await screen.findByText("Effacer les données de l'app"));
    await waitFor(() => expect(restartApp).toHaveBeenCalledTimes(1));
    expect(cache.has(cacheKey.feed)).toBe(false);
    expect(box.read('selected_theme')).toBe('dark');
    expect(screen.getByTestId('fullscreen-loader')).toBeInTheDocument();
  });
});
