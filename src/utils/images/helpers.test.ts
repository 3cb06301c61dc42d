import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectBottomSheet, type BottomAction } from '../overlays/dialogs';
import { editImage, pickImage } from './helpers';
import { CropStyle, openCropScreen } from './crop';
import { extensionOfMimeType, imageFileFromBlob, imageFormatFor, sniffImageMimeType, type ImageFile } from './file';
import { logConsole } from '../log_console';
import { ImageFormat } from './remove_metadata';
import { showSnackbar } from '../overlays/snackbar';
import { Glyph } from '../glyphs';

const camera = vi.hoisted(() => ({ chooseFromGallery: vi.fn(), takePhoto: vi.fn() }));
const platform = vi.hoisted(() => ({ native: true }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  MediaTypeSelection: { Photo: 'photo' },
}));
vi.mock('../overlays/dialogs', () => ({ selectBottomSheet: vi.fn() }));
vi.mock('../overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('./crop', () => ({ CropStyle: { rectangle: 'rectangle', circle: 'circle' }, openCropScreen: vi.fn() }));

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46];
const WEBP_HEAD = [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];

const lines = () => logConsole.entries().map((entry) => entry.message);

describe('image media types', () => {
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['IMAGE/JPEG; q=1', 'jpg'],
    ['image/webp', 'webp'],
    ['image/heic', 'heic'],
    ['image/x-icon', 'x-icon'],
    ['', ''],
    ['application/octet-stream', ''],
  ])('%j has the extension %j', (mime, extension) => expect(extensionOfMimeType(mime)).toBe(extension));

  it.each([
    [PNG_HEAD, 'image/png'],
    [JPEG_HEAD, 'image/jpeg'],
    [WEBP_HEAD, 'image/webp'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x68, 0x65, 0x6c, 0x6c, 0x6f], ''],
  ])('the bytes %j announce %j', (bytes, mime) => expect(sniffImageMimeType(Uint8Array.from(bytes))).toBe(mime));

  it.each([
    ['image/png', JPEG_HEAD, 'png', ImageFormat.png],
    ['image/jpeg', PNG_HEAD, 'jpg', ImageFormat.jpg],
    ['', PNG_HEAD, 'png', ImageFormat.png],
    ['', JPEG_HEAD, 'jpg', ImageFormat.jpg],
    ['', WEBP_HEAD, 'webp', ImageFormat.jpg],
  ])('a blob typed %j holding %j is a %s file, cleaned as %s, whatever its path', async (type, head, extension, format) => {
    const file = await imageFileFromBlob(new Blob([Uint8Array.from(head)], { type }), 'blob:http://localhost/4f2a-picture.png');
    expect(file.extension).toBe(extension);
    expect(imageFormatFor(file)).toBe(format);
  });
});

function chooseAction(index: number | null) {
  vi.mocked(selectBottomSheet).mockImplementation(async (actions: readonly BottomAction[]) => {
    if (index === null) return true;
    void actions[index]!.onTap();
    return false;
  });
}

describe('pickImage', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    logConsole.clear();
    platform.native = true;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: true, status: 200, blob: async () => new Blob([Uint8Array.from(PNG_HEAD)]) })),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('offers the gallery and the camera under the given title', async () => {
    chooseAction(null);
    await pickImage('Attacher une image');
    const [actions, title] = vi.mocked(selectBottomSheet).mock.calls[0]!;
    expect(title).toBe('Attacher une image');
    expect(actions.map((a) => [a.label, a.icon])).toEqual([
      ['Galerie', Glyph.image],
      ['Caméra', Glyph.camera],
    ]);
  });

  it('completes with nothing when the choice sheet is dismissed', async () => {
    chooseAction(null);
    await expect(pickImage('Attacher une image')).resolves.toBeNull();
    expect(lines()).toContain('ImagePicker: User ignored image picking');
    expect(camera.chooseFromGallery).not.toHaveBeenCalled();
  });

  it('completes with the picked file, its extension from the content', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'blob:http://localhost/0b1c' }] });
    chooseAction(0);
    const file = await pickImage('Attacher une image');
    expect(file).toMatchObject({ path: 'blob:http://localhost/0b1c', mimeType: 'image/png', extension: 'png' });
    expect(lines()).toContain('ImagePicker: Selected image: blob:http://localhost/0b1c');
    expect(lines()).not.toContain('ImagePicker: User ignored image picking');
  });

  it('takes a photo with the rear camera', async () => {
    camera.takePhoto.mockResolvedValue({ webPath: 'blob:http://localhost/cam' });
    chooseAction(1);
    await expect(pickImage('Sélectionner une image')).resolves.toMatchObject({ extension: 'png' });
    expect(camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ cameraDirection: 'REAR' }));
    expect(lines()).toContain('ImagePicker: Captured image: blob:http://localhost/cam');
  });

  it.each([
    ['User cancelled photos app', false],
    ['No file selected', false],
    ['Permission denied', true],
  ])('completes once with nothing when the picker fails with %j (snackbar: %j)', async (message, snackbar) => {
    camera.chooseFromGallery.mockRejectedValue(new Error(message));
    chooseAction(0);
    await expect(pickImage('Attacher une image')).resolves.toBeNull();
    expect(lines()).not.toContain('ImagePicker: User ignored image picking');
    expect(vi.mocked(showSnackbar).mock.calls.length > 0).toBe(snackbar);
  });
});

