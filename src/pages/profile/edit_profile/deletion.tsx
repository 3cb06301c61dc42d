import { currentUser } from '../../../data/current_user';
import { signOut } from '../../../data/session';
import { apiClient } from '../../../utils/api/client';
import { Haptic } from '../../../utils/haptic';
import { messageOr } from '../../../utils/json';
import { log } from '../../../utils/log_console';
import type { ScreenContext } from '../../../utils/navigation';
import { actionsDialog, type CloseDialog } from '../../../utils/overlays/dialogs';
import { CancelDangerRow } from '../../../widgets/overlays/dialogs';
import { showSnackbar } from '../../../utils/overlays/snackbar';
import { cache } from '../../../utils/storage/persistant_cache';

export const DELETION_FAILED = 'Impossible de supprimer votre compte, veuillez contacter le support.';
/** Pause between the first dialog's closing and the second's opening. */
export const SECOND_DIALOG_DELAY_MS = 200;

function ConfirmButtons({ close, onConfirm }: { close: CloseDialog<void>; onConfirm: () => void }) {
  return <CancelDangerRow onCancel={() => close()} onConfirm={onConfirm} />;
}

/** The first deletion dialog; its "Confirmer" opens the second one 200 ms after closing. */
export function askDeleteAccount(context: ScreenContext): void {
  void actionsDialog<void>(
    'Toutes les données associés à votre compte seront supprimées de manière permanente, sans possibilité de récupération. Êtes-vous sûr de vouloir continuer ?',
    'warning',
    {
      title: 'Supprimer votre compte',
      context,
      actions: (close) => (
        <ConfirmButtons
          close={close}
          onConfirm={() => {
            close();
            setTimeout(() => {
              if (context.shown) askConfirmationDeleteAccount(context);
            }, SECOND_DIALOG_DELAY_MS);
          }}
        />
      ),
    },
  );
}

/** The second deletion dialog and, on "Confirmer", the deletion and the sign-out. */
export function askConfirmationDeleteAccount(context: ScreenContext): void {
  let started = false;
  void actionsDialog<void>(
    "En confirmant, vous acceptez qu'il ne sera pas possible de restaurer votre compte ou les données qui y sont associées. Vous serez déconnecté et la suppression commencera immédiatement.\n\nMerci d'avoir utilisé Kofa !",
    'warning',
    {
      title: 'Suppression définitive',
      context,
      actions: (close) => (
        <ConfirmButtons
          close={close}
          onConfirm={() => {
            if (started) return;
            started = true;
            Haptic.light();
            close();
            void deleteAccount(context);
          }}
        />
      ),
    },
  );
}

async function deleteAccount(context: ScreenContext): Promise<void> {
  const handler = currentUser().handler;
  const result = await apiClient.deleteCurrentUser(typeof handler === 'string' ? handler : '');
  if (result.success !== true) {
    log(`Error deleting account: ${JSON.stringify(result)}`);
    Haptic.error();
    if (context.shown) void showSnackbar(messageOr(result, DELETION_FAILED), { icon: 'error' });
    return;
  }
  Haptic.success();
  cache.clear();
  await signOut();
}
