import './boot_shell.css';

/** Removes the header that index.html draws ahead of the app, once the app shows its own. */
export function removeBootShell(): void {
  globalThis.document?.getElementById('kofa-boot-shell')?.remove();
}
