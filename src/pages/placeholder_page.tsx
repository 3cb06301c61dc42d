import { IonContent, IonPage } from '@ionic/react';
import { useScreenContext } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';

export interface PlaceholderPageProps {
  title: string;
  /** The screen's arguments, shown as they were received. */
  args?: Record<string, unknown>;
  /** Pushed pages get a back button; the tab pages do not. */
  pushed?: boolean;
}

function describe(value: unknown): string {
  if (value === undefined) return 'aucun';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A stand-in page: names its screen and lists its arguments until the real screen replaces it. */
export function PlaceholderPage({ title, args = {}, pushed = true }: PlaceholderPageProps) {
  const context = useScreenContext();
  const entries = Object.entries(args);
  return (
    <IonPage data-testid="placeholder-page" data-screen={title}>
      <AppBar title={title} context={context} automaticallyImplyLeading={pushed} />
      <IonContent className="ion-padding">
        <h1 data-testid="placeholder-title">{title}</h1>
        {entries.length > 0 && (
          <dl data-testid="placeholder-args">
            {entries.map(([name, value]) => (
              <div key={name} data-arg={name}>
                <dt>{name}</dt>
                <dd>{describe(value)}</dd>
              </div>
            ))}
          </dl>
        )}
      </IonContent>
    </IonPage>
  );
}
