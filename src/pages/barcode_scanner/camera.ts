// The camera and the barcode reader behind the scanner page. The reader is loaded with the first
// scan: it is large and only this page needs it.

/** A running camera with its reader. */
export interface BarcodeCamera {
  /** Ends the reading and releases the camera; safe to call more than once. */
  stop(): void;
  /** Asks the device to turn its torch on or off; a device without torch ignores it. */
  switchTorch(on: boolean): Promise<void>;
}

/** Called with each value read; `stop` ends the reading and releases the camera. */
export type CaptureHandler = (value: string, stop: () => void) => void;

// Portrait 1080 × 1920 from the back camera, as a wish: the device gives what it can.
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
};

/**
 * Starts the back camera in `video` and reads EAN-13, EAN-8 and UPC-A codes only. Rejects when
 * the camera cannot start. Read failures of single frames are not reported.
 */
export async function startBarcodeCamera(video: HTMLVideoElement, onCapture: CaptureHandler): Promise<BarcodeCamera> {
  const [{ BrowserMultiFormatOneDReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  const formats = [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A];
  const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, formats]]);
  const reader = new BrowserMultiFormatOneDReader(hints, { delayBetweenScanAttempts: 100, delayBetweenScanSuccess: 300 });
  let stopped = false;
  const controls = await reader.decodeFromConstraints(CONSTRAINTS, video, (result, _error, scan) => {
    if (stopped || !result || !formats.includes(result.getBarcodeFormat())) return;
    onCapture(result.getText() ?? '', () => {
      stopped = true;
      scan.stop();
    });
  });
  return {
    stop() {
      stopped = true;
      try {
        void Promise.resolve(controls.stop()).catch(() => undefined);
      } catch {
        // Already stopped.
      }
    },
    async switchTorch(on) {
      await controls.switchTorch?.(on);
    },
  };
}
