import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toBlob } from 'html-to-image';
import { captureAndShareWidget } from './capture';
import { logConsole } from '../log_console';

vi.mock('html-to-image', () => ({ toBlob: vi.fn() }));

const lines = () => logConsole.entries().map((entry) => entry.message);

function mountedKey() {
  const element = document.createElement('div');
  element.dataset.testid = 'share-card';
  document.body.appendChild(element);
  return { current: element };
}

describe('captureAndShareWidget', () => {
  let share: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    logConsole.clear();
    vi.mocked(toBlob).mockReset();
    vi.mocked(toBlob).mockResolvedValue(new Blob([new Uint8Array(1234)], { type: 'image/png' }));
    share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('shares one PNG file named after the time and completes with true', async () => {
    await expect(captureAndShareWidget(mountedKey())).resolves.toBe(true);
    expect(toBlob).toHaveBeenCalledWith(expect.any(HTMLElement), expect.objectContaining({ pixelRatio: 3 }));
    const files = (share.mock.calls[0]![0] as { files: File[] }).files;
    expect(files).toHaveLength(1);
    expect(files[0]!.name).toMatch(/^kofa_capture_\d+\.png$/);
    expect(files[0]!.type).toBe('image/png');
    expect(lines()).toContain('captureAndShareWidget: captured widget, size: 1234 bytes');
    expect(lines()).toContain('captureAndShareWidget: tried to share image, result: shared');
  });

  it('completes with true when the user closes the share sheet', async () => {
    share.mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
    await expect(captureAndShareWidget(mountedKey())).resolves.toBe(true);
    expect(lines()).toContain('captureAndShareWidget: tried to share image, result: dismissed');
  });

  it('saves the image as a download where the browser cannot share files', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    await expect(captureAndShareWidget(mountedKey())).resolves.toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('captureAndShareWidget: tried to share image, result: downloaded');
    click.mockRestore();
  });

  it.each([
    ['a key without element', () => ({ current: null }), 'no element for this key'],
    ['an element off screen', () => ({ current: document.createElement('div') }), 'the element is not on screen'],
  ])('completes with false for %s, without capturing or sharing', async (_name, key, reason) => {
    await expect(captureAndShareWidget(key())).resolves.toBe(false);
    expect(toBlob).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(lines()).toContain(`captureWidget: Failed to capture widget: ${reason}`);
    expect(lines()).toContain('captureAndShareWidget: failed to capture widget');
  });

  it('completes with false when the rendering fails', async () => {
    vi.mocked(toBlob).mockRejectedValue(new Error('tainted canvas'));
    await expect(captureAndShareWidget(mountedKey())).resolves.toBe(false);
    expect(share).not.toHaveBeenCalled();
    expect(lines()).toContain('captureWidget: Failed to capture widget: tainted canvas');
  });
});
