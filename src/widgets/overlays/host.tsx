import { createElement, lazy, Suspense, useEffect, useId, useLayoutEffect, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { dismissTopOverlay, openOverlays, subscribeOverlays, type OverlayControl, type OverlayEntry } from '../../utils/overlays/host';
import type { OverlayViews } from '../../utils/overlays/views';
import { useScreenMetrics } from '../../utils/screen_metrics';
import { OverlayContext } from './context';
import { ActionsDialog, ResponsiveSheet, SelectSheet } from './dialogs';
import { SnackbarView } from './snackbar_view';
import { WarningView } from './warnings/sheet';
import './host.css';

/** The view the host draws for each name a utils overlay function opens. */
const views: { [K in keyof OverlayViews]: ComponentType<OverlayViews[K]> } = {
  snackbar: SnackbarView,
  actionsDialog: ActionsDialog,
  responsiveSheet: ResponsiveSheet,
  selectSheet: SelectSheet,
  warning: WarningView,
  // Ionic's date picker loads with the first picker shown, not with the first screen.
  calendarPicker: lazy(() => import('./calendar_picker').then((module) => ({ default: module.CalendarPicker }))),
  // The crop screen loads with its first opening, its cropper later still.
  imageCrop: lazy(() => import('../cropper').then((module) => ({ default: module.ImageCrop }))),
};

function drawn(entry: OverlayEntry, control: OverlayControl): ReactNode {
  const content = entry.content;
  if ('render' in content) return content.render(entry.close, control);
  return createElement(views[content.view] as ComponentType<object>, content.props);
}

function LayerView({ entry, zIndex }: { entry: OverlayEntry; zIndex: number }) {
  const control = useMemo<OverlayControl>(
    () => ({
      close: entry.close,
      dismiss: () => {
        if (entry.dismissible) entry.close(undefined);
      },
      closing: entry.closing,
      dismissible: entry.dismissible,
    }),
    [entry],
  );
  useLayoutEffect(() => entry.markShown(), [entry]);
  return (
    <div className={`kofa-overlay-layer kofa-overlay-${entry.layer}`} style={{ zIndex }} data-overlay-id={entry.id} data-closing={entry.closing || undefined}>
      <OverlayContext.Provider value={control}>
        <Suspense fallback={null}>{drawn(entry, control)}</Suspense>
      </OverlayContext.Provider>
    </div>
  );
}

// Priority of Ionic's own overlays for the hardware back button: above the router and the menus.
const BACK_BUTTON_PRIORITY = 100;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

// The mounted hosts in mounting order: the first one draws.
let hosts: readonly string[] = [];
const hostListeners = new Set<() => void>();

function setHosts(next: readonly string[]): void {
  hosts = next;
  for (const listener of [...hostListeners]) listener();
}

function subscribeHosts(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

function useFirstHost(): boolean {
  const id = useId();
  const first = useSyncExternalStore(subscribeHosts, () => hosts[0]);
  useEffect(() => {
    setHosts([...hosts, id]);
    return () => setHosts(hosts.filter((host) => host !== id));
  }, [id]);
  return first === id;
}

/** Draws every overlay; mounted once by the root. A second host draws nothing. */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribeOverlays, openOverlays, openOverlays);
  // Overlays choose their form and size from the display globals while drawing: a resize redraws them.
  useScreenMetrics();
  const primary = useFirstHost();

  useEffect(() => {
    if (!primary) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (dismissTopOverlay()) event.preventDefault();
    };
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, (next) => {
        if (!dismissTopOverlay()) next();
      });
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [primary]);

  if (!primary) return null;
  const modals = current.filter((entry) => entry.layer === 'modal');
  const toasts = current.filter((entry) => entry.layer === 'toast');
  return (
    <>
      <div className="kofa-overlay-host" data-testid="overlay-host">
        {modals.map((entry, index) => (
          <LayerView key={entry.id} entry={entry} zIndex={index + 1} />
        ))}
      </div>
      <div className="kofa-toast-host">
        {toasts.map((entry, index) => (
          <LayerView key={entry.id} entry={entry} zIndex={index + 1} />
        ))}
      </div>
    </>
  );
}
