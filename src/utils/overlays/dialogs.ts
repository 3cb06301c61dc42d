import type { ReactNode } from 'react';
import { globals } from '../globals';
import { Haptic } from '../haptic';
import { log } from '../log_console';
import type { ScreenContext } from '../navigation';
import { presentView } from './host';

/** Names of the haptic played when a dialog opens; any other value plays nothing. */
export type DialogHaptic = 'warning' | 'light' | 'error' | 'success' | (string & {});

/** Closes the dialog it is given to with a value. */
export type CloseDialog<T> = (value?: T) => void;

/** A text button of a dialog's row; it closes nothing by itself: its `onPressed` does. */
export interface DialogButton<T> {
  /** "secondary" is the neutral button ("Ignorer" unless labelled), "primary" the main one ("Confirmer"), "danger" the main one in red. */
  style: 'secondary' | 'primary' | 'danger';
  label?: string;
  onPressed(close: CloseDialog<T>): void;
}

export interface ActionsDialogOptions<T> {
  /** Shown at the bottom, in practice one `ActionsDialogButtons.row`; a function receives the dialog's close. */
  actions?: ReactNode | ((close: CloseDialog<T>) => ReactNode);
  /** A row of text buttons at the bottom, in place of `actions`. */
  buttons?: readonly DialogButton<T>[];
  centerTitle?: boolean;
  maxWidth?: number;
  removeHorizontalPadding?: boolean;
  title?: string;
  /** The screen that opens it: when it is gone by the next frame nothing opens and the result is null. */
  context?: ScreenContext;
}

/** What the alert dialog view draws: the options and the content (a text, or a React node). */
export interface ActionsDialogProps<T> extends Omit<ActionsDialogOptions<T>, 'context'> {
  content: unknown;
}

function playHaptic(name: string): void {
  switch (name) {
    case 'warning':
      return Haptic.warning();
    case 'light':
      return Haptic.light();
    case 'error':
      return Haptic.error();
    case 'success':
      return Haptic.success();
  }
}

/** Runs `fn` after the current frame. */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

const nextFrame = () => new Promise<void>((resolve) => afterFrame(resolve));

/**
 * Plays the named haptic, then after the current frame opens the alert dialog.
 * Completes with the value it is closed with, or null when dismissed (barrier tap, back action) or when `context` is gone.
 */
export function actionsDialog<T = unknown>(content: unknown, haptic: DialogHaptic, options: ActionsDialogOptions<T> = {}): Promise<T | null> {
  playHaptic(haptic);
  const { context, ...props } = options;
  return new Promise<T | null>((resolve, reject) => {
    afterFrame(() => {
      if (context && !context.shown) {
        resolve(null);
        return;
      }
      try {
        presentView('actionsDialog', { ...(props as ActionsDialogProps<unknown>), content }).closed.then(
          (value) => resolve(value === undefined ? null : (value as T)),
          reject,
        );
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** "Annuler" (closes with false) and the main button (closes with true, red when `isDanger`), each with the light haptic. */
export function cancelConfirmButtons(label?: string, isDanger = false): readonly DialogButton<boolean>[] {
  return [
    {
      style: 'secondary',
      label: 'Annuler',
      onPressed: (close) => {
        Haptic.light();
        close(false);
      },
    },
    {
      style: isDanger ? 'danger' : 'primary',
      label,
      onPressed: (close) => {
        Haptic.light();
        close(true);
      },
    },
  ];
}

/** Content of a sheet: a component, or a function of the sheet's close. */
export type SheetChild = ReactNode | ((close: () => void) => ReactNode);

export interface ResponsiveSheetProps {
  child: SheetChild;
}

/**
 * Shows `child` as a centred dialog at most 600 wide on wide screens (light haptic), else as a bottom sheet.
 * Completes when it has closed. Inside, `useOverlay()` gives the close.
 */
export async function showResponsiveSheet(child: SheetChild, options: { context?: ScreenContext } = {}): Promise<void> {
  if (globals.isWideScreen) {
    Haptic.light();
    await nextFrame();
    if (options.context && !options.context.shown) return;
  }
  await presentView('responsiveSheet', { child }).closed;
}

/** One choice of `selectBottomSheet`. */
export interface BottomAction {
  label: string;
  /** Lucide code point. */
  icon: number;
  /** Runs once the sheet has started to close; nobody waits for it. */
  onTap: () => unknown;
}

export interface SelectSheetProps {
  actions: readonly BottomAction[];
  title: string;
  onChoose(index: number): void;
}

function runAction(action: BottomAction): void {
  try {
    const outcome = action.onTap();
    if (outcome instanceof Promise) outcome.catch((error: unknown) => log(`selectBottomSheet: action failed: ${String(error)}`));
  } catch (error) {
    log(`selectBottomSheet: action failed: ${String(error)}`);
  }
}

/**
 * The choice sheet: a bottom sheet without title on phones in portrait, a dialog with the centred title on wide screens
 * and in landscape. Completes with true when it closed without a choice, false after a choice.
 */
export async function selectBottomSheet(actions: readonly BottomAction[], title: string, options: { context?: ScreenContext } = {}): Promise<boolean> {
  if (globals.isWideScreen || globals.isLandscape) {
    Haptic.light();
    await nextFrame();
    if (options.context && !options.context.shown) return true;
  }
  let nothingChosen = true;
  const sheet = presentView('selectSheet', {
    actions,
    title,
    onChoose: (index) => {
      const action = actions[index];
      if (!action || !nothingChosen) return;
      nothingChosen = false;
      Haptic.light();
      sheet.close();
      runAction(action);
    },
  });
  await sheet.closed;
  return nothingChosen;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD" of the local date. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "YYYY-MM-DD…" text, or null. */
export function parseLocalDate(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

export interface CalendarPickerProps {
  initialDate: Date;
  lastDate: Date;
  firstDate: Date;
}

/** The date picker dialog; completes with the chosen day (local midnight), or null when cancelled. */
export async function showCalendarPicker(initialDate: Date, lastDate: Date, firstDate: Date): Promise<Date | null> {
  const chosen = await presentView('calendarPicker', { initialDate, lastDate, firstDate }).closed;
  return chosen instanceof Date ? chosen : null;
}

/**
 * The warning dialog of a removal: "Annuler" and the red "Confirmer", each with the light haptic.
 * True only for "Confirmer"; closed any other way, false.
 */
export async function askRemovalConfirmation(title: string, content: string, options: { context?: ScreenContext } = {}): Promise<boolean> {
  const answer = await actionsDialog<boolean>(content, 'warning', {
    title,
    context: options.context,
    buttons: cancelConfirmButtons(undefined, true),
  });
  return answer === true;
}
