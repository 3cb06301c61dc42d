import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { buildExifTiff, containsAscii, FIXTURE_EXIF, jpegSegments, pngChunks, readGpsLatitude } from './fixtures/images/image_bytes';
import { animationsEnded } from './support/settle';

const fixture = (name: string) => new URL(`./fixtures/images/${name}`, import.meta.url);
const fixtureBytes = (name: string) => new Uint8Array(readFileSync(fixture(name)));

// Screenshots wait for the entrance animations to end (spinners turn forever and are left out).
async function shot(page: Page, name: string) {
  await animationsEnded(page);
  await page.screenshot({ path: `test-results/kit4/${name}.png` });
}

interface Cleaned {
  bytes: number[];
  width: number;
  height: number;
  /** RGB at the middle of the top and bottom quarters. */
  top: number[];
  bottom: number[];
}

/** Runs `removeMetadata` in the page and decodes its output there. */
async function cleanInPage(page: Page, bytes: Uint8Array, format: 'png' | 'jpg'): Promise<Cleaned> {
  return page.evaluate(
    async ([input, fmt]) => {
      const kit = window.kit4!;
      const out = await kit.removeMetadata(Uint8Array.from(input), fmt === 'png' ? kit.ImageFormat.png : kit.ImageFormat.jpg);
      const bitmap = await createImageBitmap(new Blob([out as BlobPart]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = (y: number) => [...ctx.getImageData(Math.floor(bitmap.width / 2), Math.floor(y), 1, 1).data.slice(0, 3)];
      return { bytes: [...out], width: bitmap.width, height: bitmap.height, top: at(bitmap.height / 4), bottom: at((bitmap.height * 3) / 4) };
    },
    [[...bytes], format] as [number[], 'png' | 'jpg'],
  );
}

const isRed = ([r, g, b]: number[]) => r! > 180 && g! < 90 && b! < 90;
const isBlue = ([r, g, b]: number[]) => r! < 90 && b! > 180 && g! < 170;

test.describe('kit part 4: metadata removal', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/kit/index.html#kit4_images');
    await page.waitForFunction(() => !!window.kit4);
  });

  test('a camera JPEG with orientation and GPS comes out upright, without any EXIF block', async ({ page }) => {
    const input = fixtureBytes('exif_gps_rotated.jpg');
    const app1 = jpegSegments(input).find((segment) => segment.marker === 0xe1)!;
    expect(readGpsLatitude(app1.data.slice(6))).toBeCloseTo(FIXTURE_EXIF.gps.latitude, 4);

    for (const format of ['jpg', 'png'] as const) {
      const out = await cleanInPage(page, input, format);
      const bytes = Uint8Array.from(out.bytes);
      // Stored 48 × 32 with orientation 6: upright it is 32 × 48 with the red half on top.
      expect([out.width, out.height]).toEqual([32, 48]);
      expect(isRed(out.top) && isBlue(out.bottom)).toBe(true);
      for (const marker of ['Exif', 'KofaTestCam', FIXTURE_EXIF.gps.datum]) expect(containsAscii(bytes, marker)).toBe(false);
      if (format === 'jpg') {
        const markers = jpegSegments(bytes).map((segment) => segment.marker);
        expect(markers[0]).toBe(0xe0);
        expect(containsAscii(jpegSegments(bytes)[0]!.data, 'JFIF')).toBe(true);
        // Only the encoder's colour profile may follow the JFIF header.
        const app = jpegSegments(bytes).filter((segment) => segment.marker >= 0xe1 && segment.marker <= 0xef);
        expect(app.every((segment) => segment.marker === 0xe2 && containsAscii(segment.data.slice(0, 12), 'ICC_PROFILE'))).toBe(true);
        expect(markers).toContain(0xc0);
      } else {
        expect(pngChunks(bytes).map((chunk) => chunk.type)).not.toContain('eXIf');
      }
    }
  });

  test('a PNG with an eXIf chunk and text chunks comes out with pixels only', async ({ page }) => {
    const input = fixtureBytes('exif_gps_text.png');
    const inputChunks = pngChunks(input);
    expect(readGpsLatitude(inputChunks.find((chunk) => chunk.type === 'eXIf')!.data)).toBeCloseTo(FIXTURE_EXIF.gps.latitude, 4);
    expect(inputChunks.filter((chunk) => chunk.type === 'tEXt')).toHaveLength(2);

    const out = await cleanInPage(page, input, 'png');
    const bytes = Uint8Array.from(out.bytes);
    const types = pngChunks(bytes).map((chunk) => chunk.type);
    expect(types[0]).toBe('IHDR');
    expect(types.at(-1)).toBe('IEND');
    for (const type of ['eXIf', 'tEXt', 'iTXt', 'zTXt', 'tIME']) expect(types).not.toContain(type);
    for (const marker of ['KOFA-PNG-COMMENT', FIXTURE_EXIF.gps.datum, 'KofaTestCam']) expect(containsAscii(bytes, marker)).toBe(false);
    expect([out.width, out.height]).toEqual([48, 32]);
  });

  test('bytes of a text file are refused with the decoding message', async ({ page }) => {
    const input = [...fixtureBytes('not_an_image.txt')];
    const message = await page.evaluate(async (bytes) => {
      try {
        await window.kit4!.removeMetadata(Uint8Array.from(bytes), window.kit4!.ImageFormat.jpg);
        return 'no error';
      } catch (error) {
        return (error as Error).message;
      }
    }, input);
    expect(message).toBe('Unable to decode image, the format might be unsupported, or the image is corrupted.');
  });

  test('a 12-megapixel photo is cleaned well under a second', async ({ page }) => {
    const photo = [...fixtureBytes('photo_exif_gps.jpg')];
    const exif = { upright: [...buildExifTiff({ ...FIXTURE_EXIF, orientation: 1 })], rotated: [...buildExifTiff(FIXTURE_EXIF)] };
    const timings = await page.evaluate(
      async ([source, tiffs]) => {
        // A 4000 × 3000 photo: the fixture scaled up with some sensor-like noise, saved at quality 90
        // with an EXIF block (make, date, GPS) as a camera writes it.
        const small = await createImageBitmap(new Blob([Uint8Array.from(source)]));
        const canvas = new OffscreenCanvas(4000, 3000);
        const ctx = canvas.getContext('2d')!;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(small, 0, 0, 4000, 3000);
        const pixels = ctx.getImageData(0, 0, 4000, 3000);
        let seed = 12345;
        for (let i = 0; i < pixels.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          const n = ((seed >>> 24) & 15) - 8;
          for (let c = 0; c < 3; c++) pixels.data[i + c] = pixels.data[i + c]! + n;
        }
        ctx.putImageData(pixels, 0, 0);
        const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        const withExif = (tiff: number[]) => {
          const payload = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
          const length = payload.length + 2;
          const out = new Uint8Array(jpeg.length + 4 + payload.length);
          out.set([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff]);
          out.set(payload, 6);
          out.set(jpeg.subarray(2), 6 + payload.length);
          return out;
        };
        const kit = window.kit4!;
        const measure = async (input: Uint8Array, runs: number) => {
          const times: number[] = [];
          let size = 0;
          for (let run = 0; run < runs; run++) {
            const start = performance.now();
            size = (await kit.removeMetadata(input, kit.ImageFormat.jpg)).length;
            times.push(performance.now() - start);
          }
          return { times, size };
        };
        const upright = withExif(tiffs.upright);
        return {
          inputBytes: upright.length,
          upright: await measure(upright, 4),
          rotated: await measure(withExif(tiffs.rotated), 2),
        };
      },
      [photo, exif] as [number[], { upright: number[]; rotated: number[] }],
    );
    const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    const text = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `removeMetadata, 12 MP JPEG of ${(timings.inputBytes / 1e6).toFixed(1)} MB: upright ${text(timings.upright.times)} ms ` +
        `(median ${median(timings.upright.times).toFixed(0)} ms, ${(timings.upright.size / 1e6).toFixed(1)} MB out); ` +
        `rotated (decoded and encoded again) ${text(timings.rotated.times)} ms (${(timings.rotated.size / 1e6).toFixed(1)} MB out)`,
    );
    expect(timings.upright.size).toBeLessThan(timings.inputBytes);
    expect(median(timings.upright.times)).toBeLessThan(500);
    expect(Math.min(...timings.rotated.times)).toBeLessThan(1500);
  });
});

