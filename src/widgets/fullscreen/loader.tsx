import { presentOverlay } from '../../utils/overlays/host';
import { IonSpinner } from '../ionic/spinner';

/** Closes the loader. */
export interface FullscreenLoaderHandle {
  close(): void;
}

const LOADER_BACKGROUND = '#1A1A2E';

function FullscreenLoader() {
  return (
    <div
      role="progressbar"
      aria-label="Chargement"
      aria-busy="true"
      data-testid="fullscreen-loader"
      style={{ position: 'absolute', inset: 0, background: LOADER_BACKGROUND, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonSpinner name="lines-small" style={{ width: 20, height: 20, color: '#EBEBF5' }} aria-hidden="true" />
    </div>
  );
}

/** A blocking full-screen spinner, shown and removed without transition; neither the back action nor a tap removes it. */
export function showFullscreenLoader(): FullscreenLoaderHandle {
  const handle = presentOverlay(() => <FullscreenLoader />, { dismissible: false, exitMs: 0 });
  return { close: () => handle.close() };
}
