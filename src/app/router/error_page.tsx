import { Component, useEffect, useState, type ReactNode } from 'react';
import { isWebAddress, openInBrowser } from './external';
import { loadOnce } from '../../utils/load_once';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';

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

type ErrorViewCode = typeof import('./error_view');

// A failed load is tried again by the next error page.
const errorViewCode = loadOnce<ErrorViewCode>(() => import('./error_view'));

/**
 * The error page's drawing: its bar brings Ionic's header elements, which the first screen does not
 * draw. It loads ahead of a location without a route, with the likely next screens, or with the page.
 */
export const errorView = { preload: () => errorViewCode.load() };

/** "Page introuvable": shown for a location without a route or a page that failed to build, then left. */
export function ErrorPage(props: NavigationError) {
  const context = useScreenContext();
  const { error, location, uri } = props;
  // Null while the drawing loads, false when it could not (offline): the error is reported all the same.
  const [code, setCode] = useState<ErrorViewCode | false | null>(errorViewCode.current);

  useEffect(() => {
    if (code !== null) return;
    let live = true;
    errorViewCode.load().then(
      (loaded) => live && setCode(loaded),
      () => live && setCode(false),
    );
    return () => {
      live = false;
    };
  }, [code]);

  useEffect(() => {
    if (code === null) return;
    const frame = requestAnimationFrame(() => reportNavigationError({ error, location, uri }, () => context.shown));
    return () => cancelAnimationFrame(frame);
  }, [code, context, error, location, uri]);

  return code ? <code.ErrorView error={error} context={context} /> : null;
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
