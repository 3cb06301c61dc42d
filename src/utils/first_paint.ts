import { startTransition, useEffect, useState } from 'react';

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
