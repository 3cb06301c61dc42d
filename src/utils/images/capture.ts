import type { RefObject } from 'react';
import { log } from '../log_console';

/** Device pixels per CSS pixel of a capture. */
export const CAPTURE_PIXEL_RATIO = 3;

/** What a capture is taken of: a ref to an element on screen. */
export type CaptureKey = RefObject<HTMLElement | null>;

function describeKey(key: CaptureKey): string {
  const element = key.current;
  if (!element) return '[no element]';
  const id = element.id ? `#${element.id}` : '';
  const testId = element.dataset.testid ? `[data-testid=${element.dataset.testid}]` : '';
  return `[${element.tagName.toLowerCase()}${id}${testId}]`;
}

/** Renders the element of `key` to PNG bytes at three device pixels per CSS pixel; null on failure. */
export async function captureWidget(key: CaptureKey): Promise<Uint8Array | null> {
  try {
    const element = key.current;
    if (!element) throw new Error('no element for this key');
    if (!element.isConnected) throw new Error('the element is not on screen');
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio: CAPTURE_PIXEL_RATIO, type: 'image/png' });
    if (!blob) throw new Error('the rendering gave no image');
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    log(`captureWidget: Failed to capture widget: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** Opens the share sheet with the file, or saves it as a download where the browser cannot share files. */
async function shareFile(file: File): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share && (!nav.canShare || nav.canShare({ files: [file] }))) {
    try {
      await nav.share({ files: [file] });
      return 'shared';
    } catch (error) {
      // An AbortError is the user closing the sheet; anything else means sharing files is refused here.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      log(`captureAndShareWidget: share sheet unavailable (${error instanceof Error ? error.message : String(error)}), saving instead`);
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

/**
 * Captures the element of `key` as a PNG named "kofa_capture_<ms>.png" and opens the share sheet
 * with it. True once the sheet has closed (shared or not), false when nothing could be captured.
 */
export async function captureAndShareWidget(key: CaptureKey): Promise<boolean> {
  log(`captureAndShareWidget: capturing widget with globalKey ${describeKey(key)}`);
  const bytes = await captureWidget(key);
  if (!bytes) {
    log('captureAndShareWidget: failed to capture widget');
    return false;
  }
  log(`captureAndShareWidget: captured widget, size: ${bytes.length} bytes`);
  const name = `kofa_capture_${Date.now()}.png`;
  const file = new File([bytes as BlobPart], name, { type: 'image/png' });
  log(`captureAndShareWidget: saved as ${name}`);
  const result = await shareFile(file);
  log(`captureAndShareWidget: tried to share image, result: ${result}`);
  return true;
}
