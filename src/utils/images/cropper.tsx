import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useCallback, useState } from 'react';
import type { Area, Point } from 'react-easy-crop';
import { imageFileFromBlob, type ImageFile } from './file';
import { log } from '../log_console';
import { openOverlay } from '../overlays/host';
import './cropper.css';

/** The crop frame's shape. */
export enum CropStyle {
  rectangle = 'rectangle',
  circle = 'circle',
}

export interface CropRequest {
  file: ImageFile;
  cropStyle: CropStyle;
  ratioX: number;
  ratioY: number;
}

const Cropper = lazy(() => import('react-easy-crop'));

const MAX_ZOOM = 5;

/** Cuts `area` (in the upright image's pixels) out of the file and encodes it as JPEG at full quality. */
export async function cropToJpeg(file: ImageFile, area: Area): Promise<ImageFile> {
  const bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' });
  try {
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    // JPEG has no alpha: transparent parts come out white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((result) => (result ? resolve(result) : reject(new Error('encoding failed'))), 'image/jpeg', 1),
    );
    return imageFileFromBlob(blob);
  } finally {
    bitmap.close();
  }
}

/** The crop screen: the image under a frame of the requested ratio, "Annuler" and "OK". */
export function ImageCropScreen({ request, onDone }: { request: CropRequest; onDone: (file: ImageFile | null) => void }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const cancel = useCallback(() => {
    if (!busy) onDone(null);
  }, [busy, onDone]);

  const confirm = async () => {
    if (busy || !area) return;
    setBusy(true);
    try {
      onDone(await cropToJpeg(request.file, area));
    } catch (error) {
      log(`ImagePicker: Cropping failed: ${error instanceof Error ? error.message : String(error)}`);
      onDone(null);
    }
  };

  const aspect = request.ratioX > 0 && request.ratioY > 0 ? request.ratioX / request.ratioY : 1;
  return (
    <div className="kofa-crop-screen" role="dialog" aria-modal="true" aria-label="Éditer l'image" data-testid="image-crop-screen">
      <header className="kofa-crop-bar">
        <button type="button" className="kofa-crop-button" onClick={cancel} disabled={busy}>
          Annuler
        </button>
        <h1 className="kofa-crop-title">Éditer l'image</h1>
        <button type="button" className="kofa-crop-button kofa-crop-done" onClick={() => void confirm()} disabled={busy || !area}>
          {busy ? <IonSpinner name="crescent" /> : 'OK'}
        </button>
      </header>
      <div className="kofa-crop-area">
        <Suspense fallback={<IonSpinner className="kofa-crop-loading" name="crescent" />}>
          <Cropper
            image={request.file.path}
            crop={crop}
            zoom={zoom}
            maxZoom={MAX_ZOOM}
            aspect={aspect}
            cropShape={request.cropStyle === CropStyle.circle ? 'round' : 'rect'}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => setArea(pixels)}
            // An image that cannot be decoded has nothing to crop: the screen closes without a result.
            mediaProps={{
              onError: () => {
                log('ImagePicker: The image cannot be decoded for cropping');
                onDone(null);
              },
            }}
          />
        </Suspense>
      </div>
      <footer className="kofa-crop-footer">
        <input
          type="range"
          aria-label="Zoom"
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </footer>
    </div>
  );
}

/** Opens the crop screen; completes with the cropped JPEG, or null when the user left without one. */
export function openCropScreen(request: CropRequest): Promise<ImageFile | null> {
  return openOverlay<ImageFile | null>((close) => <ImageCropScreen request={request} onDone={(file) => close(file)} />).then(
    (file) => file ?? null,
  );
}
