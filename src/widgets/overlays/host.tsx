import { createElement, lazy, Suspense, useEffect, useId, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ComponentType, type ReactNode, type RefObject } from 'react';
import { dismissTopOverlay, openOverlays, subscribeOverlays, type OverlayControl, type OverlayEntry } from '../../utils/overlays/host';
import type { OverlayViews } from '../../utils/overlays/views';
import { useScreenMetrics } from '../../utils/screen_metrics';
import { OverlayContext } from './context';
import { ActionsDialog, ResponsiveSheet, SelectSheet } from './dialogs';
import { focusInto, keepTabInside, noteOpener, returnFocus } from './modal_focus';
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

function LayerView({ entry, zIndex, under }: { entry: OverlayEntry; zIndex: number; under: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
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
  const modal = entry.layer === 'modal';
  useLayoutEffect(() => entry.markShown(), [entry]);
  // A modal takes the focus when it shows and gives it back to its opener when it starts closing (or goes at once).
  useLayoutEffect(() => {
    if (modal && layer.current) focusInto(layer.current);
  }, [modal]);
  useLayoutEffect(() => {
    if (modal && entry.closing) returnFocus(entry.id, layer.current);
  }, [modal, entry.closing, entry.id]);
  useLayoutEffect(() => {
    const element = layer.current;
    return () => {
      if (modal) returnFocus(entry.id, element);
    };
  }, [modal, entry.id]);
  return (
    <div
      ref={layer}
      className={`kofa-overlay-layer kofa-overlay-${entry.layer}`}
      style={{ zIndex }}
      data-overlay-id={entry.id}
      data-closing={entry.closing || undefined}
      data-covered={entry.covered || undefined}
      // The layer itself takes the focus when its content has nothing to focus (the full-screen loader).
      tabIndex={modal ? -1 : undefined}
      // Out of reach while another modal or a pushed page covers it, or while it closes.
      inert={modal && (under || entry.covered || entry.closing)}
    >
      <OverlayContext.Provider value={control}>
        <Suspense fallback={null}>{drawn(entry, control)}</Suspense>
      </OverlayContext.Provider>
    </div>
  );
}

// Everything beside the host (the pages, the shell) is out of reach while a modal shows; the toast host stays live.
function useOutsideInert(host: RefObject<HTMLElement | null>, active: boolean) {
  useLayoutEffect(() => {
    const parent = host.current?.parentElement;
    if (!active || !parent) return;
    const marked = [...parent.children].filter(
      (child) => child !== host.current && !child.classList.contains('kofa-toast-host') && !child.hasAttribute('inert'),
    );
    for (const element of marked) element.setAttribute('inert', '');
    return () => {
      for (const element of marked) element.removeAttribute('inert');
    };
  }, [host, active]);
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
  const hostRef = useRef<HTMLDivElement>(null);
  const modals = current.filter((entry) => entry.layer === 'modal');
  const top = modals.findLast((entry) => !entry.closing && !entry.covered);
  useOutsideInert(hostRef, primary && top !== undefined);

  useEffect(() => {
    if (!primary) return;
    // The focus at opening time is what the focus goes back to: noted before the overlay draws and takes it.
    const note = () => {
      for (const entry of openOverlays()) if (entry.layer === 'modal' && !entry.closing) noteOpener(entry.id);
    };
    note();
    return subscribeOverlays(note);
  }, [primary]);

  useEffect(() => {
    if (!primary) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        const layer = hostRef.current?.querySelector<HTMLElement>('.kofa-overlay-modal:not([inert])');
        if (layer) keepTabInside(event, layer);
        return;
      }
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
  const toasts = current.filter((entry) => entry.layer === 'toast');
  return (
    <>
      <div ref={hostRef} className="kofa-overlay-host" data-testid="overlay-host">
        {modals.map((entry, index) => (
          <LayerView key={entry.id} entry={entry} zIndex={index + 1} under={entry !== top} />
        ))}
      </div>
      <div className="kofa-toast-host">
        {toasts.map((entry, index) => (
          <LayerView key={entry.id} entry={entry} zIndex={index + 1} under={false} />
        ))}
      </div>
    </>
  );
}
