import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { whenFirstScreenIdle } from '../utils/first_screen/idle';
import { openOverlays, subscribeOverlays } from '../utils/overlays/host';

/** The host's code (dialogs, sheets, warnings, snackbars), not part of a first screen that shows none. */
export const loadOverlayHost = () => import('../widgets/overlays/host');

// Code that cannot load (offline before it ever loaded) draws nothing rather than failing the root.
const OverlayHost = lazy(() => loadOverlayHost().then((module) => ({ default: module.OverlayHost }), () => ({ default: () => null })));

/** Once the first screen is idle: the code is then at hand for an offline warning. */
function loadWhenIdle(): void {
  whenFirstScreenIdle(() => void loadOverlayHost().catch(() => undefined));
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
