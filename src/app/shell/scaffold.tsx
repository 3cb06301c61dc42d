import { NavContext } from '@ionic/react';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appNavigator } from '../router/navigator';
import { splitTarget } from '../router/redirect';
import { prefetchWhenIdle } from '../router/prefetch';
import { LIKELY_NEXT, preloadLocation } from '../router/routes';
import { BOTTOM_TAB_COUNT, TABS, tabIndexOfPath, tabName } from '../router/tabs';
import { WideScreenSidebar } from './side_bar';
import { BottomBar } from './bar';
import { betaWarningDue, showBetaWarning } from './beta_dialog';
import { createMenu, CreateButton } from './create/button';
import { paneLifecycle } from './lifecycle';
import { focusScreen } from '../router/screen_focus';
import { TabPanes } from './panes';
import { globals, type NavigationShell } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { box } from '../../utils/storage/key_value_store';
import { log } from '../../utils/log_console';
import { useScreenMetrics } from '../../utils/screen_metrics';
import { socket, useSocket } from '../../utils/socket';
import { GlassContainer } from '../../widgets/glass_container';
import './scaffold.css';

const MAP_BRANCH = 2;

/** Loaded ahead once the shell shows: the likely next screens, then the create button's menu. */
const PREFETCHED = [...LIKELY_NEXT, createMenu];

/**
 * Changes tabs; the one way to do it. A tap on the tab already shown asks it to scroll to its top
 * and refresh (and the search tab to focus its field, the map tab to move to the user).
 */
export function switchNavPage(index: number): void {
  const shell = globals.navigationShell;
  if (!shell) return;
  Haptic.click();
  const before = shell.currentIndex;
  shell.goBranch(index);
  log(`switchNavPage: changed to index ${index}`);
  if (index !== before) return;
  log(`switchNavPage: tapped on the tab we're already on (index ${index})`);
  const name = tabName(index);
  socket.send({ type: 'scrollToTop', value: [name] });
  socket.send({ type: 'refreshIfOnTop', value: [name] });
  if (index === 1) socket.send({ type: 'focusSearchbar', value: ['search'] });
  if (index === MAP_BRANCH) socket.send({ type: 'map_location_animate' });
}

// What the shell shows, kept outside the component so that the navigation object stays valid
// when the session guard rebuilds the shell.
const shellState: { branch: number | null; lastLocations: Record<number, string> } = { branch: null, lastLocations: {} };

/** The tab shell's navigation object: the branch shown, and the switch to another (which keeps its location). */
const shellNavigation: NavigationShell = {
  get currentIndex() {
    return shellState.branch ?? 0;
  },
  goBranch(index: number) {
    const tab = TABS[index];
    const navigator = appNavigator();
    if (!tab || !navigator) return;
    const showing = tabIndexOfPath(splitTarget(navigator.currentPath()).pathname);
    if (showing === index) return;
    void preloadLocation(tab.path);
    navigator.showTab(shellState.lastLocations[index] ?? tab.path);
  },
};

/** Reads "useNativeCupertino" once, at the shell's start. */
function syncNativeFlag(): void {
  const stored = box.read('useNativeCupertino');
  if (typeof stored === 'boolean' && stored !== globals.useNativeCupertino) globals.useNativeCupertino = stored;
}

/**
 * The frame around the six branches: the side bar on wide screens, else the bottom bar; the create
 * button on the home and search tabs; the beta welcome once. It sits beside the root outlet and
 * appears once a branch's location has shown; each branch's pane is built when first shown.
 */
