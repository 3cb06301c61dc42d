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

/**
 * False until the component's first frame has been painted, then true (set in a transition, so the
 * work it unlocks renders in slices). A screen draws what fits its first view first, the rest after.
 */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done) return;
    return afterNextPaint(() => startTransition(() => setDone(true)));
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
    afterNextPaint(() => {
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
