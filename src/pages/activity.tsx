import { IonContent, IonPage } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { log } from '../utils/log_console';
import { addresses, useSocket } from '../utils/socket';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import { IonIcon } from '../widgets/ionic/icon';

/** The activity tab: nothing brings activity yet, so it says the feature is on its way. */
export function ActivityScreen() {
  const content = useRef<HTMLIonContentElement>(null);

  // The banner is all there is: a request to scroll up is only noted.
  useSocket((event) => {
    if (event.type === 'scrollToTop' && addresses(event, 'activity')) log('activity: scrolling to top');
  });

  return (
    <IonPage data-testid="activity-page">
      <StandardPageAppBar pageName="activity">
        <IonContent ref={content} scrollY>
          <div style={{ height: '100%' }}>
            <FullscreenBanner
              title="Vous êtes à jour"
              text="Cette fonctionnalité est encore en cours de développement. Revenez plus tard !"
              icon={<IonIcon icon={notificationsOutline} aria-hidden="true" />}
              iconColor="var(--ion-color-primary)"
            />
          </div>
        </IonContent>
      </StandardPageAppBar>
    </IonPage>
  );
}
