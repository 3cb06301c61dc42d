import { actionsDialog } from '../../utils/overlays/dialogs';
import { box } from '../../utils/storage/key_value_store';
import { log } from '../../utils/log_console';

const SEEN_KEY = 'seenBetaWarning';

/** The makers' social-media handle named in the beta welcome. */
export const MAKERS_HANDLE = 'kofa.app';

/** True until the user chose "Ne plus afficher" (the flag goes at sign-out, with the whole store). */
export function betaWarningDue(): boolean {
  return box.read(SEEN_KEY) !== true;
}

/** Opens the beta welcome; only "Ne plus afficher" stores the flag, any other close leaves it. */
export function showBetaWarning(): Promise<void | null> {
  log(`Showing beta warning dialog because: local seenBetaWarning = false ; box seenBetaWarning = ${String(box.read(SEEN_KEY))}`);
  return actionsDialog<void>(
    `L'app est toujours en cours de développement, vous rencontrerez donc sûrement des problèmes. Signalez les pour qu'ils soient résolus ! (insta @${MAKERS_HANDLE})`,
    'light',
    {
      title: 'Bienvenue sur la bêta de Kofa',
      // Drawn by the overlay host: the dialog's widgets load with it, not with the shell.
      buttons: [
        {
          style: 'primary',
          label: 'Ne plus afficher',
          onPressed: (close) => {
            box.write(SEEN_KEY, true);
            close();
          },
        },
      ],
    },
  );
}
