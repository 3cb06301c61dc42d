import { Haptic } from '../utils/haptic';
import { log } from '../utils/log_console';
import type { ScreenContext } from '../utils/navigation';
import { actionsDialog } from '../utils/overlays/dialogs';
import { cache } from '../utils/storage/persistant_cache';
import { currentUser } from './current_user';
import { signOut } from './session';

/** The sign-out question, naming the user when a handler is known. */
export function logoutMessage(handler: unknown): string {
  const base = 'Êtes-vous sûr de vouloir vous déconnecter de votre compte';
  return typeof handler === 'string' && handler.length > 0 ? `${base} “@${handler}” ?` : `${base} ?`;
}

/** Asks to confirm the sign-out; "Confirmer" clears the data cache and signs out, the dialog staying open meanwhile. Returns at once. */
export function confirmLogout(options: { context?: ScreenContext } = {}): void {
  // A second tap while signing out would end the session twice.
  let signingOut = false;
  const confirm = async () => {
    if (signingOut) return;
    signingOut = true;
    Haptic.success();
    try {
      cache.clear();
      await signOut();
    } catch (error) {
      log(`confirmLogout: sign-out failed: ${String(error)}`);
      signingOut = false;
    }
  };
  void actionsDialog<void>(logoutMessage(currentUser().handler), 'warning', {
    title: 'Se déconnecter',
    buttons: [
      {
        style: 'secondary',
        label: 'Annuler',
        onPressed: (close) => {
          Haptic.light();
          close();
        },
      },
      { style: 'primary', onPressed: () => void confirm() },
    ],
    context: options.context,
  });
}
