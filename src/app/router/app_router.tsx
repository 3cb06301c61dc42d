import { IonRouterOutlet, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { memo, Suspense, useEffect, useRef, useState } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { noRouteError, ErrorPage, RouteErrorBoundary } from './error_page';
import { pushCountAt, useRouteExtras } from './extras';
import { SessionGuard } from './guard';
import { NavigatorBridge } from './navigator';
import { ROUTES, type RouteDefinition } from './routes';
import { watchScreenFocus } from './screen_focus';
import { tabIndexOfPath, TABS } from './tabs';
import { MainScaffold } from '../shell/scaffold';
import { TabSlot } from '../shell/slot';
import { useAppPainted } from '../../utils/first_screen/paint';
import { PageLocationContext, type PageLocation } from '../../utils/navigation';
import { PageShownContext, usePageShownState } from '../../utils/page_shown';

/**
 * Builds one page from its path parameters and the extras it was pushed with. Ionic may show a
 * popped page's instance again for a new push of the same location: the page is then built anew.
 */
function RoutePage({ route }: { route: RouteDefinition }) {
  const location = useLocation();
  // Hidden pages see the router's current location: keep the one this page was built for.
  const [uri] = useState(() => `${location.pathname}${location.search}`);
  const [push, setPush] = useState(() => pushCountAt(uri));
  const entered = useRef(false);
  // The first entry is this instance's own push; a later one after a pop may be a new push.
  useIonViewDidLeave(() => {
    entered.current = true;
  });
  useIonViewWillEnter(() => {
    const latest = pushCountAt(uri);
    if (entered.current && latest !== push) setPush(latest);
  }, [uri, push]);
  // What the page defers until its first frame shows reads this; the body itself doesn't re-render.
  const shown = usePageShownState();
  const [where] = useState<PageLocation>(() => ({ uri, tab: false }));
  return (
    <PageLocationContext.Provider value={where}>
      <PageShownContext.Provider value={shown}>
        <RoutePageBody key={push} route={route} push={push} />
      </PageShownContext.Provider>
    </PageLocationContext.Provider>
  );
}

const RoutePageBody = memo(function RoutePageBody({ route, push }: { route: RouteDefinition; push: number }) {
  const params = useParams();
  const extras = useRouteExtras(push);
  const location = useLocation();
  const [where] = useState(() => ({ path: location.pathname, uri: `${location.pathname}${location.search}` }));
  return (
    <RouteErrorBoundary location={where.path} uri={where.uri}>
      <Suspense fallback={null}>{route.build(params, extras)}</Suspense>
    </RouteErrorBoundary>
  );
});

/** A location that no route matches. */
function NotFoundPage() {
  const location = useLocation();
  const [where] = useState(() => ({ path: location.pathname, uri: `${location.pathname}${location.search}` }));
  return <ErrorPage error={noRouteError(where.path)} location={where.path} uri={where.uri} />;
}

/**
 * The router: the tab shell beside one root outlet. The outlet holds a see-through slot for each
 * tab path, every page outside the shell (pushed over it, covering the bars) and the error page.
 */
export function AppRouter() {
  useEffect(() => watchScreenFocus(document), []);
  return (
    <IonReactRouter>
      <NavigatorBridge />
      <SessionGuard>
        <MainScaffold />
        <RootOutlet />
      </SessionGuard>
    </IonReactRouter>
  );
}

/**
 * The root outlet. While a tab shows at start, the shell draws the whole screen and the outlet would
 * hold only that tab's see-through slot: it joins once the first screen is painted, or as soon as a
 * location outside the tabs shows. Once there, it stays.
 */
function RootOutlet() {
  const location = useLocation();
  const painted = useAppPainted();
  const wanted = painted || tabIndexOfPath(location.pathname) === null;
  const [kept, setKept] = useState(wanted);
  if (wanted && !kept) setKept(true);
  if (!kept && !wanted) return null;
  return (
    <IonRouterOutlet className="kofa-root-outlet">
      {TABS.map((tab) => (
        <Route key={tab.path} path={tab.path} element={<TabSlot index={tab.index} />} />
      ))}
      {ROUTES.map((route) => (
        <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
      ))}
      <Route path="*" element={<NotFoundPage />} />
    </IonRouterOutlet>
  );
}