describe('pickImage in the browser', () => {
  const chooser = () => document.getElementById('kofa-picture-chooser') as HTMLInputElement;
  const choose = (files: File[]) => {
    Object.defineProperty(chooser(), 'files', { value: files });
    chooser().dispatchEvent(new Event('change'));
  };

  beforeEach(() => {
    vi.clearAllMocks();
    logConsole.clear();
    platform.native = false;
    // What the camera plugin's own web gallery answers for a chosen file not typed as an image.
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    // jsdom has no object addresses.
    Object.assign(URL, { createObjectURL: () => 'blob:http://localhost/chosen' });
  });
  afterEach(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
  });

  it('hands on a chosen file that is not a picture, typed as it is', async () => {
    chooseAction(0);
    const picked = pickImage('Attacher une image');
    await vi.waitFor(() => expect(chooser()).not.toBeNull());
    expect(chooser().accept).toBe('image/*');
    choose([new File(['This file holds text, not an image.\n'], 'notes.txt', { type: 'text/plain' })]);
    await expect(picked).resolves.toMatchObject({ path: 'blob:http://localhost/chosen', mimeType: 'text/plain', extension: '' });
    expect(lines()).toContain('ImagePicker: Selected image: blob:http://localhost/chosen');
    expect(chooser()).toBeNull();
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it.each([
    ['closed without a file', () => chooser().dispatchEvent(new Event('cancel'))],
    ['answered with no file', () => choose([])],
  ])('completes with nothing, silently, when the chooser is %s', async (_name, close) => {
    chooseAction(0);
    const picked = pickImage('Attacher une image');
    await vi.waitFor(() => expect(chooser()).not.toBeNull());
    close();
    await expect(picked).resolves.toBeNull();
    expect(chooser()).toBeNull();
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});

describe('editImage', () => {
  const original: ImageFile = { path: 'blob:http://localhost/orig', blob: new Blob(), mimeType: 'image/png', extension: 'png' };
  const cropped: ImageFile = { path: 'blob:http://localhost/crop', blob: new Blob(), mimeType: 'image/jpeg', extension: 'jpg' };

  beforeEach(() => logConsole.clear());

  it('completes with the cropped file', async () => {
    vi.mocked(openCropScreen).mockResolvedValue(cropped);
    await expect(editImage(CropStyle.circle, original, 1, 1)).resolves.toBe(cropped);
    expect(openCropScreen).toHaveBeenCalledWith({ file: original, cropStyle: CropStyle.circle, ratioX: 1, ratioY: 1 });
    expect(lines()).toEqual(['ImagePicker: Cropped file is at: blob:http://localhost/crop', 'ImagePicker: Editing image at: blob:http://localhost/orig']);
  });

  it('gives a file that is not a picture back without opening the crop screen', async () => {
    vi.mocked(openCropScreen).mockClear().mockResolvedValue(cropped);
    const text: ImageFile = { path: 'blob:http://localhost/text', blob: new Blob(['text']), mimeType: 'text/plain', extension: '' };
    await expect(editImage(CropStyle.rectangle, text, 9, 16)).resolves.toBe(text);
    expect(openCropScreen).not.toHaveBeenCalled();
    expect(lines()).toContain('ImagePicker: Cropped file is at: null');
  });

  it('gives the uncropped file back when the user leaves the crop screen', async () => {
    vi.mocked(openCropScreen).mockResolvedValue(null);
    await expect(editImage(CropStyle.rectangle, original, 9, 16)).resolves.toBe(original);
    expect(lines()).toContain('ImagePicker: Cropped file is at: null');
    expect(lines()).toContain('ImagePicker: User cancelled editing, allowUneditedImage is set to true, returning unedited image');
  });
});
