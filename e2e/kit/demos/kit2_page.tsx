// A main page in its frame: the brand header that hides on scroll, or the wide centred column.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { computeIsWideScreen, globals } from '../../../src/utils/globals';
import { navigatorKey, type RootNavigator } from '../../../src/utils/navigation';
import { socket } from '../../../src/utils/socket';
import { Section, SectionField } from '../../../src/widgets/section';
import { StandardPageAppBar } from '../../../src/widgets/standard_page_app_bar';

globals.isWideScreen = computeIsWideScreen(window.innerWidth, window.innerHeight);

export default function Kit2Page() {
  const [result, setResult] = useState('');
  useEffect(() => {
    navigatorKey.current = {
      push: (path: string) => setResult(`push: ${path}`),
      canPop: () => false,
    } as unknown as RootNavigator;
    const stop = socket.listen((event) => setResult(`event: ${event.type} ${JSON.stringify(event.value)}`));
    return () => {
      stop();
      navigatorKey.current = null;
    };
  }, []);

  return (
    <IonPage>
      <StandardPageAppBar pageName="home">
        <IonContent data-testid="page-content">
          <div data-testid="kit-result" style={{ fontSize: 12, padding: '4px 0' }}>
            {result}
          </div>
          <div data-testid="strip" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 0' }}>
            {Array.from({ length: 20 }, (_, i) => (
              <div key={i} style={{ flex: '0 0 90px', height: 60, borderRadius: 8, background: 'rgba(var(--ion-color-primary-rgb), 0.25)' }} />
            ))}
          </div>
          <Section title="Liste" noHorizontalPadding>
            {Array.from({ length: 40 }, (_, i) => (
              <SectionField key={i} title={`Élément ${i + 1}`} value={`${i * 7} mg`} />
            ))}
          </Section>
        </IonContent>
      </StandardPageAppBar>
    </IonPage>
  );
}
