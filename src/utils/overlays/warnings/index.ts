import { globals } from '../../globals';
import { log } from '../../log_console';
import { presentView, type OverlayHandle } from '../host';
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

/** What the warning view draws: its type and options. */
export interface WarningProps extends ShowWarningOptions {
  type: WarningType;
}

function present(type: WarningType, dismissible: boolean, options: ShowWarningOptions): OverlayHandle<unknown> {
  log(`Showing warning of type: ${warningTypeText(type)}`);
  return presentView('warning', { type, ...options }, { dismissible, exitMs: globals.isWideScreen || globals.isLandscape ? 250 : 200 });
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
