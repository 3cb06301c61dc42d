import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
import { App as CapacitorApp } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { removeBootShell } from './boot_shell';
import { DeferredOverlayHost } from './overlay_host';
import { setupIonic } from './ionic_setup';
import { AppRouter } from './router/app_router';
import { apiClient, type InitResult } from '../utils/api/client';
import { connect, restoreLastUser, signOut, watchSessionExpiry } from '../data/session';
import { globals } from '../utils/globals';
import { log } from '../utils/log_console';
import { navigatorKey } from '../utils/navigation';
import { useAppPainted } from '../utils/first_screen/paint';
import { checkConnectivity } from '../utils/platform';
import { protectedStorage, SESSION_TOKEN_KEY } from '../utils/storage/protected_storage';
import { useScreenMetrics, watchScreenMetrics } from '../utils/screen_metrics';
import { addresses, refreshStates, useSocket } from '../utils/socket';
import { applyTheme } from '../utils/theme';
import { refreshSystemOverlayStyle, resolveDark, usePlatformDark, useThemeMode } from '../utils/theme_mode';
import { showWarning, WarningType } from '../utils/overlays/warnings';

/** Delay before the no-internet warning of an offline start. */
export const OFFLINE_WARNING_DELAY_MS = 100;

/** What the connection sequence needs of the root. */
export interface RootHandle {
  mounted(): boolean;
  /** An initialisation result without a network issue. */
  onResult(result: InitResult): void;
}

const afterFrame = (fn: () => void) => requestAnimationFrame(() => fn());

/**
 * The root's connection sequence: connectivity first, then the backend client's initialisation when
 * a session exists. Runs at start and again from the no-internet warnings' retry; not guarded, so a
 * retry during a running sequence starts a second one.
 */
export async function initClient(root: RootHandle): Promise<void> {
  const hasSession = protectedStorage.hasSession();
  log('Main: checking access to Internet before creating the api client');
  const online = await checkConnectivity();
  log(`Main: isConnectedToInternet: ${online}`);
  if (!online) {
    setTimeout(() => afterFrame(() => void showWarning(WarningType.internet, false, { onRetry: () => void initClient(root) })), OFFLINE_WARNING_DELAY_MS);
    return;
  }
  log('Main: initializing ApiClient');
  if (!hasSession) {
    log('Main: User is not signed in, skipping ApiClient initialization');
    return;
  }
  connect().then(
    (result) => {
      if (result.networkIssue === true) {
        const retry = () => {
          apiClient.pocketbaseClient = null;
          void initClient(root);
        };
        afterFrame(() => void showWarning(WarningType.internet, false, { onRetry: retry }));
        return;
      }
      root.onResult(result);
    },
    (error: unknown) => {
      log(`Main: Disconnecting user because an error occured while initializing ApiClient: ${String(error)}`);
      if (root.mounted()) {
        void signOut();
        return;
      }
      void protectedStorage.remove(SESSION_TOKEN_KEY);
      apiClient.pocketbaseClient?.authStore.clear();
      log('Main: Cannot disconnect user because the context is not mounted');
    },
  );
}


/** Applies the start system bar style and edge-to-edge display again; the web has neither. */
function applyStartSystemBars(): void {
  void StatusBar.setStyle({ style: globals.isDark ? Style.Dark : Style.Light }).catch(() => undefined);
  void StatusBar.setBackgroundColor({ color: globals.isDark ? '#FFFFFF' : '#000000' }).catch(() => undefined);
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
}

/** Follows the foreground and background events into `appInForeground`. */
function watchForeground(): () => void {
  // Nothing is known before the first event: that counts as the foreground.
  globals.appInForeground = true;
  log('FGBG: Initial event: foreground');
  let active = true;
  let remove: (() => void) | undefined;
  CapacitorApp.addListener('appStateChange', ({ isActive }) => {
    globals.appInForeground = isActive;
    log(`FGBG: Received event: ${isActive ? 'foreground' : 'background'}`);
  }).then(
    (handle) => {
      if (active) remove = () => void handle.remove();
      else void handle.remove();
    },
    () => undefined,
  );
  return () => {
    active = false;
    remove?.();
  };
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName) || !!target.closest('ion-input, ion-textarea, ion-searchbar');
}

