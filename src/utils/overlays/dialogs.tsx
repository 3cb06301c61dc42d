import { IonRippleEffect } from '@ionic/react';
import { isValidElement, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../widgets/icon';
import { apiClient } from '../api/client';
import { DialogFrame, SheetFrame } from './dialog_frames';
import { globals } from '../globals';
import { Haptic } from '../haptic';
import { log } from '../log_console';
import type { ScreenContext } from '../navigation';
import { openOverlay, useOverlay } from './host';
import { SNACKBAR_FLOOR } from './snackbar_view';
import { cache } from '../storage/persistant_cache';
import './dialogs.css';

export { popupButton, PopupButton, type PopupItem } from '../../widgets/popup_button';
export { showFullscreenLoader, type FullscreenLoaderHandle } from '../../widgets/fullscreen/loader';

/** Names of the haptic played when a dialog opens; any other value plays nothing. */
export type DialogHaptic = 'warning' | 'light' | 'error' | 'success' | (string & {});

/** Closes the dialog it is given to with a value. */
export type CloseDialog<T> = (value?: T) => void;

export interface ActionsDialogOptions<T> {
  /** Shown at the bottom, in practice one `ActionsDialogButtons.row`; a function receives the dialog's close. */
  actions?: ReactNode | ((close: CloseDialog<T>) => ReactNode);
  centerTitle?: boolean;
  maxWidth?: number;
  removeHorizontalPadding?: boolean;
  title?: string;
  /** The screen that opens it: when it is gone by the next frame nothing opens and the result is null. */
  context?: ScreenContext;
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

// Side spacing around the dialog panel.
const DIALOG_INSET = 16;

/** Width bounds of a dialog's content on a screen `screenWidth` wide. */
export function dialogContentWidth(screenWidth: number, maxWidth: number, sidePadding: number): { min: number; max: number } {
  const available = Math.max(0, screenWidth - 2 * DIALOG_INSET - 2 * sidePadding);
  return { min: Math.min(0.8 * screenWidth, maxWidth, available), max: Math.min(maxWidth, available) };
}

function contentNode(content: unknown): ReactNode {
  if (typeof content === 'string') return <span className="kofa-dialog-text">{content}</span>;
  if (isValidElement(content)) return content;
  return <span className="kofa-dialog-text">{String(content)}</span>;
}

interface ActionsDialogViewProps<T> extends ActionsDialogOptions<T> {
  content: unknown;
  close: CloseDialog<T>;
}

function ActionsDialogView<T>({ content, close, actions, centerTitle = false, maxWidth = 500, removeHorizontalPadding = false, title }: ActionsDialogViewProps<T>) {
  const wide = globals.isWideScreen;
  const side = removeHorizontalPadding ? 12 : wide ? 32 : 24;
  const width = dialogContentWidth(globals.screenWidth, maxWidth, side);
  const shownActions = typeof actions === 'function' ? actions(close) : actions;
  return (
    <DialogFrame label={title} testId="actions-dialog">
      {title !== undefined && (
        <h2
          className="kofa-dialog-title"
          style={{
            fontSize: wide ? 19 : 18,
            lineHeight: wide ? 1.6 : 1.45,
            textAlign: centerTitle ? 'center' : 'start',
            padding: `24px ${side}px 0`,
          }}
        >
          {title}
        </h2>
      )}
      <div
        className="kofa-dialog-content"
        style={{ padding: `12px ${side}px ${wide ? 24 : 12}px`, minWidth: width.min, maxWidth: width.max, boxSizing: 'content-box' }}
      >
        {contentNode(content)}
      </div>
      {shownActions !== undefined && shownActions !== null && <div className="kofa-dialog-actions" {...SNACKBAR_FLOOR}>{shownActions}</div>}
    </DialogFrame>
  );
}

/**
 * Plays the named haptic, then after the current frame opens the alert dialog.
 * Completes with the value it is closed with, or null when dismissed (barrier tap, back action) or when `context` is gone.
 */
export function actionsDialog<T = unknown>(content: unknown, haptic: DialogHaptic, options: ActionsDialogOptions<T> = {}): Promise<T | null> {
  playHaptic(haptic);
  return new Promise<T | null>((resolve, reject) => {
    afterFrame(() => {
      if (options.context && !options.context.shown) {
        resolve(null);
        return;
      }
      try {
        openOverlay<T>((close) => <ActionsDialogView<T> {...options} content={content} close={close} />).then(
          (value) => resolve(value === undefined ? null : value),
          reject,
        );
      } catch (error) {
        reject(error);
      }
    });
  });
}

interface PrimaryProps {
  onPressed: () => void;
  isDanger?: boolean;
  label?: string;
}

interface SecondaryProps {
  onPressed: () => void;
  label?: string;
}

function DialogTextButton({ onPressed, label, className }: { onPressed: () => void; label: string; className: string }) {
  return (
    <button type="button" className={`kofa-text-button ion-activatable ${className}`} onClick={onPressed}>
      {label}
      <IonRippleEffect />
    </button>
  );
}

/** The buttons of `actionsDialog`; none closes the dialog by itself: its `onPressed` does. */
export const ActionsDialogButtons = {
  /** A row as wide as the dialog that puts its children at its end. */
  row({ children }: { children?: ReactNode }) {
    return <div className="kofa-dialog-button-row">{children}</div>;
  },
  /** The main text button, "Confirmer" unless labelled; red when `isDanger`. */
  primary({ onPressed, isDanger = false, label = 'Confirmer' }: PrimaryProps) {
    return <DialogTextButton onPressed={onPressed} label={label} className={isDanger ? 'kofa-button-danger' : 'kofa-button-primary'} />;
  },
  /** The neutral text button, "Ignorer" unless labelled. */
  secondary({ onPressed, label = 'Ignorer' }: SecondaryProps) {
    return <DialogTextButton onPressed={onPressed} label={label} className="kofa-button-secondary" />;
  },
};

/** Height of a responsive sheet's content: wide screens a dialog, else a bottom sheet. */
export function responsiveSheetHeight(wide: boolean, screenHeight: number): number {
  if (wide) return screenHeight > 1000 ? 1000 : screenHeight - 200;
  return screenHeight > 1200 ? 1200 : screenHeight - 100;
}

/** Content of a sheet: a component, or a function of the sheet's close. */
export type SheetChild = ReactNode | ((close: () => void) => ReactNode);

/**
 * Shows `child` as a centred dialog at most 600 wide on wide screens (light haptic), else as a bottom sheet.
 * Completes when it has closed. Inside, `useOverlay()` gives the close.
 */
export async function showResponsiveSheet(child: SheetChild, options: { context?: ScreenContext } = {}): Promise<void> {
  if (globals.isWideScreen) {
    Haptic.light();
    await new Promise<void>((resolve) => afterFrame(resolve));
    if (options.context && !options.context.shown) return;
  }
  await openOverlay((close) => <ResponsiveSheetView child={child} close={close} />);
}

// The form follows the size rule at every draw, so a resize switches it while it is open.
function ResponsiveSheetView({ child, close }: { child: SheetChild; close: () => void }) {
  const height = responsiveSheetHeight(globals.isWideScreen, globals.screenHeight);
  const box = <ResponsiveBox height={height} child={child} />;
  if (globals.isWideScreen) return <ActionsDialogView content={box} close={close} removeHorizontalPadding maxWidth={600} />;
  return <SheetFrame testId="responsive-sheet">{box}</SheetFrame>;
}

function ResponsiveBox({ height, child }: { height: number; child: SheetChild }) {
  const overlay = useOverlay();
  const close = () => overlay?.close();
  return (
    <div className="kofa-responsive-box" style={{ height }} data-testid="responsive-box">
      {typeof child === 'function' ? child(close) : child}
    </div>
  );
}

/** One choice of `selectBottomSheet`. */
export interface BottomAction {
  label: string;
  /** Lucide code point. */
  icon: number;
  /** Runs once the sheet has started to close; nobody waits for it. */
  onTap: () => unknown;
}

function runAction(action: BottomAction): void {
  try {
    const outcome = action.onTap();
    if (outcome instanceof Promise) outcome.catch((error: unknown) => log(`selectBottomSheet: action failed: ${String(error)}`));
  } catch (error) {
    log(`selectBottomSheet: action failed: ${String(error)}`);
  }
}

function ActionRows({ actions, sidePadding, onChoose }: { actions: readonly BottomAction[]; sidePadding: number; onChoose: (index: number) => void }) {
  return (
    <div className="kofa-bottom-action-rows">
      {actions.map((action, index) => (
        <button
          key={index}
          type="button"
          className="kofa-bottom-action-row ion-activatable"
          style={{ paddingLeft: sidePadding, paddingRight: sidePadding }}
          onClick={() => onChoose(index)}
        >
          <Icon icon={action.icon} size={24} />
          <span className="kofa-bottom-action-label">{action.label}</span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}

/**
 * The choice sheet: a bottom sheet without title on phones in portrait, a dialog with the centred title on wide screens
 * and in landscape. Completes with true when it closed without a choice, false after a choice.
 */
export async function selectBottomSheet(actions: readonly BottomAction[], title: string, options: { context?: ScreenContext } = {}): Promise<boolean> {
  let nothingChosen = true;
  const choose = (close: () => void, index: number) => {
    const action = actions[index];
    if (!action || !nothingChosen) return;
    nothingChosen = false;
    Haptic.light();
    close();
    runAction(action);
  };

  if (globals.isWideScreen || globals.isLandscape) {
    Haptic.light();
    await new Promise<void>((resolve) => afterFrame(resolve));
    if (options.context && !options.context.shown) return nothingChosen;
  }
  await openOverlay<void>((close) => <SelectSheetView actions={actions} title={title} onChoose={(index) => choose(close, index)} />);
  return nothingChosen;
}

// The form follows the size rule at every draw, so a resize switches it while it is open.
function SelectSheetView({ actions, title, onChoose }: { actions: readonly BottomAction[]; title: string; onChoose: (index: number) => void }) {
  if (globals.isWideScreen || globals.isLandscape) {
    return <ActionsDialogView<void> content={<ActionRows actions={actions} sidePadding={8} onChoose={onChoose} />} close={() => undefined} title={title} centerTitle />;
  }
  return (
    <SheetFrame label={title} testId="select-sheet">
      <div className="kofa-select-sheet-body">
        <ActionRows actions={actions} sidePadding={16} onChoose={onChoose} />
      </div>
    </SheetFrame>
  );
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

/** The date picker dialog; completes with the chosen day (local midnight), or null when cancelled. */
export async function showCalendarPicker(initialDate: Date, lastDate: Date, firstDate: Date): Promise<Date | null> {
  // Ionic's date picker loads with the first picker shown, not with the first screen.
  const { CalendarPicker } = await import('./calendar_picker');
  const chosen = await openOverlay<Date | null>(() => <CalendarPicker initialDate={initialDate} lastDate={lastDate} firstDate={firstDate} />);
  return chosen ?? null;
}

/** The sign-out question, naming the user when a handler is known. */
export function logoutMessage(handler: unknown): string {
  const base = 'Êtes-vous sûr de vouloir vous déconnecter de votre compte';
  return typeof handler === 'string' && handler.length > 0 ? `${base} “@${handler}” ?` : `${base} ?`;
}

function LogoutButtons({ close }: { close: CloseDialog<void> }) {
  // A second tap while signing out would end the session twice.
  const signingOut = useRef(false);
  const confirm = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    Haptic.success();
    try {
      cache.clear();
      await apiClient.disconnectAndRestart();
    } catch (error) {
      log(`confirmLogout: sign-out failed: ${String(error)}`);
      signingOut.current = false;
    }
  };
  return (
    <ActionsDialogButtons.row>
      <ActionsDialogButtons.secondary
        label="Annuler"
        onPressed={() => {
          Haptic.light();
          close();
        }}
      />
      <ActionsDialogButtons.primary onPressed={() => void confirm()} />
    </ActionsDialogButtons.row>
  );
}

/** Asks to confirm the sign-out; "Confirmer" clears the data cache and ends the session. Returns at once. */
export function confirmLogout(options: { context?: ScreenContext } = {}): void {
  void actionsDialog<void>(logoutMessage(globals.user.handler), 'warning', {
    title: 'Se déconnecter',
    actions: (close) => <LogoutButtons close={close} />,
    context: options.context,
  });
}

/**
 * The warning dialog of a removal: "Annuler" and the red "Confirmer", each with the light haptic.
 * True only for "Confirmer"; closed any other way, false.
 */
export async function askRemovalConfirmation(title: string, content: string, options: { context?: ScreenContext } = {}): Promise<boolean> {
  const answer = await actionsDialog<boolean>(content, 'warning', {
    title,
    context: options.context,
    actions: (close) => <CancelConfirmButtons close={close} isDanger />,
  });
  return answer === true;
}

/** "Annuler" (closes with false) and the main button (closes with true), each with the light haptic. */
export function CancelConfirmButtons({ close, label, isDanger = false }: { close: (answer: boolean) => void; label?: string; isDanger?: boolean }) {
  return (
    <ActionsDialogButtons.row>
      <ActionsDialogButtons.secondary
        label="Annuler"
        onPressed={() => {
          Haptic.light();
          close(false);
        }}
      />
      <ActionsDialogButtons.primary
        label={label}
        isDanger={isDanger}
        onPressed={() => {
          Haptic.light();
          close(true);
        }}
      />
    </ActionsDialogButtons.row>
  );
}

export interface DialogFieldProps {
  placeholder: string;
  maxLength: number;
  /** The text it opens with; it reports every change through `onChange`. */
  initialValue: string;
  onChange(text: string): void;
  /** Shows "n/max" under the field. */
  showCounter?: boolean;
  autoCapitalize?: 'none' | 'sentences';
  label: string;
  testId?: string;
}

/** The one-line, underlined text field of a dialog's actions; input stops at `maxLength`. */
export function DialogField({ placeholder, maxLength, initialValue, onChange, showCounter = false, autoCapitalize = 'sentences', label, testId }: DialogFieldProps) {
  const [text, setText] = useState(initialValue);
  return (
    <div className="kofa-dialog-field-box">
      <input
        className="kofa-dialog-field"
        placeholder={placeholder}
        value={text}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        aria-label={label}
        data-testid={testId}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
      />
      {showCounter && (
        <div className="kofa-dialog-field-counter" data-testid={testId ? `${testId}-counter` : undefined}>
          {text.length}/{maxLength}
        </div>
      )}
    </div>
  );
}
