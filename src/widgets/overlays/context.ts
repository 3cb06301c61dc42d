import { createContext, useContext } from 'react';
import type { OverlayControl } from '../../utils/overlays/host';

/** The overlay the content below is drawn in; provided by the host around each overlay. */
export const OverlayContext = createContext<OverlayControl | null>(null);

/** The overlay this component is drawn in, or null outside overlays. */
export function useOverlay(): OverlayControl | null {
  return useContext(OverlayContext);
}
