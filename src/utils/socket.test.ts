import { describe, expect, it } from 'vitest';
import { Socket, addresses, type AppEvent } from './socket';

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('Socket', () => {
  it('delivers after the current task, in the order sent', async () => {
    const bus = new Socket();
    const seen: string[] = [];
    bus.listen((e) => seen.push(e.type));
    bus.send({ type: 'a' });
    bus.send({ type: 'b' });
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['a', 'b']);
  });

  it('loses an event sent while nobody listens, and a late listener gets no earlier event', async () => {
    const bus = new Socket();
    bus.send({ type: 'lost' });
    const seen: AppEvent[] = [];
    bus.listen((e) => seen.push(e));
    await flush();
    expect(seen).toEqual([]);
  });

  it('snapshots listeners at send time and stops delivering after unsubscribe', async () => {
    const bus = new Socket();
    const seen: string[] = [];
    const stop = bus.listen((e) => seen.push(`first:${e.type}`));
    bus.send({ type: 'x' });
    bus.listen((e) => seen.push(`second:${e.type}`));
    stop();
    await flush();
    expect(seen).toEqual(['first:x']);
  });

  it('keeps delivering when one listener throws', async () => {
    const bus = new Socket();
    const seen: string[] = [];
    bus.listen(() => {
      throw new Error('boom');
    });
    bus.listen((e) => seen.push(e.type));
    const original = console.error;
    console.error = () => {};
    bus.send({ type: 'ok' });
    await flush();
    console.error = original;
    expect(seen).toEqual(['ok']);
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
