import { IonFab, IonFabButton } from '@ionic/react';
import { fabPressed } from './menu';
import { useScreenContext } from '../../../utils/navigation';
import { Icon } from '../../../widgets/icon';
import { SNACKBAR_FLOOR } from '../../../utils/overlays/snackbar_view';

const PLUS_ICON = 57665;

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
        onClick={() => setTimeout(() => context.mounted && fabPressed(), 100)}
      >
        <Icon icon={PLUS_ICON} size={26} color="#000000" />
      </button>
    );
  }
  return (
    <IonFab className="kofa-create-button" vertical="bottom" horizontal="end" {...SNACKBAR_FLOOR}>
      <IonFabButton id="main_fab" aria-label="Créer" data-testid="create-button" onClick={() => fabPressed()}>
        <Icon icon={PLUS_ICON} size={32} color="#000000" />
      </IonFabButton>
    </IonFab>
  );
}
