import { useSyncExternalStore } from 'react';
import { usePageShown, useTrueAfter } from '../page_shown';

/** Runs `fn` once the next frame has been painted (a message posted from the frame runs after its rendering). */
export function afterNextPaint(fn: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) fn();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** The most `nextPaint` waits for a frame (a hidden page paints none). */
export const NEXT_PAINT_BOUND_MS = 1000;

/** Resolves once the next frame has been painted, or after `boundMs` when no frame comes; at once where nothing renders. */
export function nextPaint(boundMs = NEXT_PAINT_BOUND_MS): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      cancelPaint();
      resolve();
    };
    const timer = setTimeout(done, boundMs);
    const cancelPaint = afterNextPaint(done);
  });
}

/** The most a screen waits for its Ionic elements' first render before its deferred work goes ahead anyway. */
export const SCREEN_READY_BOUND_MS = 2000;

/**
 * True while an Ionic element in the document holds children but has not drawn its shadow content yet
 * (the children don't show until it has). Elements without children (a ripple) have nothing to show.
 */
function ionicPending(): boolean {
  for (const element of Array.from(globalThis.document?.querySelectorAll('*') ?? [])) {
    if (!element.tagName.startsWith('ION-') || !element.shadowRoot || !element.hasChildNodes()) continue;
    if (element.shadowRoot.childNodes.length === 0) return true;
  }
  return false;
}

/**
 * Runs `fn` after the first frame that shows the screen: the first frame that starts with every Ionic
 * element rendered (Ionic's elements draw their children only once they have rendered, so a frame can
 * be painted while the screen still shows nothing), a task after it, so that what that frame queued
 * runs first. Goes ahead after `SCREEN_READY_BOUND_MS` whatever the elements.
 */
export function afterScreenPainted(fn: () => void): () => void {
  let cancelled = false;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const started = Date.now();
  const look = () => {
    if (ionicPending() && Date.now() - started < SCREEN_READY_BOUND_MS) {
      frame = requestAnimationFrame(look);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) timer = setTimeout(fn, 0);
    };
    channel.port2.postMessage(null);
  };
  frame = requestAnimationFrame(look);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False until the component's first frame has been painted, then true (set in a transition, so the
 * work it unlocks renders in slices). A screen draws what fits its first view first, the rest after.
 */
export function useFirstPaintDone(): boolean {
  return useTrueAfter(afterScreenPainted);
}

let appPainted = false;
let appPaintPending = false;
const appPaintListeners = new Set<() => void>();

function subscribeAppPainted(listener: () => void): () => void {
  appPaintListeners.add(listener);
  if (!appPainted && !appPaintPending) {
    appPaintPending = true;
    afterScreenPainted(() => {
      appPainted = true;
      for (const notify of appPaintListeners) notify();
    });
  }
  return () => void appPaintListeners.delete(listener);
}

/**
 * False until the app's first screen has been painted, then true for good: decorations that the first
 * frame doesn't show (touch ripples, the pull-to-refresh) mount after it, and on a pushed page once
 * that page has shown its first frame (each Ionic element in it delays its enter transition).
 */
export function useAppPainted(): boolean {
  const pageShown = usePageShown();
  return useSyncExternalStore(subscribeAppPainted, () => appPainted, () => false) && pageShown;
}
