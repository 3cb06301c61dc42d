import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { afterNextPaint } from '../utils/first_paint';
import { openOverlays, subscribeOverlays } from '../utils/overlays/host';

/** The host's code (dialogs, sheets, warnings, snackbars), not part of a first screen that shows none. */
export const loadOverlayHost = () => import('../widgets/overlays/host');

// Code that cannot load (offline before it ever loaded) draws nothing rather than failing the root.
const OverlayHost = lazy(() => loadOverlayHost().then((module) => ({ default: module.OverlayHost }), () => ({ default: () => null })));

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Once the first screen has painted, the page has loaded and the main thread is idle: the code is then at hand for an offline warning. */
function loadWhenIdle(): void {
  const load = () => void loadOverlayHost().catch(() => undefined);
  const idle = () => {
    const request = (window as IdleWindow).requestIdleCallback;
    if (request) request.call(window, load, { timeout: 2000 });
    else setTimeout(load, 200);
  };
  afterNextPaint(() => {
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/**
 * The overlay host, mounted once the first overlay opens and kept from then on; its code loads when the
 * first screen is idle, or with that overlay. Overlays live in their own store: the host draws those
 * opened while its code was loading as soon as it mounts.
 */
export function DeferredOverlayHost(): ReactElement | null {
  const [wanted, setWanted] = useState(() => openOverlays().length > 0);

  useEffect(loadWhenIdle, []);

  useEffect(() => {
    if (wanted) return undefined;
    const check = () => {
      if (openOverlays().length > 0) setWanted(true);
    };
    check();
    return subscribeOverlays(check);
  }, [wanted]);

  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHost />
    </Suspense>
  );
}