/** The backquote key pops the current page (outside text fields, where it is typed). */
function watchBackquote(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.code !== 'Backquote' && event.key !== '`') return;
    if (isEditable(event.target)) return;
    log('CallbackShortcuts: Backquote (*  ou  `) pressé');
    const nav = navigatorKey.current;
    if (nav?.canPop()) nav.pop();
  };
  globalThis.addEventListener('keydown', onKey);
  return () => globalThis.removeEventListener('keydown', onKey);
}

/** Resolves the theme from the mode and the platform, applies it, and tells the app bars. */
function ThemeConsumer({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  const platformDark = usePlatformDark();
  const dark = resolveDark(mode, platformDark);

  // Before paint, so that a dark start never flashes light.
  useLayoutEffect(() => {
    if (globals.isDark !== dark || document.documentElement.classList.contains('ion-palette-dark') !== dark) applyTheme(dark);
  });

  useEffect(() => {
    log(`Main: Theme changed to ${dark ? 'dark' : 'light'}`);
    refreshSystemOverlayStyle();
    refreshStates(['app_bar', 'change_theme']);
  });

  return <>{children}</>;
}

/**
 * The root: connects the app at start and reacts to the outcome (no-internet warning with retry,
 * sign-out on error, the one-time registration prompt), keeps the foreground flag and the screen
 * metrics, and holds the theme, the router with the tab shell, and the overlay host.
 */
export function MainApp() {
  // Drawn again when the window's metrics change (the "main" rebuild): screens read the display globals while drawing.
  useScreenMetrics();
  const [isSignedIn, setIsSignedIn] = useState(() => {
    setupIonic();
    restoreLastUser();
    return protectedStorage.hasSession();
  });
  const [mustCompleteRegistration, setMustCompleteRegistration] = useState(false);
  const registrationPromptShown = useRef(false);
  const firstBuildDone = useRef(false);
  const mounted = useRef(false);

  useSocket((event) => {
    log(`_streamSubscription: Received event: ${JSON.stringify(event)}`);
    if (event.type === 'refreshStates' && addresses(event, 'main')) log('Main (MainApp): refreshing states');
  });

  useLayoutEffect(() => watchScreenMetrics(), []);

  // The header drawn ahead by index.html lies under the app: it goes once the app has shown its screen.
  const painted = useAppPainted();
  useEffect(() => {
    if (painted) removeBootShell();
  }, [painted]);

  useEffect(() => {
    mounted.current = true;
    applyStartSystemBars();
    const stopExpiry = watchSessionExpiry();
    const stopForeground = watchForeground();
    const stopBackquote = watchBackquote();
    void initClient({
      mounted: () => mounted.current,
      onResult: (result) => {
        if (!mounted.current) return;
        setIsSignedIn(result.isSignedIn === true);
        setMustCompleteRegistration(result.registrationCompleted === false);
      },
    });
    return () => {
      mounted.current = false;
      stopExpiry();
      stopForeground();
      stopBackquote();
    };
  }, []);

  useEffect(() => {
    if (firstBuildDone.current) return;
    firstBuildDone.current = true;
    log('Main: finished first build');
    void SplashScreen.hide().catch(() => undefined);
  });

  useEffect(() => {
    if (!isSignedIn || !mustCompleteRegistration || registrationPromptShown.current) return;
    registrationPromptShown.current = true;
    afterFrame(() => {
      if (mounted.current && navigatorKey.current) navigatorKey.current.push('/account/edit');
    });
  }, [isSignedIn, mustCompleteRegistration]);

  return (
    <IonApp>
      <ThemeConsumer>
        <AppRouter />
      </ThemeConsumer>
      <DeferredOverlayHost />
    </IonApp>
  );
}
