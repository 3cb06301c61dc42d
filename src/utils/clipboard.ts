import { Clipboard } from '@capacitor/clipboard';
import { log } from './log_console';

/** Copies a text to the clipboard; true once copied, false (logged) when the platform refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    log(`copyText: could not copy: ${String(error)}`);
    return false;
  }
}