test.describe('kit part 4: picking, cropping and viewing', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`picks a photo, crops it to 9:16 and views it full screen (${theme})`, async ({ page }) => {
      await page.goto(`/e2e/kit/index.html#kit4_images&theme=${theme}`);
      await page.getByTestId('pick-illustration').click();
      await expect(page.getByTestId('select-sheet')).toBeVisible();
      await shot(page, `choice-sheet-${theme}`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Galerie' }).click();
      await (await chooser).setFiles(fixture('photo_exif_gps.jpg').pathname);

      const crop = page.getByTestId('image-crop-screen');
      await expect(crop).toBeVisible();
      await expect(crop.locator('img')).toBeVisible();
      await expect(crop.getByRole('button', { name: 'OK' })).toBeEnabled();
      await shot(page, `crop-${theme}`);
      await crop.getByRole('button', { name: 'OK' }).click();
      await expect(crop).toHaveCount(0);

      await expect(page.getByTestId('kit4-status')).toContainText('picked jpg, cropped jpg, cleaned');
      const result = page.getByTestId('kit4-result');
      await expect(result).toBeVisible();
      const size = await result.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
      // The 640 × 480 photo under a 9:16 frame: the whole height, 270 wide.
      expect(size[1]).toBe(480);
      expect(size[0]! / size[1]!).toBeCloseTo(9 / 16, 2);

      await page.getByTestId('view-full').click();
      const viewer = page.getByTestId('full-screen-image');
      await expect(viewer.locator('img')).toBeVisible();
      await shot(page, `full-screen-${theme}`);
      const box = (await viewer.locator('img').boundingBox())!;
      expect(box.x).toBeCloseTo(18, 0);
      await viewer.getByRole('button').click();
      await expect(viewer).toHaveCount(0);
      await expect(page.getByTestId('kit4-status')).toHaveText('viewer closed');
    });
  }

  test('leaving the crop screen keeps the picked image, a dismissed choice picks nothing', async ({ page }) => {
    await page.goto('/e2e/kit/index.html#kit4_images&theme=dark');
    await page.getByTestId('pick-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles(fixture('exif_gps_text.png').pathname);
    const crop = page.getByTestId('image-crop-screen');
    await expect(crop.locator('.reactEasyCrop_CropAreaRound')).toBeVisible();
    await shot(page, 'crop-circle-dark');
    await crop.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByTestId('kit4-status')).toContainText('picked png, cropped png');

    await page.getByTestId('pick-avatar').click();
    await expect(page.getByTestId('select-sheet')).toBeVisible();
    await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('kit4-status')).toHaveText('picked: null');
  });

  test('an image that cannot load shows the failure text and closes itself', async ({ page }) => {
    await page.goto('/e2e/kit/index.html#kit4_images&theme=dark');
    await page.getByTestId('view-broken').click();
    await expect(page.getByText("Impossible de charger l'image")).toBeVisible();
    await expect(page.getByTestId('kit4-status')).toHaveText('viewer closed');
  });
});

