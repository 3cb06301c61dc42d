import { Capacitor } from '@capacitor/core';
import { selectBottomSheet } from '../overlays/dialogs';
import { CropStyle, openCropScreen } from './crop';
import { imageFileFromBlob, imageFileFromWebPath, type ImageFile } from './file';
import { chooseFileOnWeb } from './web_file_chooser';
import { log } from '../log_console';
import { loadOnce } from '../load_once';
import { showSnackbar } from '../overlays/snackbar';
import { Glyph } from '../glyphs';

export { CropStyle } from './crop';
export { imageFormatFor, readImageBytes, imageFileFromBytes, toUploadFile, type ImageFile } from './file';
export { ImageFormat, removeMetadata } from './remove_metadata';

const GALLERY_ICON = Glyph.image;
const CAMERA_ICON = Glyph.camera;

type Source = 'gallery' | 'camera';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The picker reports a user who came back without an image as an error with one of these texts.
function isCancellation(error: unknown): boolean {
  return /cancel|no file selected|no image picked/i.test(messageOf(error));
}

// Loaded when the choice sheet opens: a file chooser on the web only opens shortly after the user's tap.
const camera = loadOnce(() => import('@capacitor/camera'));
function loadCamera(): Promise<typeof import('@capacitor/camera')> {
  return camera.load();
}

async function openPicker(source: Source): Promise<ImageFile | null> {
  if (source === 'gallery' && !Capacitor.isNativePlatform()) {
    // The plugin's web gallery drops a chosen file not typed as an image and completes with nothing,
    // as if the user had cancelled: such a file goes on, to fail at its upload with a message.
    const chosen = await chooseFileOnWeb();
    return chosen ? imageFileFromBlob(chosen) : null;
  }
  const { Camera, CameraDirection, MediaTypeSelection } = await loadCamera();
  let webPath: string | undefined;
  if (source === 'gallery') {
    const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100, webUseInput: true });
    webPath = results[0]?.webPath;
  } else {
    webPath = (await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear, webUseInput: true })).webPath;
  }
  return webPath ? imageFileFromWebPath(webPath) : null;
}

async function pickFrom(source: Source): Promise<ImageFile | null> {
  try {
    const file = await openPicker(source);
    if (!file) return null;
    log(source === 'gallery' ? `ImagePicker: Selected image: ${file.path}` : `ImagePicker: Captured image: ${file.path}`);
    return file;
  } catch (error) {
    if (isCancellation(error)) return null;
    log(`ImagePicker: Could not pick an image: ${messageOf(error)}`);
    void showSnackbar(messageOf(error), { icon: 'error' });
    return null;
  }
}

/**
 * Lets the user choose the gallery or the camera, then pick or take a photo. Completes with the
 * image, or null when the choice sheet was dismissed or nothing was picked.
 */
export async function pickImage(title: string): Promise<ImageFile | null> {
  log('ImagePicker: Prompting user to pick an image');
  void loadCamera().catch(() => undefined);
  let completed = false;
  let resolve!: (file: ImageFile | null) => void;
  const result = new Promise<ImageFile | null>((r) => (resolve = r));
  const complete = (file: ImageFile | null) => {
    if (completed) return;
    completed = true;
    resolve(file);
  };
  const choose = (source: Source) => () => {
    void pickFrom(source).then(complete);
  };
  const nothingChosen = await selectBottomSheet(
    [
      { label: 'Galerie', icon: GALLERY_ICON, onTap: choose('gallery') },
      { label: 'Caméra', icon: CAMERA_ICON, onTap: choose('camera') },
    ],
    title,
  );
  if (nothingChosen && !completed) {
    log('ImagePicker: User ignored image picking');
    complete(null);
  }
  return result;
}

/**
 * Opens the crop screen on the image with a `ratioX` by `ratioY` frame. Completes with the cropped
 * JPEG, or with `file` itself when the user leaves without cropping.
 */
export async function editImage(cropStyle: CropStyle, file: ImageFile, ratioX: number, ratioY: number): Promise<ImageFile> {
  log(`ImagePicker: Editing image at: ${file.path}`);
  // A file that is not a picture has nothing to crop: it comes back as it is, and its upload fails.
  const cropped = file.mimeType.startsWith('image/') ? await openCropScreen({ file, cropStyle, ratioX, ratioY }) : null;
  log(`ImagePicker: Cropped file is at: ${cropped?.path ?? 'null'}`);
  if (cropped && cropped.path) return cropped;
  log('ImagePicker: User cancelled editing, allowUneditedImage is set to true, returning unedited image');
  return file;
}
