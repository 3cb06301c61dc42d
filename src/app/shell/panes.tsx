import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { Suspense, useLayoutEffect, useState } from 'react';
import { RouteErrorBoundary } from '../router/error_page';
import { TAB_SCREENS } from '../router/routes';
import { TABS } from '../router/tabs';
import { paneLifecycle } from './lifecycle';
import { PageLocationContext, type PageLocation } from '../../utils/navigation';

/**
 * One branch's screen, built the first time it shows and kept afterwards. A hidden pane keeps its
 * layout (visibility, not display: none, which would lose the scroll positions) and takes no input.
 */
function TabPane({ index, active }: { index: number; active: boolean }) {
  const [lifecycle] = useState(() => new DefaultIonLifeCycleContext());
  useLayoutEffect(() => paneLifecycle.register(index, lifecycle), [index, lifecycle]);
  const screen = TAB_SCREENS[index];
  const path = TABS[index]?.path ?? '/';
  const [where] = useState<PageLocation>(() => ({ uri: path, tab: true }));
  return (
    <div className="kofa-tab-pane" data-tab-pane={index} style={{ visibility: active ? 'visible' : 'hidden' }} inert={!active} aria-hidden={!active}>
      <IonLifeCycleContext.Provider value={lifecycle}>
        <PageLocationContext.Provider value={where}>
          <RouteErrorBoundary location={path} uri={path}>
            <Suspense fallback={null}>{screen?.render()}</Suspense>
          </RouteErrorBoundary>
        </PageLocationContext.Provider>
      </IonLifeCycleContext.Provider>
    </div>
  );
}

/** The panes built so far, the `current` one visible. */
export function TabPanes({ built, current }: { built: readonly number[]; current: number | null }) {
  return (
    <>
      {built.map((index) => (
        <TabPane key={index} index={index} active={index === current} />
      ))}
    </>
  );
}
