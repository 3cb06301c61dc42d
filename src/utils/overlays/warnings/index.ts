import { createElement } from 'react';
import { DialogFrame, SheetFrame } from '../dialog_frames';
import { globals } from '../../globals';
import { log } from '../../log_console';
import { presentOverlay, type OverlayHandle } from '../host';
import { WarningSheet } from './sheet';
import { warningTexts } from './texts';
import { WarningType, warningTypeText } from './type';

export { WarningType } from './type';
export { bannedText, caffeineIgnoreUntil, localIsoString, warningTexts } from './texts';

/** A warning kept open by its caller. */
export interface WarningHandle {
  close(): void;
}

export interface ShowWarningOptions {
  /** The ban reason (banned). */
  additionalText1?: string;
  /** The retry action (internet); without it the sheet has no button. */
  onRetry?: () => void;
}

/** Largest width of the dialog form of a warning on a screen `screenWidth` wide. */
export function warningDialogMaxWidth(screenWidth: number): number {
  return screenWidth < 600 ? screenWidth - 80 : 600;
}

// The form follows the size rule at every draw, so a resize switches it while it is open.
function WarningFrame({ type, options }: { type: WarningType; options: ShowWarningOptions }) {
  const sheet = createElement(WarningSheet, { type, additionalText1: options.additionalText1, onRetry: options.onRetry });
  const label = warningTexts[type].title;
  if (globals.isWideScreen || globals.isLandscape) {
    const maxWidth = warningDialogMaxWidth(globals.screenWidth);
    return createElement(
      DialogFrame,
      { radius: 16, maxWidth, transition: 'slideUp', label, testId: 'warning-dialog', style: { width: maxWidth } },
      createElement('div', { style: { padding: '0 14px', overflowY: 'auto' } }, sheet),
    );
  }
  return createElement(SheetFrame, { label, testId: 'warning-bottom-sheet', style: { overflowY: 'auto' } }, sheet);
}

function present(type: WarningType, dismissible: boolean, options: ShowWarningOptions): OverlayHandle<void> {
  log(`Showing warning of type: ${warningTypeText(type)}`);
  return presentOverlay<void>(() => createElement(WarningFrame, { type, options }), { dismissible, exitMs: globals.isWideScreen || globals.isLandscape ? 250 : 200 });
}

/** Opens a blocking warning (a bottom sheet on phones in portrait, a dialog otherwise); completes once it has closed. */
export async function showWarning(type: WarningType, dismissible: boolean, options: ShowWarningOptions = {}): Promise<void> {
  await present(type, dismissible, options).closed;
}

/** Opens a warning and completes as soon as it shows, with a handle that closes it. */
export async function showWarningHandle(type: WarningType, dismissible: boolean, options: ShowWarningOptions = {}): Promise<WarningHandle> {
  const handle = present(type, dismissible, options);
  await handle.shown;
  return { close: () => handle.close() };
}
