import { IonContent, IonPage } from '@ionic/react';
import { Component, useEffect, type ReactNode } from 'react';
import { isWebAddress, openInBrowser } from './external';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { AppBar } from '../../widgets/app_bar';

/** The error text of a location that no route matches. */
export function noRouteError(location: string): string {
  return `no routes for location: ${location}`;
}

export interface NavigationError {
  /** The error's text. */
  error: string;
  /** The matched path, without its query. */
  location: string;
  /** The full location. */
  uri: string;
}

/** What the error page does once shown: log, then open the web address or tell the user, then go back. */
export function reportNavigationError({ error, location, uri }: NavigationError, stillShown: () => boolean): void {
  log(`Failed to navigate to a specific page (${error}):`);
  log(`matchedLocation: ${location}`);
  log(`uri: ${uri}`);
  if (isWebAddress(uri)) {
    openInBrowser(uri, stillShown);
    goBack();
    return;
  }
  const message = error.includes('no routes for location') ? 'La page que vous souhaitez consulter est introuvable' : error;
  void showSnackbar(message, { icon: 'warning' });
  goBack();
}

/** "Page introuvable": shown for a location without a route or a page that failed to build, then left. */
export function ErrorPage(props: NavigationError) {
  const context = useScreenContext();
  const { error, location, uri } = props;

  useEffect(() => {
    const frame = requestAnimationFrame(() => reportNavigationError({ error, location, uri }, () => context.shown));
    return () => cancelAnimationFrame(frame);
  }, [context, error, location, uri]);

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

interface BoundaryProps {
  location: string;
  uri: string;
  children: ReactNode;
}

/** Shows the error page in place of a page that failed to load or to build. */
export class RouteErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? 'Unknown error' };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const text = error instanceof Error ? error.message : String(error);
    return <ErrorPage error={text} location={this.props.location} uri={this.props.uri} />;
  }
}
