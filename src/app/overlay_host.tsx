import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { openOverlays, subscribeOverlays } from '../utils/overlays/host';

/** The host's code (dialogs, sheets, warnings, snackbars), not part of a first screen that shows none. */
export const loadOverlayHost = () => import('../widgets/overlays/host');

const OverlayHost = lazy(() => loadOverlayHost().then((module) => ({ default: module.OverlayHost })));

/**
 * The overlay host, mounted once the first overlay opens and kept from then on. Overlays live in their
 * own store: the host draws those opened while its code was loading as soon as it mounts.
 */
export function DeferredOverlayHost(): ReactElement | null {
  const [wanted, setWanted] = useState(() => openOverlays().length > 0);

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
