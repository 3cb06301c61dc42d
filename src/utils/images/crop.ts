import type { Area } from 'react-easy-crop';
import { presentView } from '../overlays/host';
import { imageFileFromBlob, type ImageFile } from './file';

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

/** Opens the crop screen; completes with the cropped JPEG, or null when the user left without one. */
export async function openCropScreen(request: CropRequest): Promise<ImageFile | null> {
  const file = await presentView('imageCrop', { request }).closed;
  return (file as ImageFile | undefined) ?? null;
}
