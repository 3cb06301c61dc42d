import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));
vi.mock('./overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { shareLink } from './share';
import { showSnackbar } from './overlays/snackbar';

const url = 'https://kofa.test/post/1';
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

beforeEach(() => {
  vi.mocked(Share.canShare).mockReset().mockResolvedValue({ value: true });
  vi.mocked(Share.share).mockReset().mockResolvedValue({});
  vi.mocked(Clipboard.write).mockReset().mockResolvedValue();
  vi.mocked(showSnackbar).mockClear();
});

describe('shareLink', () => {
  it.each<[string, () => void, string, boolean]>([
    ['opens the share sheet when there is one', () => {}, 'shared', false],
    ['copies the link where there is no share sheet', () => vi.mocked(Share.canShare).mockResolvedValue({ value: false }), 'copied', true],
    ['copies the link when the share sheet fails', () => vi.mocked(Share.share).mockRejectedValue(new Error('NotAllowedError')), 'copied', true],
    ['does nothing more when the user dismisses the sheet', () => vi.mocked(Share.share).mockRejectedValue(abort), 'cancelled', false],
  ])('%s', async (_name, arrange, outcome, copied) => {
    arrange();
    await expect(shareLink(url)).resolves.toBe(outcome);
    expect(vi.mocked(Clipboard.write).mock.calls).toEqual(copied ? [[{ string: url }]] : []);
    if (copied) expect(showSnackbar).toHaveBeenCalledWith('Lien copié dans le presse-papiers', { icon: 'success' });
  });

  it('reports a link it could neither share nor copy, without throwing', async () => {
    vi.mocked(Share.canShare).mockRejectedValue(new Error('unavailable'));
    vi.mocked(Clipboard.write).mockRejectedValue(new Error('Clipboard API not available'));
    await expect(shareLink(url)).resolves.toBe('failed');
    expect(showSnackbar).toHaveBeenCalledWith('Impossible de partager ce lien', { icon: 'error' });
  });
});
