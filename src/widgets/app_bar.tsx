import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { goBack, navigatorKey, type ScreenContext } from '../utils/navigation';
import { Icon } from './icon';
import './app_bar.css';

/** Lucide "x": the close button of a page that has nothing under it. */
export const CLOSE_ICON = 57778;

export interface AppBarOptions {
  /** Shown at the end of the bar. */
  actions?: ReactNode[];
  /** When false, no back or close button is made; a given `leading` still shows. */
  automaticallyImplyLeading?: boolean;
  /** Drawn under the bar, inside the header (tabs, a search field). */
  bottom?: ReactNode;
  /** Replaces the back or close button. */
  leading?: ReactNode;
  /** The page's context: a page that has already gone is not popped again. */
  context?: ScreenContext;
}

export interface AppBarProps extends AppBarOptions {
  title: string;
}

function ImpliedLeading({ context }: { context?: ScreenContext }) {
  const canPop = navigatorKey.current?.canPop() ?? false;
  if (canPop) {
    return (
      <IonButton onClick={() => goBack(context)} aria-label="Retour" data-testid="app-bar-back">
        <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} />
      </IonButton>
    );
  }
  return (
    <IonButton className="kofa-app-bar-close" onClick={() => goBack(context)} aria-label="Fermer" data-testid="app-bar-close">
      <Icon icon={CLOSE_ICON} size={28} />
    </IonButton>
  );
}

/** The top bar of a pushed page: back arrow when something can be popped, else a close button (to "/"). */
export function AppBar({ title, actions = [], automaticallyImplyLeading = true, bottom, leading, context }: AppBarProps) {
  const start = leading ?? (automaticallyImplyLeading ? <ImpliedLeading context={context} /> : null);
  return (
    <IonHeader className="ion-no-border kofa-app-bar">
      <IonToolbar>
        {start != null && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle>{title}</IonTitle>
        {actions.length > 0 && (
          <IonButtons slot="end">
            {actions.map((action, index) => (
              <Fragment key={index}>{action}</Fragment>
            ))}
          </IonButtons>
        )}
      </IonToolbar>
      {bottom}
    </IonHeader>
  );
}

/** Function form of `AppBar`. */
export function appBar(title: string, options: AppBarOptions = {}) {
  return <AppBar title={title} {...options} />;
}
