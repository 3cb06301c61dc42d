import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { log } from './log_console';
import { showSnackbar } from './overlays/snackbar';

/** What became of a share: sent to the share sheet, copied instead, dismissed by the user, or lost. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

function isCancellation(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return name === 'AbortError' || /cancel/i.test(message);
}

async function copyLink(url: string): Promise<ShareOutcome> {
  try {
    await Clipboard.write({ string: url });
    void showSnackbar('Lien copié dans le presse-papiers', { icon: 'success' });
    return 'copied';
  } catch (error) {
    log(`shareLink: could not copy the link: ${String(error)}`);
    void showSnackbar('Impossible de partager ce lien', { icon: 'error' });
    return 'failed';
  }
}

/**
 * Opens the system share sheet with a link; where there is no share sheet, or it fails, copies
 * the link to the clipboard instead. Never throws, so the caller's next step always runs.
 */
export async function shareLink(url: string, options: { text?: string } = {}): Promise<ShareOutcome> {
  try {
    const { value: available } = await Share.canShare();
    if (!available) return await copyLink(url);
    await Share.share({ url, text: options.text });
    return 'shared';
  } catch (error) {
    if (isCancellation(error)) return 'cancelled';
    log(`shareLink: the share sheet failed: ${String(error)}`);
    return await copyLink(url);
  }
}