export function MainScaffold() {
  const nav = useContext(NavContext);
  const pathname = nav.routeInfo?.pathname ?? '/';
  const location = `${pathname}${nav.routeInfo?.search ?? ''}`;
  const here = tabIndexOfPath(pathname);

  const [branch, setBranch] = useState<number | null>(here);
  const [built, setBuilt] = useState<number[]>(here === null ? [] : [here]);
  // The create button's tab: the settings branch leaves it as it was.
  const [currentIndex, setCurrentIndex] = useState(here !== null && here < BOTTOM_TAB_COUNT ? here : 0);
  if (here !== null && here !== branch) setBranch(here);
  if (here !== null && !built.includes(here)) setBuilt([...built, here]);
  if (here !== null && here < BOTTOM_TAB_COUNT && here !== currentIndex) setCurrentIndex(here);

  // A page of the root outlet covers the shell: out of reach and out of the accessibility tree.
  const covered = here === null;
  const metrics = useScreenMetrics();
  const shownBranch = useRef<number | null>(null);
  const shown = useRef<{ branch: number; covered: boolean } | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const betaShown = useRef(false);
  // Once, before the shell's first build.
  useState(syncNativeFlag);

  useLayoutEffect(() => {
    shellState.branch = branch;
    if (here !== null) shellState.lastLocations[here] = location;
  });

  // Set at the shell's first build, never cleared.
  useLayoutEffect(() => {
    if (branch !== null && !globals.navigationShell) globals.navigationShell = shellNavigation;
  }, [branch]);

  // Tab to tab: the shell fires the view events itself; the slots' copies are dropped as repeats.
  useEffect(() => {
    if (branch === null || shownBranch.current === branch) return;
    paneLifecycle.switchPanes(shownBranch.current, branch);
    shownBranch.current = branch;
  }, [branch]);

  // A branch that shows again, after a switch or once the pages above it have gone, takes the focus
  // back; the shell's first showing leaves it where it is.
  useEffect(() => {
    if (branch === null) return;
    const before = shown.current;
    shown.current = { branch, covered };
    if (!before || covered || (before.branch === branch && !before.covered)) return;
    const pane = frame.current?.querySelector<HTMLElement>(`[data-tab-pane="${branch}"]`);
    if (pane) focusScreen(pane);
  }, [branch, covered]);

  useSocket((event) => {
    if (event.type === 'refreshStates' && Array.isArray(event.value) && event.value.includes('main')) {
      // The window's metrics changed: the shell draws from `useScreenMetrics` below.
      log('Main (MainScaffold): refreshing states');
    }
  });

  // Once the shell shows: the code of the screens opened from it, loaded while nothing else runs.
  useEffect(() => {
    if (branch !== null) prefetchWhenIdle(PREFETCHED);
  }, [branch]);

  useEffect(() => {
    if (branch === null || betaShown.current || !betaWarningDue()) return;
    betaShown.current = true;
    void showBetaWarning();
  });

  if (branch === null) return null;

  const wide = metrics.isWideScreen;
  const native = globals.useNativeCupertino;
  const body = (
    <div className="kofa-shell-body">
      <TabPanes built={built} current={branch} />
      {(currentIndex === 0 || currentIndex === 1) && <CreateButton native={native} />}
    </div>
  );

  // One tree for both layouts, so that the panes survive a resize or a rotation.
  const onMap = branch === MAP_BRANCH;
  const belowStatusBar = 'calc(var(--ion-safe-area-top, 0px) + 10px)';
  return (
    <div className={`kofa-shell ${wide ? 'kofa-shell-wide' : 'kofa-shell-narrow'}`} data-testid="tab-shell" data-branch={branch}>
      {/* Its own element: the overlay host marks the shell itself inert while a modal shows. */}
      <div ref={frame} className="kofa-shell-frame" inert={covered} aria-hidden={covered || undefined}>
        <div className="kofa-shell-row" style={{ paddingTop: wide && !onMap ? belowStatusBar : 0 }}>
          {wide ? (
            <div className="kofa-shell-side" style={{ paddingTop: onMap ? belowStatusBar : 0 }}>
              <WideScreenSidebar branch={branch} onSelect={switchNavPage} />
            </div>
          ) : null}
          {wide ? <div className="kofa-shell-divider" /> : null}
          {body}
        </div>
        {wide ? null : native ? (
          <BottomBar branch={branch} native lang={globals.lang} onSelect={switchNavPage} />
        ) : (
          <GlassContainer className="kofa-bottom-bar-glass" borderRadius="16px 16px 0 0">
            <BottomBar branch={branch} native={false} lang={globals.lang} onSelect={switchNavPage} />
          </GlassContainer>
        )}
      </div>
    </div>
  );
}