test.describe('kit part 4: edit sheet and search', () => {
  for (const [sizeName, viewport] of Object.entries({ phone: { width: 390, height: 844 }, wide: { width: 1280, height: 800 } })) {
    test(`the edit sheet submits once and shows a refusal (${sizeName})`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/e2e/kit/index.html#kit4_edit_field&theme=dark');
      await page.getByTestId('open-quantity').click();
      const sheet = page.getByTestId('edit-field-screen');
      const field = sheet.getByRole('textbox', { name: 'Quantité' });
      await expect(field).toBeFocused();
      await expect(field).toHaveValue('500');
      await sheet.getByRole('button', { name: '÷ 2' }).click();
      await expect(field).toHaveValue('250');
      await shot(page, `edit-quantity-${sizeName}`);
      await sheet.getByTestId('edit-field-ok').dblclick();
      await expect(page.getByTestId('kit-result')).toHaveText('submitted 1×: 250 (closed)');

      await page.getByTestId('open-handler').click();
      const handler = page.getByTestId('edit-field-screen').getByRole('textbox', { name: "Nom d'utilisateur" });
      await handler.fill('kofa!');
      await page.getByTestId('edit-field-screen').getByTestId('edit-field-ok').click();
      await expect(page.getByRole('alert')).toContainText('Ce nom est déjà pris');
      await shot(page, `edit-handler-refused-${sizeName}`);
    });
  }

  test('the light edit sheet with several lines', async ({ page }) => {
    await page.goto('/e2e/kit/index.html#kit4_edit_field&theme=light');
    await page.getByTestId('open-bio').click();
    await expect(page.getByTestId('edit-field-counter')).toHaveText('0/160');
    await shot(page, 'edit-bio-light');
  });

  test('suggestions follow the newest text and a pick fills the field', async ({ page }) => {
    await page.goto('/e2e/kit/index.html#kit4_search&theme=dark');
    const field = page.getByRole('combobox');
    // "ko" answers after 600 ms, "kof" after 100 ms: the slow, older answer must not replace the newer one.
    await field.pressSequentially('ko');
    await expect(page.locator('body')).toHaveAttribute('data-searches-sent', /\bko\b/);
    await field.pressSequentially('f');
    const options = page.getByRole('option');
    await expect(options).toHaveCount(3);
    await expect(page.locator('body')).toHaveAttribute('data-searches-answered', /\bko\b/);
    await expect(options).toHaveCount(3);
    await shot(page, 'search-dark');
    await options.filter({ hasText: 'Zéro sucre' }).click();
    await expect(field).toHaveValue('Kofa Zéro sucre');
    await expect(page.getByTestId('kit-selected')).toHaveText('p2 Kofa Zéro sucre');
    await field.press('Enter');
    await expect(page.getByTestId('kit-searched')).toHaveText('Kofa Zéro sucre');
  });

  test('the arrow keys walk the named suggestion list and Enter picks the one pointed at', async ({ page }) => {
    await page.goto('/e2e/kit/index.html#kit4_search&theme=light');
    const field = page.getByRole('combobox');
    await field.pressSequentially('kof');
    const list = page.getByRole('listbox', { name: 'Suggestions de produits' });
    await expect(list.getByRole('option')).toHaveCount(3);
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    await field.press('ArrowDown');
    await field.press('ArrowDown');
    const second = list.getByRole('option').nth(1);
    await expect(second).toHaveAttribute('aria-selected', 'true');
    await expect(field).toHaveAttribute('aria-activedescendant', (await second.getAttribute('id')) ?? '');
    const label = (await second.textContent()) ?? '';
    await field.press('Enter');
    await expect(field).toHaveValue(label);
    await expect(field).toBeFocused();
    await expect(list).toBeHidden();
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('kit-selected')).toHaveText(new RegExp(`${label}$`));
    await expect(page.getByTestId('kit-searched')).toHaveText('');
  });
});
