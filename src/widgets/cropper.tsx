/*
 * Draws a modal cropping dialog and hands back the cropped file. The cropping component reports
 * pan, zoom and the finished selection into React state, and confirming passes the latest
 * selection with the original file to `cropToJpeg`. Success, cancellation and failure all end in
 * `onDone`, with a file or with null. The wrapper at the end turns that callback into closing the
 * surrounding overlay with the same value.
 */
import { lazy, Suspense, useCallback, useState } from 'react';
import type { Area, Point } from 'react-easy-crop';
import { cropToJpeg, CropStyle, type CropRequest } from '../utils/images/crop';
import type { ImageFile } from '../utils/images/file';
import { log } from '../utils/log_console';
import { useOverlay } from './overlays/context';
import { IonSpinner } from './ionic/spinner';
import './cropper.css';

/**
 * Loaded on first render. The header stands outside the `Suspense` boundary, so "Annuler" already
 * works while the spinner shows.
 */
const Cropper = lazy(() => import('react-easy-crop'));

const MAX_ZOOM = 5;

/** The crop screen: the image under a frame of the requested ratio, "Annuler" and "OK". */
export function ImageCropScreen({ request, onDone }: { request: CropRequest; onDone: (file: ImageFile | null) => void }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // In pixels of the image, not percentages. It stays null until the cropper reports a first
  // selection, and "OK" is disabled until then.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const cancel = useCallback(() => {
    // Ignored while a crop runs, because that crop calls `onDone` itself when it ends.
    if (!busy) onDone(null);
  }, [busy, onDone]);

  const confirm = async () => {
    if (busy || !area) return;
    // Not set back to false: both outcomes below call `onDone`, which ends the screen.
    setBusy(true);
    try {
      onDone(await cropToJpeg(request.file, area));
    } catch (error) {
      log(`ImagePicker: Cropping failed: ${error instanceof Error ? error.message : String(error)}`);
      onDone(null);
    }
  };

  // A ratio with a zero or negative side falls back to a square: 16 and 9 give about 1.78, 16 and
  // 0 give 1.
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

/** The crop screen that `openCropScreen` opens; it closes with the cropped file, or null. */
export function ImageCrop({ request }: { request: CropRequest }) {
  const overlay = useOverlay();
  return <ImageCropScreen request={request} onDone={(file) => overlay?.close(file)} />;
}
