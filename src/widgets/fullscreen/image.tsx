import { useEffect, useState } from 'react';
import { Haptic } from '../../utils/haptic';
import { openOverlay } from '../../utils/overlays/host';
import { FloatingContainer } from '../floating_container';
import { Icon } from '../icon';
import { Glyph } from '../../utils/glyphs';
import { IonSpinner } from '../ionic/spinner';
import './image.css';

const CLOSE_ICON = Glyph.x;

/** How long the failure text stays before the viewer closes itself. */
export const FAILED_IMAGE_CLOSE_DELAY_MS = 100;

type LoadState = 'loading' | 'loaded' | 'failed';

/** The whole image, centred at the largest size that fits, with a close button. */
export function FullScreenImage({ imageUrl, onClose }: { imageUrl: string; onClose: () => void }) {
  const [state, setState] = useState<LoadState>(imageUrl ? 'loading' : 'failed');

  useEffect(() => {
    if (state !== 'failed') return;
    const timer = setTimeout(onClose, FAILED_IMAGE_CLOSE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state, onClose]);

  return (
    <div className="kofa-full-screen-image" role="dialog" aria-modal="true" data-testid="full-screen-image">
      <div className="kofa-full-screen-image-frame">
        {state === 'failed' ? (
          <div className="kofa-full-screen-image-error">Impossible de charger l'image</div>
        ) : (
          <>
            {state === 'loading' && <IonSpinner className="kofa-full-screen-image-spinner" name="crescent" aria-label="Chargement" />}
            <img
              src={imageUrl}
              alt=""
              decoding="async"
              draggable={false}
              style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
            />
          </>
        )}
      </div>
      <div className="kofa-full-screen-image-close">
        <FloatingContainer callback={onClose} label="Fermer">
          <span style={{ display: 'inline-flex', padding: 6 }}>
            <Icon icon={CLOSE_ICON} size={26} color="var(--ion-text-color)" />
          </span>
        </FloatingContainer>
      </div>
    </div>
  );
}

/** Shows the network image over the whole screen; completes when the viewer has closed. */
export async function showFullScreenImage(imageUrl: string | null | undefined): Promise<void> {
  Haptic.light();
  await openOverlay<void>((close) => <FullScreenImage imageUrl={imageUrl ?? ''} onClose={() => close()} />);
  Haptic.light();
}
