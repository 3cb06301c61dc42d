import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Haptic } from './haptic';

vi.mock('@capacitor/haptics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/haptics')>()),
  Haptics: {
    impact: vi.fn(),
    notification: vi.fn(),
    selectionStart: vi.fn(),
    selectionChanged: vi.fn(),
    selectionEnd: vi.fn(),
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('Haptic', () => {
  it.each([
    ['light', 'impact', { style: ImpactStyle.Light }],
    ['click', 'selectionChanged', undefined],
    ['success', 'notification', { type: NotificationType.Success }],
    ['warning', 'notification', { type: NotificationType.Warning }],
    ['error', 'notification', { type: NotificationType.Error }],
  ] as const)('%s writes its debug line, then asks the platform (%s)', async (kind, method, args) => {
    const order: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => order.push(line));
    vi.mocked(Haptics[method]).mockImplementation(async () => {
      order.push('platform');
    });
    Haptic[kind]();
    await vi.waitFor(() => expect(Haptics[method]).toHaveBeenCalled());
    expect(order).toEqual([`Haptic: ${kind}`, 'platform']);
    if (args) expect(Haptics[method]).toHaveBeenCalledWith(args);
  });

  it('never reports a platform failure', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.mocked(Haptics.impact).mockRejectedValue(new Error('no vibrator'));
    vi.mocked(Haptics.notification).mockImplementation(() => {
      throw new Error('unavailable');
    });
    expect(() => Haptic.light()).not.toThrow();
    expect(() => Haptic.error()).not.toThrow();
  });
});
