import type { ReactNode } from 'react';
import type { OverlayViews } from './views';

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

/** One of the host's own views, by name, with its props. */
export type OverlayView = { [K in keyof OverlayViews]: { view: K; props: OverlayViews[K] } }[keyof OverlayViews];

/** What an overlay draws: its opener's render function, or one of the host's views. */
export type OverlayContent = { render: OverlayRender<unknown> } | OverlayView;

/** An open overlay, as the host draws it; replaced, never changed, when it starts closing. */
export interface OverlayEntry {
  readonly id: number;
  readonly content: OverlayContent;
  readonly layer: OverlayLayer;
  readonly dismissible: boolean;
  readonly closing: boolean;
  /** Hidden under a page pushed over it (the scanner), out of reach until that page leaves. */
  readonly covered: boolean;
  close(result?: unknown): void;
  markShown(): void;
}

let nextId = 1;
let layers: readonly OverlayEntry[] = [];
const listeners = new Set<() => void>();

function setLayers(next: readonly OverlayEntry[]): void {
  layers = next;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of the open overlays; returns the unsubscription. */
export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The open overlays in opening order, closing ones included; a new list after every change. */
export function openOverlays(): readonly OverlayEntry[] {
  return layers;
}

function present<T>(content: OverlayContent, options: OverlayOptions): OverlayHandle<T> {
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

  const entry: OverlayEntry = {
    id,
    content,
    layer: options.layer ?? 'modal',
    dismissible: options.dismissible ?? true,
    closing: false,
    covered: false,
    close,
    markShown: () => resolveShown(),
  };
  setLayers([...layers, entry]);
  return { close, closed, shown };
}

/** Opens an overlay drawn by the host; it may be opened before the host mounts and then shows once it does. */
export function presentOverlay<T>(render: OverlayRender<T>, options: OverlayOptions = {}): OverlayHandle<T> {
  return present({ render: render as OverlayRender<unknown> }, options);
}

/** Opens one of the host's own views (`OverlayViews`) with its props, as `presentOverlay` does; its result is the view's to type. */
export function presentView<K extends keyof OverlayViews>(view: K, props: OverlayViews[K], options: OverlayOptions = {}): OverlayHandle<unknown> {
  return present({ view, props } as OverlayView, options);
}

/** Opens an overlay and completes with the value it is closed with (undefined when dismissed). */
export function openOverlay<T>(render: OverlayRender<T>, options: OverlayOptions = {}): Promise<T | undefined> {
  return presentOverlay(render, options).closed;
}

function topModal(): OverlayEntry | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    if (layer.layer === 'modal' && !layer.closing && !layer.covered) return layer;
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

/** Closes the topmost modal overlay without a result when it is dismissible; false when none is open. */
export function dismissTopOverlay(): boolean {
  const layer = topModal();
  if (!layer) return false;
  if (layer.dismissible) layer.close(undefined);
  return true;
}

/**
 * Hides the modal overlays open now under a page pushed over them; ones opened later stay above it.
 * Returns the function that shows them again.
 */
export function coverOpenOverlays(): () => void {
  const ids = new Set(layers.filter((l) => l.layer === 'modal' && !l.covered).map((l) => l.id));
  setLayers(layers.map((l) => (ids.has(l.id) ? { ...l, covered: true } : l)));
  return () => setLayers(layers.map((l) => (ids.has(l.id) ? { ...l, covered: false } : l)));
}

/** True while a modal overlay is open and not covered. */
export function hasOpenOverlay(): boolean {
  return topModal() !== undefined;
}
