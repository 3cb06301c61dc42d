import { openExternalUrl } from '../../utils/external_url';
import { log } from '../../utils/log_console';
import { showSnackbar } from '../../utils/overlays/snackbar';

/** True when the target names a web address with its scheme ("https://…"), not a path of the app. */
export function isWebAddress(target: string): boolean {
  return /^https?:\/\//i.test(target.trim());
}

/** True when the target carries any scheme ("mailto:", "javascript:", "https:"…). */
export function hasScheme(target: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(target.trim());
}

/**
 * Opens a web address in the browser (not awaited by the router). A refusal is logged and, while
 * `stillShown` holds, told to the user.
 */
export function openInBrowser(url: string, stillShown: () => boolean = () => true): void {
  log('This looks like an external link, trying to open it in the browser...');
  let opened = false;
  let failure = 'the browser refused to open it';
  try {
    opened = openExternalUrl(url.trim());
  } catch (error) {
    failure = String(error);
  }
  if (opened) return;
  log(`Could not launch the link: ${failure}`);
  if (stillShown()) void showSnackbar("Impossible d'ouvrir le lien dans le navigateur", { icon: 'warning' });
}
