/*
 * Pins down when `loadOnce` calls its loader: not at creation, once for overlapping and later
 * asks, and again after a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads at the first ask only, and keeps what it loaded', async () => {
    const load = vi.fn(async () => 'code');
    const code = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    expect(code.current()).toBeNull();
    // The second ask comes before the first has settled, so both share one pending promise.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect([first, second, code.current()]).toEqual(['code', 'code', 'code']);
    await code.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next ask after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = loadOnce(load);
    await expect(code.load()).rejects.toThrow('offline');
    // The failure dropped the pending promise and stored no value.
    expect(code.current()).toBeNull();
    await expect(code.load()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
