import { createContext, startTransition, useContext, useEffect, useState } from 'react';

/** The longest a pushed page waits for its enter transition before what it deferred mounts anyway. */
export const PAGE_SHOWN_BOUND_MS = 2000;

/**
 * True once the page around has shown its first frame. Outside a routed page (a tab pane, a test
 * rendering a screen alone) there is nothing to wait for: true.
 */
export const PageShownContext = createContext(true);

/**
 * False while the page around is still hidden behind its enter transition, then true for good: what
 * the first view of a pushed page doesn't need (lower sections, ripples, a refetched copy of what it
 * shows) waits, so that the first visible frame comes sooner.
 */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** True when no page in the document waits for its enter transition to start. */
function noPageEntering(): boolean {
  return globalThis.document?.querySelector('.ion-page-invisible') == null;
}

/**
 * Runs `fn` after the first painted frame in which no page is waiting to enter (Ionic keeps an
 * entering page invisible until its transition starts), a task after that frame; after
 * `PAGE_SHOWN_BOUND_MS` whatever the pages.
 */
export function afterPageShown(fn: () => void): () => void {
  let cancelled = false;
  let frame = 0;
  const started = Date.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) fn();
  };
  const look = () => {
    if (!noPageEntering() && Date.now() - started < PAGE_SHOWN_BOUND_MS) {
      frame = requestAnimationFrame(look);
      return;
    }
    // A message posted from a frame callback is handled after that frame's paint.
    channel.port2.postMessage(null);
  };
  frame = requestAnimationFrame(look);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}

/**
 * False at the first render, then true for good once `wait` calls back (set in a transition, so the
 * work it unlocks renders in slices); `wait` answers its own cancel.
 */
export function useTrueAfter(wait: (then: () => void) => () => void): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done) return;
    return wait(() => startTransition(() => setDone(true)));
    // One wait per mounted component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done]);
  return done;
}

/** The value a routed page provides through `PageShownContext`: true once its first frame has been shown. */
export function usePageShownState(): boolean {
  return useTrueAfter(afterPageShown);
}
