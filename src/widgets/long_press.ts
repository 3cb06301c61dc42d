import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** Held this long, a press counts as a long press. */
export const LONG_PRESS_MS = 500;

// Movement beyond this many pixels cancels a pending long press (the finger is scrolling).
const MOVE_TOLERANCE = 10;

/** Fires `onLongTap` after a held press; a click that ends a long press is swallowed. */
export function useLongPress(onLongTap: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  return {
    /** True, once, for the click that ends a long press: its tap is swallowed. */
    clickEndsLongPress: (): boolean => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        fired.current = false;
        if (!onLongTap) return;
        cancel();
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongTap();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event: PointerEvent) => {
        const origin = start.current;
        if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > MOVE_TOLERANCE) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (event: MouseEvent) => {
        if (onLongTap) event.preventDefault();
      },
    },
  };
}

