// The image pipeline on one page: pick, crop, clean and view full screen; the helpers are also
// exposed on `window.kit4` for the browser tests.
import { useState } from 'react';
import { CropStyle, editImage, imageFormatFor, pickImage, readImageBytes, type ImageFile } from '../../../src/utils/images/helpers';
import { ImageFormat, removeMetadata } from '../../../src/utils/images/remove_metadata';
import { showFullScreenImage } from '../../../src/widgets/fullscreen/image';

declare global {
  interface Window {
    kit4?: { removeMetadata: typeof removeMetadata; ImageFormat: typeof ImageFormat };
  }
}
window.kit4 = { removeMetadata, ImageFormat };

const buttonStyle = { fontSize: 16, padding: '10px 14px', borderRadius: 10 } as const;

export default function Kit4Images() {
  const [image, setImage] = useState<ImageFile | null>(null);
  const [status, setStatus] = useState('');

  const pickAndCrop = async (style: CropStyle, ratioX: number, ratioY: number) => {
    const picked = await pickImage('Attacher une image');
    if (!picked) return setStatus('picked: null');
    const cropped = await editImage(style, picked, ratioX, ratioY);
    const cleaned = await removeMetadata(await readImageBytes(cropped), imageFormatFor(cropped));
    setImage(cropped);
    setStatus(`picked ${picked.extension}, cropped ${cropped.extension}, cleaned ${cleaned.length} bytes`);
  };

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
      <button type="button" style={buttonStyle} data-testid="pick-illustration" onClick={() => void pickAndCrop(CropStyle.rectangle, 9, 16)}>
        Illustration (9:16)
      </button>
      <button type="button" style={buttonStyle} data-testid="pick-avatar" onClick={() => void pickAndCrop(CropStyle.circle, 1, 1)}>
        Avatar (1:1)
      </button>
      <button type="button" style={buttonStyle} data-testid="view-broken" onClick={() => void showFullScreenImage(null).then(() => setStatus('viewer closed'))}>
        Image absente
      </button>
      <div data-testid="kit4-status">{status}</div>
      {image && (
        <>
          <img src={image.path} alt="Image recadrée" data-testid="kit4-result" style={{ maxWidth: 160, maxHeight: 240, borderRadius: 8 }} />
          <button type="button" style={buttonStyle} data-testid="view-full" onClick={() => void showFullScreenImage(image.path).then(() => setStatus('viewer closed'))}>
            Voir en plein écran
          </button>
        </>
      )}
    </div>
  );
}
