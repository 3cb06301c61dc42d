import { describe, expect, it, vi } from 'vitest';
import { Socket, addresses, type AppEvent } from './socket';

describe('Socket', () => {
  it('delivers after the current task, in the order sent', async () => {
    const bus = new Socket();
    const seen: string[] = [];
    bus.listen((e) => seen.push(e.type));
    bus.send({ type: 'a' });
    bus.send({ type: 'b' });
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toEqual(['a', 'b']));
  });

  it('loses an event sent while nobody listens, and a late listener gets no earlier event', async () => {
    const bus = new Socket();
    bus.send({ type: 'lost' });
    const seen: AppEvent[] = [];
    bus.listen((e) => seen.push(e));
    // Events arrive in the order sent: once the next one is seen, the lost one would have been too.
    bus.send({ type: 'next' });
    await vi.waitFor(() => expect(seen).toEqual([{ type: 'next' }]));
  });

  it('snapshots listeners at send time and stops delivering after unsubscribe', async () => {
    const bus = new Socket();
    const seen: string[] = [];
    const stop = bus.listen((e) => seen.push(`first:${e.type}`));
    bus.send({ type: 'x' });
    bus.listen((e) => seen.push(`second:${e.type}`));
    stop();
    bus.send({ type: 'y' });
    await vi.waitFor(() => expect(seen).toEqual(['first:x', 'second:y']));
  });

  it('keeps delivering when one listener throws', async () => {
    const bus = new Socket();
    const seen: string[] = [];
    bus.listen(() => {
      throw new Error('boom');
    });
    bus.listen((e) => seen.push(e.type));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      bus.send({ type: 'ok' });
      await vi.waitFor(() => expect(seen).toEqual(['ok']));
      expect(quiet).toHaveBeenCalledWith('socket listener failed', expect.any(Error));
    } finally {
      quiet.mockRestore();
    }
  });

  it.each([
    [{ type: 'refreshStates', value: ['home', 'profile'] }, 'profile', true],
    [{ type: 'refreshStates', value: ['home'] }, 'profile', false],
    [{ type: 'display_shop_on_map', value: 'profile' }, 'profile', false],
    [{ type: 'map_location_animate' }, 'map', false],
  ])('addresses(%o, %s) is %s', (event, screen, expected) => {
    expect(addresses(event, screen)).toBe(expected);
  });
});
