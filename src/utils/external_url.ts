import { envs } from './envs';

/** A page of the makers' web site: `websiteUrl('contact')` gives "<site>/contact". */
export function websiteUrl(path: string): string {
  return envs().websiteUrl + path.replace(/^\/+/, '');
}

/** Opens a web address outside the app (a new browser tab); false when it is not a web address or the browser refused. */
export function openExternalUrl(url: string | URL): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Only web pages: a "javascript:" or "data:" address from a server must not run anything.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  // "noopener" in the features would make open() return null even on success: cut the link by hand.
  const opened = globalThis.open?.(parsed.href, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Some browsers make the property read-only on a cross-origin window.
  }
  return true;
}
