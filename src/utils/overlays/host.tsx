import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useScreenMetricsVersion } from '../screen_metrics';
import './host.css';

/** Modal overlays stack in opening order; toast overlays sit above them and let taps around them through. */
export type OverlayLayer = 'modal' | 'toast';

export interface OverlayOptions {
  /** Escape and the back action close it without a result; the frames' barrier tap and drag follow it too. Default true. */
  dismissible?: boolean;
  /** How long the overlay stays drawn after it closed, for its exit animation, in ms. Default 250. */
  exitMs?: number;
  layer?: OverlayLayer;
}

/** What an overlay's content knows of its overlay. */
export interface OverlayControl {
  /** Closes the overlay with `result` (undefined when absent). Later calls do nothing. */
  close(result?: unknown): void;
  /** Closes without a result when the overlay is dismissible; does nothing otherwise. */
  dismiss(): void;
  /** True once closed, while the exit animation runs. */
  closing: boolean;
  dismissible: boolean;
}

export type OverlayRender<T> = (close: (result?: T) => void, control: OverlayControl) => ReactNode;

export interface OverlayHandle<T> {
  close(result?: T): void;
  /** Settles with the closing value, undefined when dismissed. */
  readonly closed: Promise<T | undefined>;
  /** Settles when the overlay is first drawn (after the host has mounted). */
  readonly shown: Promise<void>;
}

interface Layer {
  id: number;
  render: OverlayRender<unknown>;
  layer: OverlayLayer;
  dismissible: boolean;
  closing: boolean;
  close(result?: unknown): void;
  markShown(): void;
}

let nextId = 1;
let layers: readonly Layer[] = [];
const listeners = new Set<() => void>();

function setLayers(next: readonly Layer[]): void {
  layers = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens an overlay drawn by the host; it may be opened before the host mounts and then shows once it does. */
export function presentOverlay<T>(render: OverlayRender<T>, options: OverlayOptions = {}): OverlayHandle<T> {
  const id = nextId++;
  const exitMs = options.exitMs ?? 250;
  let settled = false;
  let resolveClosed!: (value: T | undefined) => void;
  let resolveShown!: () => void;
  const closed = new Promise<T | undefined>((resolve) => (resolveClosed = resolve));
  const shown = new Promise<void>((resolve) => (resolveShown = resolve));

  const remove = () => setLayers(layers.filter((l) => l.id !== id));
  const close = (result?: unknown) => {
    if (settled) return;
    settled = true;
    resolveClosed(result as T | undefined);
    // Resolve a waiting caller even when the overlay never got drawn.
    resolveShown();
    if (exitMs <= 0) {
      remove();
      return;
    }
    setLayers(layers.map((l) => (l.id === id ? { ...l, closing: true } : l)));
    setTimeout(remove, exitMs);
  };

  const layer: Layer = {
    id,
    render: render as OverlayRender<unknown>,
    layer: options.layer ?? 'modal',
    dismissible: options.dismissible ?? true,
    closing: false,
    close,
    markShown: () => resolveShown(),
  };
  setLayers([...layers, layer]);
  return { close, closed, shown };
}

/** Opens an overlay and completes with the value it is closed with (undefined when dismissed). */
export function openOverlay<T>(render: OverlayRender<T>, options: OverlayOptions = {}): Promise<T | undefined> {
  return presentOverlay(render, options).closed;
}

function topModal(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    if (layer.layer === 'modal' && !layer.closing) return layer;
  }
  return undefined;
}

/** Closes the topmost modal overlay with `result`; false when none is open. */
export function closeTopOverlay(result?: unknown): boolean {
  const layer = topModal();
  if (!layer) return false;
  layer.close(result);
  return true;
}

/** True while a modal overlay is open. */
export function hasOpenOverlay(): boolean {
  return topModal() !== undefined;
}

const OverlayContext = createContext<OverlayControl | null>(null);

/** The overlay this component is drawn in, or null outside overlays. */
export function useOverlay(): OverlayControl | null {
  return useContext(OverlayContext);
}

function LayerView({ layer, zIndex }: { layer: Layer; zIndex: number }) {
  const control = useMemo<OverlayControl>(
    () => ({
      close: layer.close,
      dismiss: () => {
        if (layer.dismissible) layer.close(undefined);
      },
      closing: layer.closing,
      dismissible: layer.dismissible,
    }),
    [layer],
  );
  useLayoutEffect(() => layer.markShown(), [layer]);
  return (
    <div className={`kofa-overlay-layer kofa-overlay-${layer.layer}`} style={{ zIndex }} data-overlay-id={layer.id} data-closing={layer.closing || undefined}>
      <OverlayContext.Provider value={control}>{layer.render(layer.close, control)}</OverlayContext.Provider>
    </div>
  );
}

// Priority of Ionic's own overlays for the hardware back button: above the router and the menus.
const BACK_BUTTON_PRIORITY = 100;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

let hostCount = 0;

/** Draws every overlay; mounted once by the root. A second host draws nothing. */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribe, () => layers, () => layers);
  // Overlays choose their form and size from the display globals while drawing: a resize redraws them.
  useScreenMetricsVersion();
  const [primary, setPrimary] = useState(false);

  useEffect(() => {
    hostCount += 1;
    setPrimary(hostCount === 1);
    return () => {
      hostCount -= 1;
    };
  }, []);

  useEffect(() => {
    if (!primary) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const layer = topModal();
      if (!layer) return;
      event.preventDefault();
      if (layer.dismissible) layer.close(undefined);
    };
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, (next) => {
        const layer = topModal();
        if (!layer) next();
        else if (layer.dismissible) layer.close(undefined);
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
  const modals = current.filter((l) => l.layer === 'modal');
  const toasts = current.filter((l) => l.layer === 'toast');
  return (
    <>
      <div className="kofa-overlay-host" data-testid="overlay-host">
        {modals.map((layer, index) => (
          <LayerView key={layer.id} layer={layer} zIndex={index + 1} />
        ))}
      </div>
      <div className="kofa-toast-host">
        {toasts.map((layer, index) => (
          <LayerView key={layer.id} layer={layer} zIndex={index + 1} />
        ))}
      </div>
    </>
  );
}
