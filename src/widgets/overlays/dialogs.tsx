import { IonRippleEffect } from '@ionic/react';
import { isValidElement, useId, useState, type ReactNode } from 'react';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import {
  cancelConfirmButtons,
  type ActionsDialogProps,
  type BottomAction,
  type CloseDialog,
  type DialogButton,
  type ResponsiveSheetProps,
  type SelectSheetProps,
  type SheetChild,
} from '../../utils/overlays/dialogs';
import { Icon } from '../icon';
import { useOverlay } from './context';
import { DialogFrame, SheetFrame } from './dialog_frames';
import { SNACKBAR_FLOOR } from './snackbar_floor';
import './dialogs.css';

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

interface ActionsDialogViewProps<T> extends ActionsDialogProps<T> {
  close: CloseDialog<T>;
}

function ActionsDialogView<T>({ content, close, actions, buttons, centerTitle = false, maxWidth = 500, removeHorizontalPadding = false, title }: ActionsDialogViewProps<T>) {
  const wide = globals.isWideScreen;
  const side = removeHorizontalPadding ? 12 : wide ? 32 : 24;
  const width = dialogContentWidth(globals.screenWidth, maxWidth, side);
  const shownActions = buttons ? <DialogButtonRow buttons={buttons} close={close} /> : typeof actions === 'function' ? actions(close) : actions;
  const titleId = useId();
  return (
    <DialogFrame labelledBy={title !== undefined ? titleId : undefined} testId="actions-dialog">
      {title !== undefined && (
        <h2
          id={titleId}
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

/** The alert dialog that `actionsDialog` opens. */
export function ActionsDialog(props: ActionsDialogProps<unknown>) {
  const overlay = useOverlay();
  return <ActionsDialogView {...props} close={(value) => overlay?.close(value)} />;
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

/** A row of the dialog's text buttons as `DialogButton`s describe them. */
function DialogButtonRow<T>({ buttons, close }: { buttons: readonly DialogButton<T>[]; close: CloseDialog<T> }) {
  return (
    <ActionsDialogButtons.row>
      {buttons.map((button, index) =>
        button.style === 'secondary' ? (
          <ActionsDialogButtons.secondary key={index} label={button.label} onPressed={() => button.onPressed(close)} />
        ) : (
          <ActionsDialogButtons.primary key={index} label={button.label} isDanger={button.style === 'danger'} onPressed={() => button.onPressed(close)} />
        ),
      )}
    </ActionsDialogButtons.row>
  );
}

/** "Annuler" (closes with false) and the main button (closes with true), each with the light haptic. */
/** "Annuler" (a light haptic, then `onCancel`) beside a red confirmation, "Confirmer" unless labelled. */
export function CancelDangerRow({ onCancel, onConfirm, confirmLabel }: { onCancel: () => void; onConfirm: () => void; confirmLabel?: string }) {
  return (
    <ActionsDialogButtons.row>
      <ActionsDialogButtons.secondary
        label="Annuler"
        onPressed={() => {
          Haptic.light();
          onCancel();
        }}
      />
      <ActionsDialogButtons.primary isDanger label={confirmLabel} onPressed={onConfirm} />
    </ActionsDialogButtons.row>
  );
}

export function CancelConfirmButtons({ close, label, isDanger = false }: { close: (answer: boolean) => void; label?: string; isDanger?: boolean }) {
  return <DialogButtonRow buttons={cancelConfirmButtons(label, isDanger)} close={(answer) => close(answer === true)} />;
}

/** Height of a responsive sheet's content: wide screens a dialog, else a bottom sheet. */
export function responsiveSheetHeight(wide: boolean, screenHeight: number): number {
  if (wide) return screenHeight > 1000 ? 1000 : screenHeight - 200;
  return screenHeight > 1200 ? 1200 : screenHeight - 100;
}

/** The sheet that `showResponsiveSheet` opens; its form follows the size rule at every draw, so a resize switches it while it is open. */
export function ResponsiveSheet({ child }: ResponsiveSheetProps) {
  const overlay = useOverlay();
  const height = responsiveSheetHeight(globals.isWideScreen, globals.screenHeight);
  const box = <ResponsiveBox height={height} child={child} />;
  if (globals.isWideScreen) return <ActionsDialogView content={box} close={() => overlay?.close()} removeHorizontalPadding maxWidth={600} />;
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

/** The choice sheet that `selectBottomSheet` opens; its form follows the size rule at every draw, so a resize switches it while it is open. */
export function SelectSheet({ actions, title, onChoose }: SelectSheetProps) {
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
