import { GENERIC_FAILURE } from '../../../utils/api/core';
import { log } from '../../../utils/log_console';
import { useScreenContext } from '../../../utils/navigation';
import { showSnackbar } from '../../../utils/overlays/snackbar';
import { Icon } from '../../../widgets/icon';
import { Ripple } from '../../../widgets/ripple';
import { SNACKBAR_FLOOR } from '../../../widgets/overlays/snackbar_floor';
import { Glyph } from '../../../utils/glyphs';

const PLUS_ICON = Glyph.plus;

/** The create menu's code, no part of the first screen: loaded ahead with the likely next screens, else at the first tap. */
export const createMenu = { preload: () => import('./menu') };

function openMenu(): void {
  createMenu.preload().then(
    (menu) => menu.fabPressed(),
    (error: unknown) => {
      log(`FloatingActionButton: the menu did not load: ${String(error)}`);
      void showSnackbar(GENERIC_FAILURE, { icon: 'error' });
    },
  );
}

/** The create button of the home and search tabs; it opens the create menu. */
export function CreateButton({ native }: { native: boolean }) {
  const context = useScreenContext();
  if (native) {
    return (
      <button
        type="button"
        className="kofa-create-button-native ion-activatable"
        {...SNACKBAR_FLOOR}
        aria-label="Créer"
        data-testid="create-button"
        // The native-style button lets its press animation play first.
        onClick={() => setTimeout(() => context.shown && openMenu(), 100)}
      >
        <Icon icon={PLUS_ICON} size={26} color="#000000" />
      </button>
    );
  }
  // Plain elements in the md floating button's look: nothing for the page's first frame to wait for.
  return (
    <div className="kofa-create-button" {...SNACKBAR_FLOOR}>
      <button type="button" id="main_fab" className="kofa-fab-button ion-activatable" aria-label="Créer" data-testid="create-button" onClick={openMenu}>
        <span className="kofa-fab-button-inner">
          <Icon icon={PLUS_ICON} size={32} color="#000000" />
        </span>
        <Ripple />
      </button>
    </div>
  );
}
