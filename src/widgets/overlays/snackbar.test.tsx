/*
 * Checks the snackbar's placement, duration, text and icon rules as plain functions, then runs
 * showSnackbar through a mounted OverlayHost. The host has to be rendered first, as it is what
 * draws the queued snackbars. That last suite shares the global foreground flag and the log
 * console with other code, so it sets both up before each test and moves time by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../utils/globals';
import { getLogConsole } from '../../utils/log_console';
import { OverlayHost } from './host';
import { showSnackbar, snackbarDuration, snackbarText } from '../../utils/overlays/snackbar';
import { snackbarFloor, snackbarIcon, snackbarMargins } from './snackbar_view';
import { Glyph } from '../../utils/glyphs';

describe('snackbarFloor', () => {
  // The rectangle is stubbed on the element itself, so the geometry that snackbarFloor reads comes
  // from the table and not from a layout.
  function marked(rect: { left: number; top: number; width: number; height: number }, inert = false) {
    const element = document.createElement('div');
    element.setAttribute('data-snackbar-floor', '');
    if (inert) element.setAttribute('inert', '');
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });
    document.body.appendChild(element);
    return element;
  }
  // These elements hang directly on the body, and one left behind would raise the floor in the
  // next row.
  afterEach(() => document.querySelectorAll('[data-snackbar-floor]').forEach((element) => element.remove()));

  // The floor is viewport height less the element's top plus a gap of 8: 844 - 780 + 8 = 72 for
  // the tab bar, 844 - 700 + 8 = 152 for the create button, and the larger wins.
  it.each<[string, { left: number; top: number; width: number; height: number }[], boolean, number]>([
    ['nothing marked', [], false, 0],
    ['the tab bar', [{ left: 0, top: 780, width: 390, height: 64 }], false, 72],
    ['the tab bar and a higher create button', [{ left: 0, top: 780, width: 390, height: 64 }, { left: 310, top: 700, width: 56, height: 56 }], false, 152],
    ['a button row beside the snackbar', [{ left: 0, top: 700, width: 200, height: 40 }], false, 0],
    ['a hidden tab pane', [{ left: 0, top: 780, width: 390, height: 64 }], true, 0],
    ['an element not drawn', [{ left: 0, top: 780, width: 0, height: 0 }], false, 0],
  ])('%s', (_name, rects, inert, floor) => {
    for (const rect of rects) marked(rect, inert);
    // The snackbar spans x 220 to 500, so a button row ending at 200 lies beside it and does not
    // count.
    expect(snackbarFloor(500 - 280, 500, 844)).toBe(floor);
  });
});

describe('snackbar rules', () => {
  // From 42 characters on these rows follow 70 ms per character, below that a flat 3000. The step
  // is by length and not a maximum, so 42 characters get 2940, slightly less than 41.
  it.each([
    [0, 3000],
    [41, 3000],
    [42, 2940],
    [43, 3010],
    [100, 7000],
  ])('a text of %i characters stays %i ms', (length, ms) => {
    expect(snackbarDuration('x'.repeat(length))).toBe(ms);
  });

  // Neither the number 42 nor an object with a message is turned into text.
  it.each([[''], [undefined], [null], [42], [{ message: 'x' }]])('shows "(not defined)" for %o', (message) => {
    expect(snackbarText(message)).toBe('(not defined)');
  });

  it.each([
    ['error', Glyph.circleX, '#F44336'],
    ['warning', Glyph.triangleAlert, '#FF6E40'],
    ['success', Glyph.circleCheck, '#4CAF50'],
    ['info', Glyph.info, null],
    ['anything', Glyph.info, null],
  ])('the kind %s shows code point %i in %s', (kind, icon, color) => {
    expect(snackbarIcon(kind)).toEqual({ icon, color });
  });

  // The form changes between 589 and 590. From there the width stays 476: 590 - 90 - 24 and 1200 -
  // 700 - 24.
  it.each([
    [390, { left: 10, right: 10, bottom: 8 }],
    [589, { left: 10, right: 10, bottom: 8 }],
    [590, { left: 90, right: 24, bottom: 20 }],
    [1200, { left: 700, right: 24, bottom: 20 }],
  ])('on a screen %i wide the margins are %o', (width, margins) => {
    expect(snackbarMargins(width)).toEqual(margins);
  });
});

describe('showSnackbar', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    globals.appInForeground = true;
    getLogConsole().clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    globals.appInForeground = true;
  });

  const messages = () => getLogConsole().entries().map((e) => e.message);

  // The clock stands still here, so the await would hang if the call waited for a display time.
  it('shows nothing in the background, logs why and completes at once', async () => {
    render(<OverlayHost />);
    globals.appInForeground = false;
    await showSnackbar('Hello', { icon: 'error' });
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(messages()).toEqual(['showSnackbar: App is in background, not showing snackbar', 'showSnackbar: icon = error ; message = Hello']);
  });

  it('shows queued snackbars one at a time, in order, each for its own duration', async () => {
    render(<OverlayHost />);
    const done: string[] = [];
    const long = 'y'.repeat(50); // 3500 ms
    void showSnackbar('first').then(() => done.push('first'));
    void showSnackbar(long, { icon: 'success' }).then(() => done.push('second'));
    void showSnackbar('').then(() => done.push('third'));

    // Advancing by 0 still lets pending promises and due timers run, which brings up the first
    // snackbar.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('first');

    await act(() => vi.advanceTimersByTimeAsync(3000 + 200));
    expect(done).toEqual(['first']);
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(long);

    // 3400 ms is short of the 3500 that fifty characters earn; the 300 after it carry past the
    // end.
    await act(() => vi.advanceTimersByTimeAsync(3400));
    expect(screen.getByTestId('snackbar')).toHaveTextContent(long);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(done).toEqual(['first', 'second']);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('(not defined)');
    expect(screen.getByTestId('snackbar').querySelector('[data-icon]')).toHaveAttribute('data-icon', String(Glyph.info));

    await act(() => vi.advanceTimersByTimeAsync(3200));
    expect(done).toEqual(['first', 'second', 'third']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
