/*
 * Drives the scanner page and scanBarcode with a mocked camera module and a fake navigator that
 * records how the page leaves. fakeCamera must be called before the render, because the page
 * starts its camera while mounting; its promise then hands the test the spies and a way to feed
 * reads. Since pop is a spy, nothing removes the page after it, so tests call unmount themselves
 * to see the camera released. The last block checks how the scanner's result is narrowed to a code
 * or null.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLogConsole } from '../utils/log_console';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { OverlayHost } from '../widgets/overlays/host';
import { presentOverlay } from '../utils/overlays/host';
import { scanBarcode, ScannerScreen, SCANNER_PATH } from './barcode_scanner';
import { startBarcodeCamera } from './barcode_scanner/camera';
import { Glyph } from '../utils/glyphs';

// Vitest hoists this above the imports, so the page gets the spy and the real barcode reader is
// not loaded.
vi.mock('./barcode_scanner/camera', () => ({ startBarcodeCamera: vi.fn() }));

const start = vi.mocked(startBarcodeCamera);

/**
 * stop belongs to the started camera and runs when the page ends; scanStop is the one passed along
 * with each read. Two spies let a test tell which path ended the reading.
 */
interface FakeCamera {
  capture: (value: string) => void;
  stop: ReturnType<typeof vi.fn>;
  scanStop: ReturnType<typeof vi.fn>;
  switchTorch: ReturnType<typeof vi.fn>;
}

/** Starts a fake camera; `capture` feeds it a value as the reader would. */
function fakeCamera(): Promise<FakeCamera> {
  return new Promise((resolve) => {
    start.mockImplementationOnce(async (_video, onCapture) => {
      // The torch request rejects on purpose, so the torch test also proves that the icon does not
      // wait for the device's answer.
      const camera = { stop: vi.fn(), switchTorch: vi.fn(async () => Promise.reject(new Error('no torch'))) };
      const scanStop = vi.fn();
      resolve({ ...camera, scanStop, capture: (value) => onCapture(value, scanStop) });
      return camera;
    });
  });
}

const pop = vi.fn();
const replace = vi.fn();
let canPop = true;

beforeEach(() => {
  vi.clearAllMocks();
  canPop = true;
  // canPop is read through a closure at the moment of leaving, so a test can change the variable
  // after this setup.
  navigatorKey.current = { pop, replace, canPop: () => canPop, pushForResult: vi.fn() } as unknown as RootNavigator;
});

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

describe('ScannerScreen', () => {
  it('closes with the first value read, once, and stops the camera', async () => {
    const camera = fakeCamera();
    const { unmount } = render(<ScannerScreen />);
    expect(screen.getByText('Scanner un code barre')).toBeInTheDocument();
    const { capture, scanStop, stop } = await camera;
    act(() => {
      // The empty read is ignored without closing the page, the second closes it, and the third
      // finds closed already set: three reads, one pop and one scanStop.
      capture('');
      capture('2990000000040');
      capture('5000000000000');
    });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledWith('2990000000040');
    expect(scanStop).toHaveBeenCalledTimes(1);
    expect(getLogConsole().entries().map((e) => e.message)).toContain('Found barcode: 2990000000040');
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('releases the camera when left by its back button, with no value', async () => {
    const camera = fakeCamera();
    const { unmount } = render(<ScannerScreen />);
    const { stop } = await camera;
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(pop).toHaveBeenCalledWith(undefined);
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('pops once when a code is read while the back button is leaving', async () => {
    const camera = fakeCamera();
    render(<ScannerScreen />);
    const { capture } = await camera;
    fireEvent.click(screen.getByTestId('app-bar-back'));
    // exit has already set closed, so this read returns before it logs, stops or pops anything.
    act(() => capture('2990000000040'));
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledWith(undefined);
  });

  it('releases a camera that starts only after the page has gone', async () => {
    let finish!: () => void;
    const stop = vi.fn();
    start.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({ stop, switchTorch: vi.fn() }))));
    const { unmount } = render(<ScannerScreen />);
    unmount();
    // At unmount there was no camera to stop yet, so the single stop comes from the late start
    // finding its session inactive.
    await act(async () => finish());
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('shows its failure when the camera cannot start, and the back button still leaves', async () => {
    start.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
    render(<ScannerScreen />);
    expect(await screen.findByTestId('scanner-failure')).toHaveTextContent('Impossible de démarrer la caméra');
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('flips the torch icon at each tap, whatever the device does', async () => {
    const camera = fakeCamera();
    render(<ScannerScreen />);
    const { switchTorch } = await camera;
    const torch = screen.getByTestId('scanner-torch');
    const icon = () => torch.querySelector('[data-icon]')?.getAttribute('data-icon');
    expect(icon()).toBe(String(Glyph.flashlightOff));
    fireEvent.click(torch);
    // The page asks for the opposite of its current state: true at the first tap, false at the
    // second.
    expect(switchTorch).toHaveBeenLastCalledWith(true);
    expect(icon()).toBe(String(Glyph.flashlight));
    fireEvent.click(torch);
    expect(switchTorch).toHaveBeenLastCalledWith(false);
    expect(icon()).toBe(String(Glyph.flashlightOff));
  });

  it('goes to "/" when opened by its address, with nothing to pop', async () => {
    canPop = false;
    const camera = fakeCamera();
    render(<ScannerScreen />);
    const { capture } = await camera;
    act(() => capture('2990000000040'));
    expect(pop).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('/');
  });

  it('hides the overlays open below it until it ends, and Escape leaves it instead of closing them', async () => {
    render(<OverlayHost />);
    const sheet = presentOverlay(() => <div>Feuille</div>);
    await sheet.shown;
    const layer = () => screen.getByText('Feuille').closest('.kofa-overlay-layer');
    // The returned promise is not needed here; the call gives the mocked start a promise to
    // return, without which the page's then would throw on undefined.
    fakeCamera();
    const { unmount } = render(<ScannerScreen />);
    expect(layer()).toHaveAttribute('data-covered');
    // The page listens on window in the capture phase, ahead of listeners lower in the tree. A
    // covered sheet does not count as open, so Escape reaches exit.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(layer()).not.toHaveAttribute('data-closing');
    unmount();
    expect(layer()).not.toHaveAttribute('data-covered');
    act(() => sheet.close());
    await waitFor(() => expect(screen.queryByText('Feuille')).toBeNull());
  });
});

describe('scanBarcode', () => {
  // A result that is not a non-empty string becomes null, so leaving by the back button
  // (undefined) and an odd value such as 42 look the same to the caller.
  it.each([
    ['2990000000040', '2990000000040'],
    ['', null],
    [undefined, null],
    [42, null],
  ])('pushes the scanner and turns its result %o into %o', async (result, expected) => {
    const pushForResult = vi.fn(async () => result);
    navigatorKey.current = { pushForResult } as unknown as RootNavigator;
    await expect(scanBarcode()).resolves.toBe(expected);
    expect(pushForResult).toHaveBeenCalledWith(SCANNER_PATH);
  });
});
