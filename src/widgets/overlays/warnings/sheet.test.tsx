/*
 * Opens warnings through the same calls the app uses and checks what the mounted OverlayHost
 * draws: texts, the sheet or dialog form, ways of closing, the retry delay, long presses and the
 * stored caffeine date. Each test starts as a portrait phone with a fresh host. Screen values and
 * open overlays live outside the React tree, so the teardown closes the overlays, waits for their
 * layers to go, and only then unmounts and restores the screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLogConsole } from '../../log_console_view';
import { globals } from '../../../utils/globals';
import { getLogConsole } from '../../../utils/log_console';
import { closeTopOverlay } from '../../../utils/overlays/host';
import { OverlayHost } from '../host';
import { cache, cacheKey } from '../../../utils/storage/persistant_cache';
import { updateScreenMetrics } from '../../../utils/screen_metrics';
import { bannedText, caffeineIgnoreUntil, showWarning, showWarningHandle, WarningType } from '../../../utils/overlays/warnings';
import { warningDialogMaxWidth } from './sheet';

// Replaced by a spy so the long press tests can count openings without drawing the console; its
// count is cleared before each test.
vi.mock('../../log_console_view', () => ({ openLogConsole: vi.fn() }));

/**
 * A copy taken before setScreen first changes the shared object; keeping a reference would restore
 * nothing.
 */
const saved = { ...globals };

/**
 * Meant to run before a warning opens, which then picks its form from these values. Landscape is
 * derived from the sizes, while `wide` is given separately so a landscape phone can be told from a
 * wide screen. An open warning is switched through updateScreenMetrics instead.
 */
function setScreen(width: number, height: number, wide: boolean) {
  Object.assign(globals, { screenWidth: width, screenHeight: height, isWideScreen: wide, isLandscape: width > height });
}

beforeEach(() => {
  vi.clearAllMocks();
  setScreen(390, 844, false);
  render(<OverlayHost />);
});

// Real timers come back first, because some tests end on a fake clock and the wait below needs
// time to pass.
afterEach(async () => {
  vi.useRealTimers();
  act(() => {
    // Closes from the top down until no overlay is left to close, including those that a tap
    // outside cannot dismiss.
    while (closeTopOverlay());
  });
  // A closing overlay stays drawn for a while, so unmounting has to wait until its layer has left
  // the document.
  await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
  cleanup();
  Object.assign(globals, { isWideScreen: saved.isWideScreen, isLandscape: saved.isLandscape, screenWidth: saved.screenWidth, screenHeight: saved.screenHeight });
});

/**
 * Throws when no warning or more than one is open, so tests with two stacked warnings query the
 * list instead.
 */
const sheet = () => screen.getByTestId('warning-sheet');

