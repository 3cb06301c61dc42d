// The page bar of pushed pages: back arrow when something can be popped ("#kit2_app_bar&pop=1"), else the close cross.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { navigatorKey, type RootNavigator } from '../../../src/utils/navigation';
import { appBar } from '../../../src/widgets/app_bar';
import { Icon } from '../../../src/widgets/icon';
import { sheetGrab } from '../../../src/widgets/sheet_grab';

const canPop = new URLSearchParams(location.hash.slice(1)).get('pop') === '1';

export default function Kit2AppBar() {
  const [result, setResult] = useState('');
  const [ready, setReady] = useState(false);
  useEffect(() => {
    navigatorKey.current = {
      canPop: () => canPop,
      pop: () => setResult('pop'),
      replace: (path: string) => setResult(`replace: ${path}`),
      push: (path: string) => setResult(`push: ${path}`),
    } as unknown as RootNavigator;
    // The bar reads the navigator while drawing: it draws once the stub is in place.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
    return () => {
      navigatorKey.current = null;
    };
  }, []);
  if (!ready) return null;

  return (
    <IonPage>
      {appBar(canPop ? 'Produit' : 'Paramètres', {
        actions: [
          <IonButton key="share" aria-label="Partager" onClick={() => setResult('action: share')}>
            <Icon icon={57690} size={24} />
          </IonButton>,
        ],
      })}
      <IonContent className="ion-padding">
        <div data-testid="kit-result">{result}</div>
        <div style={{ marginTop: 24, borderRadius: 16, background: 'var(--ion-card-background)', paddingBottom: 16 }}>
          {sheetGrab()}
          <div style={{ textAlign: 'center' }}>Une feuille</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
