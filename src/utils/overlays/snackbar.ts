import { globals } from '../globals';
import { log } from '../log_console';
import { wait } from '../wait';
import { presentView } from './host';

export type SnackbarIcon = 'error' | 'warning' | 'success' | 'info';

/** What the snackbar view draws: the text and the kind of its icon (any other kind is information). */
export interface SnackbarProps {
  text: string;
  icon: string;
}

/** Time the snackbar takes to fade out, in ms. */
export const SNACKBAR_EXIT_MS = 200;

/** Shown in place of an empty, missing or non-text message. */
export const UNDEFINED_MESSAGE = '(not defined)';

/** The text a snackbar shows for `message`. */
export function snackbarText(message: unknown): string {
  return typeof message === 'string' && message.length > 0 ? message : UNDEFINED_MESSAGE;
}

/** 3000 ms below 42 characters, otherwise 70 ms per character. */
export function snackbarDuration(text: string): number {
  return text.length < 42 ? 3000 : text.length * 70;
}

// Snackbars show one at a time, in the order they were asked for.
let queue: Promise<void> = Promise.resolve();

async function display(text: string, icon: string, durationMs: number): Promise<void> {
  const handle = presentView('snackbar', { text, icon }, {
    layer: 'toast',
    dismissible: false,
    exitMs: SNACKBAR_EXIT_MS,
  });
  await handle.shown;
  const timer = setTimeout(() => handle.close(), durationMs);
  await handle.closed;
  clearTimeout(timer);
  await wait(SNACKBAR_EXIT_MS);
}

/** Shows a snackbar; completes when it has closed, or at once when nothing is shown (app in the background). */
export function showSnackbar(message: unknown, options: { icon?: SnackbarIcon | string } = {}): Promise<void> {
  const icon = options.icon ?? 'info';
  log(`showSnackbar: icon = ${icon} ; message = ${String(message)}`);
  if (globals.appInForeground !== true) {
    log('showSnackbar: App is in background, not showing snackbar');
    return Promise.resolve();
  }
  const text = snackbarText(message);
  const shown = queue.then(() => display(text, icon, snackbarDuration(text)));
  queue = shown.catch(() => {});
  return queue;
}
