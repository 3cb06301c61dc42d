/*
 * Exercises the app's overlays (alerts, responsive and choice sheets, the date picker, popup
 * menus, the fullscreen loader) from the call that opens one to the value or effect it ends with.
 * A fresh host is mounted before each test and draws what the plain opening functions request.
 * Promises returned by those functions stay pending until a click or key closes the overlay, so
 * tests keep the promise, act on the screen, then await it. Layout depends on screen fields of the
 * shared globals, set before opening and put back afterwards; haptics are spies and the date
 * picker is a plain input.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionsDialog, selectBottomSheet, showCalendarPicker, showResponsiveSheet } from '../../utils/overlays/dialogs';
import { ActionsDialogButtons, dialogContentWidth, responsiveSheetHeight } from './dialogs';
import { popupButton } from '../popup_button';
import { showFullscreenLoader } from '../fullscreen/loader';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { hasOpenOverlay } from '../../utils/overlays/host';
import { OverlayHost } from './host';
import { translator } from '../../utils/text/i18n';
import en from '../../../assets/langs/en.json';
import fr from '../../../assets/langs/fr.json';
import { Glyph } from '../../utils/glyphs';
import { closeAllOverlays } from '../../../testing/overlays';

// The real date picker needs layout and observers that jsdom lacks; this stand-in speaks its events.
vi.mock('../ionic/datetime', () => ({
  // CalendarPicker reads only `event.detail.value` from the change event, so that is the whole
  // event shape given here. The locale is exposed as `lang`, and the bounds as `min` and `max`, to
  // let tests read what the dialog passed down.
  IonDatetime: ({ value, min, max, locale, onIonChange }: { value?: string; min?: string; max?: string; locale?: string; onIonChange?: (e: { detail: { value: string } }) => void }) => (
    <input aria-label="date" lang={locale} value={value ?? ''} min={min} max={max} onChange={(e) => onIonChange?.({ detail: { value: e.target.value } })} />
  ),
}));

// Vitest hoists this mock above the imports, so the dialogs under test get these spies too,
// although they are imported higher up.
vi.mock('../../utils/haptic', () => ({
  Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}));

/**
 * A shallow copy taken at load, before a test can change the screen fields; a plain reference
 * would change along with them.
 */
const saved = { ...globals };

beforeEach(async () => {
  // Resets the call counts of the module-wide haptic spies, so that a count such as "called once"
  // covers one test only.
  vi.clearAllMocks();
  // The app's texts in French, whatever language an earlier test chose.
  await translator.init({ language: 'fr', texts: { fr } });
  render(<OverlayHost />);
});

// Overlays are closed while the host is still mounted to draw their removal; only then is the tree
// unmounted. The four fields restored are exactly those `setScreen` writes.
afterEach(async () => {
  await closeAllOverlays();
  cleanup();
  Object.assign(globals, { isWideScreen: saved.isWideScreen, isLandscape: saved.isLandscape, screenWidth: saved.screenWidth, screenHeight: saved.screenHeight });
});

/**
 * Call it before opening an overlay. Landscape is derived from the two sizes while `wide` is given
 * apart, because they vary independently: 844 by 390 is landscape but can still be a narrow phone.
 */
function setScreen(width: number, height: number, wide: boolean) {
  Object.assign(globals, { screenWidth: width, screenHeight: height, isWideScreen: wide, isLandscape: width > height });
}

/**
 * The topmost overlay's barrier, taken as the last in document order. A function, since the tables
 * below are built before a dialog exists; `getAllByTestId` throws when there is none, so the
 * result is never undefined.
 */
const barrier = () => screen.getAllByTestId('overlay-barrier').at(-1)!;

