import { IonContent, IonPage } from '@ionic/react';

/** The home feed. */
export function HomeScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">Accueil</IonContent>
    </IonPage>
  );
}
