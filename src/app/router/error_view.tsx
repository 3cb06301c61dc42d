/*
 * Draws the error page from the error text and screen context it is handed; logging, warning and
 * going back are left to whoever renders it.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ScreenContext } from '../../utils/navigation';
import { AppBar } from '../../widgets/app_bar';

/** What the error page draws. */
export function ErrorView({ error, context }: { error: string; context: ScreenContext }) {
  // The pre-line style keeps the blank line made by the two newlines, while long text still wraps.
  return (
    <IonPage data-testid="error-page">
      <AppBar title="Page introuvable" context={context} />
      <IonContent>
        <div style={{ display: 'flex', minHeight: '100%', alignItems: 'center', justifyContent: 'center', padding: 20 }}>
          <p style={{ fontSize: 16, whiteSpace: 'pre-line', textAlign: 'center', margin: 0 }}>
            {`Une erreur est survenue lors du chargement de cette page.\n\n${error}`}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
