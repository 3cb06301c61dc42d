import { afterNextPaint } from './paint';

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Runs `fn` when the main thread is idle (at most `timeoutMs` later). */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle.call(window, fn, { timeout: timeoutMs });
  else setTimeout(fn, 200);
}

function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', () => fn(), { once: true });
}

/**
 * Runs `fn` once the next frame has been painted, the page has loaded and the main thread is idle: at
 * start, the moment the first screen is done, from which the code it does not draw is loaded. Callers
 * run in the order they asked, so what a screen asks for once it has painted comes after what the
 * shell asked for as it mounted.
 */
export function whenFirstScreenIdle(fn: () => void): void {
  afterNextPaint(() => whenLoaded(() => whenIdle(fn)));
}