describe('actionsDialog', () => {
  it('completes with the value its button closes it with', async () => {
    // Not awaited here: the promise settles only on close, so awaiting it now would hang the test.
    const result = actionsDialog<string>('Supprimer ?', 'warning', {
      title: 'Attention',
      actions: (close) => (
        <ActionsDialogButtons.row>
          <ActionsDialogButtons.secondary onPressed={() => close('no')} />
          <ActionsDialogButtons.primary isDanger onPressed={() => close('yes')} />
        </ActionsDialogButtons.row>
      ),
    });
    const dialog = await screen.findByRole('dialog', { name: 'Attention' });
    expect(dialog).toHaveTextContent('Supprimer ?');
    // Neither button is given a label, so this name and "Confirmer" below are their defaults in
    // French.
    expect(screen.getByRole('button', { name: 'Ignorer' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await expect(result).resolves.toBe('yes');
  });

  // Each row holds a function, not a started action, so the tap or key happens only once the
  // dialog is on screen.
  it.each([
    ['barrier tap', () => userEvent.click(barrier())],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('completes with null when dismissed by %s', async (_name, dismiss) => {
    const result = actionsDialog('Texte', 'light');
    await screen.findByRole('dialog');
    await dismiss();
    await expect(result).resolves.toBeNull();
  });

  // The null row is an unknown haptic name: null equals none of the four kinds, so every spy must
  // stay at zero calls while the dialog opens as usual.
  it.each([
    ['warning', 'warning'],
    ['light', 'light'],
    ['error', 'error'],
    ['success', 'success'],
    ['buzz', null],
  ] as const)('the haptic "%s" plays %s and the dialog still shows', async (name, played) => {
    void actionsDialog('x', name);
    // Checked before anything is awaited, so the haptic has to play within the call itself, not
    // once the dialog is drawn.
    for (const kind of ['warning', 'light', 'error', 'success'] as const) {
      expect(Haptic[kind]).toHaveBeenCalledTimes(kind === played ? 1 : 0);
    }
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('shows a number by its text form', async () => {
    void actionsDialog(42, 'light');
    expect(await screen.findByRole('dialog')).toHaveTextContent('42');
  });

  it('shows nothing and yields null when the screen is gone by the next frame', async () => {
    // The test keeps this object and changes it after the call, so the second look at the screen's
    // state, a frame later, sees it gone. A copy would still say it is shown.
    const context = { mounted: true, shown: true };
    const result = actionsDialog('x', 'light', { context });
    Object.assign(context, { mounted: false, shown: false });
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Width 400 gives 320: 24 off each side for the third argument and 16 more off each side for the
  // screen margin, 80 in all. The other two screens have room to spare, so `maxWidth` itself is
  // the result. Minimum and maximum are equal, which fixes the width.
  it.each([
    [400, 500, 24, { min: 320, max: 320 }],
    [1000, 500, 32, { min: 500, max: 500 }],
    [1280, 600, 12, { min: 600, max: 600 }],
  ])('on a screen %i wide with maxWidth %i the content is %o', (screenWidth, maxWidth, side, bounds) => {
    expect(dialogContentWidth(screenWidth, maxWidth, side)).toEqual(bounds);
  });
});

describe('showResponsiveSheet', () => {
  // The height is not one flat subtraction. A wide screen loses 200 at 900 but 100 at 1100; a
  // narrow one loses 100 at 800 but 200 at 1400.
  it.each([
    [true, 900, 700],
    [true, 1100, 1000],
    [false, 800, 700],
    [false, 1400, 1200],
  ])('wide=%s on a screen %i high gives content %i high', (wide, height, expected) => {
    expect(responsiveSheetHeight(wide, height)).toBe(expected);
  });

  it('is a bottom sheet on phones and a centred dialog with a light haptic on wide screens', async () => {
    setScreen(390, 844, false);
    const sheet = showResponsiveSheet(<p>form</p>);
    expect(await screen.findByTestId('responsive-sheet')).toHaveTextContent('form');
    // 844 less 100, the narrow-screen result; the wide half below expects 800 less 200.
    expect(screen.getByTestId('responsive-box')).toHaveStyle({ height: '744px' });
    expect(Haptic.light).not.toHaveBeenCalled();
    await userEvent.click(barrier());
    await sheet;
    // The promise may settle before the box has left the document. Without this wait, the second
    // half could find two boxes, and `getByTestId` throws on two matches.
    await waitFor(() => expect(screen.queryByTestId('responsive-box')).toBeNull());

    setScreen(1280, 800, true);
    // `close` is used directly as the click handler and so receives the click event; the promise
    // must still resolve to undefined, not to that event.
    const dialog = showResponsiveSheet((close) => <button onClick={close}>done</button>);
    expect(await screen.findByTestId('actions-dialog')).toContainElement(screen.getByTestId('responsive-box'));
    expect(screen.getByTestId('responsive-box')).toHaveStyle({ height: '600px' });
    expect(Haptic.light).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'done' }));
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('selectBottomSheet', () => {
  // The spy goes to the first entry only; the second does nothing and is there to make it a real
  // choice.
  const actions = (onTap: () => void) => [
    { label: 'Galerie', icon: Glyph.image, onTap },
    { label: 'Caméra', icon: Glyph.camera, onTap: () => {} },
  ];

  // The last column tells whether a visible heading is expected. Portrait phones show none, yet
  // the sheet still carries the title as its accessible name, as the naming tests further down
  // require.
  it.each([
    ['phone in portrait', 390, 844, false, false],
    ['landscape phone', 844, 390, false, true],
    ['wide screen', 1280, 800, true, true],
  ])('on a %s: a choice gives false and runs its action once the sheet closes', async (_name, w, h, wide, titled) => {
    setScreen(w, h, wide);
    const onTap = vi.fn(() => expect(hasOpenOverlay()).toBe(false));
    const result = selectBottomSheet(actions(onTap), 'Choisir une image');
    await screen.findByRole('button', { name: 'Galerie' });
    expect(screen.queryByRole('heading', { name: 'Choisir une image' }) !== null).toBe(titled);
    await userEvent.click(screen.getByRole('button', { name: 'Galerie' }));
    // The result answers "closed without a choice?", so picking an entry gives false and
    // dismissing gives true.
    await expect(result).resolves.toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(Haptic.light).toHaveBeenCalled();
  });

  it.each([
    ['phone in portrait', 390, 844, false],
    ['wide screen', 1280, 800, true],
  ])('on a %s: closing without a choice gives true', async (_name, w, h, wide) => {
    setScreen(w, h, wide);
    const onTap = vi.fn();
    const result = selectBottomSheet(actions(onTap), 'Choisir');
    await screen.findByRole('button', { name: 'Galerie' });
    await userEvent.click(barrier());
    await expect(result).resolves.toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a failing action is logged, not thrown at the caller', async () => {
    setScreen(390, 844, false);
    // The action rejects, yet the promise the caller holds must still resolve to false, as for any
    // other choice.
    const result = selectBottomSheet([{ label: 'Boom', icon: 1, onTap: () => Promise.reject(new Error('no')) }], 'x');
    await userEvent.click(await screen.findByRole('button', { name: 'Boom' }));
    await expect(result).resolves.toBe(false);
  });
});

describe('the name of every sheet and dialog', () => {
  // The rows follow the lookup order of the frames: a marked `data-overlay-title` first, then the
  // first heading, then an alert's text. In the "Bistro" row the h2 comes earlier in the document,
  // and the marked span still wins.
  it.each([
    ['an alert dialog, by its title', () => void actionsDialog('Supprimer ?', 'warning', { title: 'Attention' }), 'Attention'],
    ['an untitled alert dialog, by its text', () => void actionsDialog('Texte seul', 'light'), 'Texte seul'],
    ['a bottom sheet, by its content’s title', () => void showResponsiveSheet(<h2>Modifier le nom</h2>), 'Modifier le nom'],
    ['a bottom sheet, by the title its content marks', () => void showResponsiveSheet(<><h2>Section</h2><span data-overlay-title>Bistro</span></>), 'Bistro'],
    ['a choice sheet, by its title', () => void selectBottomSheet([{ label: 'Galerie', icon: Glyph.image, onTap: () => {} }], 'Choisir une image'), 'Choisir une image'],
  ])('names %s', async (_name, open, name) => {
    setScreen(390, 844, false);
    open();
    // Looking up by role and name uses the computed accessible name, so it holds whether the frame
    // sets `aria-label` or points `aria-labelledby` at a title.
    expect(await screen.findByRole('dialog', { name })).toHaveAttribute('aria-modal', 'true');
  });

  it('names a centred responsive dialog by its content’s title, drawn after it opened', async () => {
    setScreen(1280, 800, true);
    // Stands for content that loads late: the panel opens with no title to point at, and the
    // heading replaces the button on click. Only the frame's mutation observer can name the dialog
    // then.
    function Late() {
      const [ready, setReady] = useState(false);
      return ready ? <h2>Sélectionner un produit</h2> : <button onClick={() => setReady(true)}>charger</button>;
    }
    void showResponsiveSheet(<Late />);
    await userEvent.click(await screen.findByRole('button', { name: 'charger' }));
    expect(await screen.findByRole('dialog', { name: 'Sélectionner un produit' })).toBeInTheDocument();
  });

  it('leaves the barrier a plain pointer target, with no name of its own', async () => {
    void actionsDialog('Texte', 'light');
    await screen.findByRole('dialog');
    expect(barrier()).not.toHaveAttribute('aria-label');
    expect(barrier()).not.toHaveAttribute('role');
  });
});

describe('showCalendarPicker', () => {
  it('completes with null when cancelled', async () => {
    // Months count from zero, so this is 2 March 2026, and the order is initial, last, first. The
    // 15:30 is there to be dropped: the picker works on the local day alone.
    const cancelled = showCalendarPicker(new Date(2026, 2, 2, 15, 30), new Date(2026, 11, 31), new Date(2020, 0, 1));
    expect(await screen.findByLabelText('date')).toHaveValue('2026-03-02');
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(cancelled).resolves.toBeNull();
  });

  it('completes with the chosen day at local midnight, starting inside the bounds', async () => {
    // The initial date lies after the last one allowed, so the picker starts on the last:
    // 2030-01-01 becomes 2026-12-31.
    const chosen = showCalendarPicker(new Date(2030, 0, 1), new Date(2026, 11, 31), new Date(2020, 0, 1));
    const picker = await screen.findByLabelText('date');
    expect(picker).toHaveValue('2026-12-31');
    expect(picker).toHaveAttribute('min', '2020-01-01');
    await userEvent.clear(picker);
    // Each keystroke reaches the dialog as a change, so it holds partial text until the final
    // digit; OK parses whatever is held at that moment.
    await userEvent.type(picker, '2024-02-29');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The expected date is built from parts, hence local midnight. `new Date('2024-02-29')` would
    // mean UTC midnight, another instant in most time zones.
    await expect(chosen).resolves.toEqual(new Date(2024, 1, 29));
  });

  it.each([
    ['en', 'Select a date', 'Cancel', 'en-US'],
    ['fr', 'Sélectionner une date', 'Annuler', 'fr-FR'],
  ])('in the app language %s: its words and its month names alike', async (language, caption, cancel, locale) => {
    // Replaces the French set up before each test. It has to finish before the picker opens, since
    // the picker reads the language and its captions while rendering.
    await translator.init({ language, texts: { en, fr } });
    const cancelled = showCalendarPicker(new Date(2026, 2, 2), new Date(2026, 11, 31), new Date(2020, 0, 1));
    expect(await screen.findByLabelText('date')).toHaveAttribute('lang', locale);
    expect(screen.getByTestId('calendar-picker')).toHaveTextContent(caption);
    await userEvent.click(screen.getByRole('button', { name: cancel }));
    await expect(cancelled).resolves.toBeNull();
  });
});

describe('popupButton', () => {
  it('marks the selected item and runs the chosen item once, after the menu closed', async () => {
    const first = vi.fn();
    const second = vi.fn(() => expect(hasOpenOverlay()).toBe(false));
    render(
      popupButton(
        (openMenu) => <button onClick={openMenu}>anchor</button>,
        [
          { title: '250 ml', selected: true, onTap: first },
          { title: '500 ml', selected: false, onTap: second },
        ],
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'anchor' }));
    expect(await screen.findByRole('menuitemradio', { name: '250 ml' })).toHaveAttribute('aria-checked', 'true');
    // `Icon` puts `data-icon` on both of its forms, so this finds the check mark however it is
    // drawn.
    expect(screen.getByRole('menuitemradio', { name: '250 ml' }).querySelector('[data-icon]')).not.toBeNull();
    expect(screen.getByRole('menuitemradio', { name: '500 ml' }).querySelector('[data-icon]')).toBeNull();
    await userEvent.click(screen.getByRole('menuitemradio', { name: '500 ml' }));
    await waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'anchor' }));
    // The menu's barrier has its own test id, so the `barrier` helper does not apply here.
    await userEvent.click(await screen.findByTestId('popup-barrier'));
    await waitFor(() => expect(hasOpenOverlay()).toBe(false));
    expect(first).not.toHaveBeenCalled();
    // Still one call, from the first opening: reopening and dismissing must not run the earlier
    // choice again.
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('popupButton, from the keyboard', () => {
  it('is a named dialog that focuses the chosen entry, moves with the arrows, and gives the focus back to its button', async () => {
    const second = vi.fn();
    render(
      popupButton(
        (openMenu) => (
          <button aria-label="Choisir la quantité" onClick={openMenu}>
            355
          </button>
        ),
        [
          { title: '250 ml', selected: false, onTap: () => {} },
          { title: '355 ml', selected: true, onTap: () => {} },
          { title: '500 ml', selected: false, onTap: second },
        ],
      ),
    );
    const anchor = screen.getByRole('button', { name: 'Choisir la quantité' });
    // Focus starts on the button so that Enter opens the menu from it and there is a place for the
    // focus to return to.
    anchor.focus();
    await userEvent.keyboard('{Enter}');
    // The menu takes its name from the button's `aria-label`, not from its visible text, 355.
    expect(await screen.findByRole('dialog', { name: 'Choisir la quantité' })).toHaveAttribute('aria-modal', 'true');
    await waitFor(() => expect(screen.getByRole('menuitemradio', { name: '355 ml' })).toHaveFocus());
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitemradio', { name: '500 ml' })).toHaveFocus();
    // From the last entry, the arrow wraps round to the first; the next ArrowUp wraps back to "500
    // ml", which Enter then runs.
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitemradio', { name: '250 ml' })).toHaveFocus();
    await userEvent.keyboard('{ArrowUp}{Enter}');
    await waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(anchor).toHaveFocus());
  });
});

describe('showFullscreenLoader', () => {
  it('stays through Escape and goes when code closes it', async () => {
    const loader = showFullscreenLoader();
    expect(await screen.findByTestId('fullscreen-loader')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    // Read at once after the key press, without retrying, because the loader must not have reacted
    // at all.
    expect(screen.getByTestId('fullscreen-loader')).toBeInTheDocument();
    // `act` flushes the host's update, so the next line can expect the loader gone immediately,
    // with no wait for a closing transition.
    act(() => loader.close());
    expect(screen.queryByTestId('fullscreen-loader')).toBeNull();
  });
});