describe('warning texts', () => {
  // The last column is the button's name; null means no button at all, which is the internet
  // warning without onRetry.
  it.each([
    [WarningType.internet, { onRetry: () => {} }, 'Hors ligne', 'Vous êtes hors ligne !', 'Avant de continuer, vérifiez que vous êtes connecté', 'Réessayer'],
    [WarningType.internet, {}, 'Hors ligne', 'Vous êtes hors ligne !', "ou redémarrez l'application si le problème persiste.", null],
    [WarningType.caffeine, {}, 'Une tasse de café et un croissant', "On n'a qu'une seule vie !", 'dépasser 2.8 grammes par semaine', 'Compris'],
    [WarningType.banned, {}, 'Compte suspendu', 'Votre compte a été banni', 'de suspendre votre compte.', 'Compris'],
  ])('%s %o shows its illustration, title, text and button', async (type, options, label, title, text, button) => {
    // Not awaited, since the promise settles only when the warning closes.
    void showWarning(type, true, options);
    expect(await screen.findByRole('img', { name: label })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(sheet()).toHaveTextContent(text);
    if (button) expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    else expect(screen.queryByRole('button')).toBeNull();
  });

  // Without a reason the sentence ends right after "votre compte"; with one, the quoted reason is
  // added before the full stop. The closing sentence about support is the same in both.
  it.each([
    [undefined, 'Pour garder Kofa un endroit sûr et agréable, nous avons pris la décision de suspendre votre compte.\nSi vous pensez'],
    ['Spam', 'de suspendre votre compte pour la raison suivante : "Spam".\nSi vous pensez'],
  ])('the ban text with reason %o', (reason, expected) => {
    expect(bannedText(reason)).toContain(expected);
    expect(bannedText(reason)).toMatch(/contacter notre assistance\.$/);
  });

  it('logs the type it shows', async () => {
    void showWarning(WarningType.banned, true);
    await screen.findByTestId('warning-sheet');
    expect(getLogConsole().entries()[0]?.message).toBe('Showing warning of type: WarningType.banned');
  });
});

describe('presentation', () => {
  // The second row has `wide` false but 844 > 390, which shows that landscape alone is enough for
  // the dialog.
  it.each([
    ['phone in portrait', 390, 844, false, 'warning-bottom-sheet'],
    ['landscape phone', 844, 390, false, 'warning-dialog'],
    ['wide screen', 1280, 800, true, 'warning-dialog'],
  ])('on a %s it is a %s', async (_name, w, h, wide, testId) => {
    setScreen(w, h, wide);
    void showWarning(WarningType.caffeine, true);
    expect(await screen.findByTestId(testId)).toContainElement(sheet());
  });

  // Below 600 the dialog leaves 80 free, so 560 gives 480; from 600 on it stays at 600.
  it.each([
    [560, 480],
    [1200, 600],
  ])('the dialog on a screen %i wide is at most %i wide', (width, max) => {
    expect(warningDialogMaxWidth(width)).toBe(max);
  });

  // The warning is opened once and never reopened: only the metrics change, and the retry button
  // must still be there after the way back.
  it('an open warning switches form when the window changes size, both ways', async () => {
    void showWarning(WarningType.internet, false, { onRetry: () => {} });
    await screen.findByTestId('warning-bottom-sheet');
    act(() => updateScreenMetrics(1280, 800));
    expect(screen.getByTestId('warning-dialog')).toContainElement(sheet());
    expect(screen.getByTestId('warning-dialog').style.width).toBe('600px');
    act(() => updateScreenMetrics(390, 844));
    expect(screen.getByTestId('warning-bottom-sheet')).toContainElement(screen.getByRole('button', { name: 'Réessayer' }));
  });

  it('a dismissible warning closes on a tap outside, then completes', async () => {
    const closed = showWarning(WarningType.banned, true);
    await screen.findByTestId('warning-sheet');
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('internet warning', () => {
  // Two warnings are stacked: the lower one is tracked by its promise, the upper one by its
  // handle. Closing through the handle must take only its own warning away, so one sheet stays and
  // `done` is still false until closeTopOverlay ends the other.
  it('with a handle: arrives once shown, ignores taps outside and Escape, and closes from the handle', async () => {
    let done = false;
    const closed = showWarning(WarningType.internet, false).then(() => (done = true));
    const handle = await showWarningHandle(WarningType.internet, false);
    expect(screen.getAllByTestId('warning-sheet')).toHaveLength(2);
    // The last barrier in the document belongs to the upper warning.
    await userEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await userEvent.keyboard('{Escape}');
    expect(screen.getAllByTestId('warning-sheet')).toHaveLength(2);
    act(() => handle.close());
    await waitFor(() => expect(screen.getAllByTestId('warning-sheet')).toHaveLength(1));
    expect(done).toBe(false);
    act(() => {
      closeTopOverlay();
    });
    await closed;
    expect(done).toBe(true);
  });

  // The taps use fireEvent, which dispatches at once and needs no timers of its own while the
  // clock is fake.
  it('"Réessayer" tapped twice shows the spinner, closes after 300 ms and retries once', async () => {
    vi.useFakeTimers();
    const onRetry = vi.fn();
    const closed = showWarning(WarningType.internet, false, { onRetry });
    await act(() => vi.advanceTimersByTimeAsync(0));
    const retry = screen.getByRole('button', { name: /Réessayer/ });
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(retry.querySelector('ion-spinner')).not.toBeNull();
    // 299 ms and then 1 more pin the delay to exactly 300.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(onRetry).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await closed;
    // Another second passes to show that the second tap left no retry waiting.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Targets are functions because the elements exist only after the warning has been drawn inside
  // the test.
  it.each([
    ['the illustration', () => screen.getByRole('img', { name: 'Hors ligne' })],
    ['the retry button', () => screen.getByRole('button', { name: /Réessayer/ })],
  ])('a long press on %s opens the log console without retrying', async (_name, target) => {
    vi.useFakeTimers();
    const onRetry = vi.fn();
    void showWarning(WarningType.internet, false, { onRetry });
    await act(() => vi.advanceTimersByTimeAsync(0));
    const element = target();
    fireEvent.pointerDown(element, { clientX: 5, clientY: 5 });
    // 600 ms is past the 500 ms a long press needs.
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerUp(element);
    // Browsers send a click after the release too; on the button it must be swallowed.
    fireEvent.click(element);
    // Longer than the 300 ms retry delay, so a click wrongly taken for a tap would have retried by
    // now.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(openLogConsole).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });
});

describe('caffeine warning', () => {
  // Months count from 0: 2 March becomes 9 March, and 28 December 2026 runs over into 4 January
  // 2027. The time of day is kept to the millisecond, in local time without a zone suffix.
  it.each([
    [new Date(2026, 2, 2, 14, 5, 0), '2026-03-09T14:05:00.000'],
    [new Date(2026, 11, 28, 23, 59, 59, 250), '2027-01-04T23:59:59.250'],
  ])('seven days after %s is %s', (now, expected) => {
    expect(caffeineIgnoreUntil(now)).toBe(expected);
  });

  it('"Compris" logs, writes the date seven days ahead and closes', async () => {
    // Only Date is faked: the stored date becomes predictable while userEvent and findByRole keep
    // their real timers.
    vi.useFakeTimers({ now: new Date(2026, 2, 2, 14, 5, 0), toFake: ['Date'] });
    const closed = showWarning(WarningType.caffeine, true);
    await userEvent.click(await screen.findByRole('button', { name: 'Compris' }));
    await closed;
    expect(cache.read(cacheKey.ignoreCaffeineWarningUntil)).toBe('2026-03-09T14:05:00.000');
    expect(getLogConsole().entries().map((e) => e.message)).toContain('Caffeine warning: user acknowledged the warning');
  });
});
