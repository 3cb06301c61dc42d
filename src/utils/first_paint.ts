import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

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

/** True once the page has painted text or an image (the browser's first contentful paint). */
function contentfulPaintDone(): boolean {
  return (globalThis.performance?.getEntriesByName?.('first-contentful-paint') ?? []).length > 0;
}

/**
 * Runs `fn` after the page's first contentful paint, or after the next frame once that has happened
 * (and where the browser doesn't report paints). A frame can be painted while the first screen still
 * shows nothing (Ionic's elements draw their children once they have rendered): work deferred behind
 * such a frame would delay the one that shows the screen.
 */
export function afterContentfulPaint(fn: () => void): () => void {
  const observable = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint') === true;
  if (!observable || contentfulPaintDone()) return afterNextPaint(fn);
  let cancelled = false;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    if (!cancelled) fn();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => {
    cancelled = true;
    observer.disconnect();
  };
}

/**
 * False until the component's first frame has been painted, then true (set in a transition, so the
 * work it unlocks renders in slices). A screen draws what fits its first view first, the rest after.
 */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done) return;
    return afterContentfulPaint(() => startTransition(() => setDone(true)));
  }, [done]);
  return done;
}

let appPainted = false;
let appPaintPending = false;
const appPaintListeners = new Set<() => void>();

function subscribeAppPainted(listener: () => void): () => void {
  appPaintListeners.add(listener);
  if (!appPainted && !appPaintPending) {
    appPaintPending = true;
    afterContentfulPaint(() => {
      appPainted = true;
      for (const notify of appPaintListeners) notify();
    });
  }
  return () => void appPaintListeners.delete(listener);
}

/**
 * False until the app's first frame has been painted, then true for good: decorations that the first
 * frame doesn't show (touch ripples, the pull-to-refresh) mount after it, and at once on later screens.
 */
export function useAppPainted(): boolean {
  return useSyncExternalStore(subscribeAppPainted, () => appPainted, () => false);
}
