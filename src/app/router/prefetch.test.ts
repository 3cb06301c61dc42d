import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh module per test: prefetching runs once per page.
async function load() {
  vi.resetModules();
  return import('./prefetch');
}

function recorder() {
  const events: string[] = [];
  const item = (name: string, outcome: 'ok' | 'fail' = 'ok') => ({
    preload: vi.fn(async () => {
      events.push(`start ${name}`);
      // A load that lasts a moment: the next item must not start before it ends.
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`end ${name}`);
      if (outcome === 'fail') throw new Error(`${name} failed`);
    }),
  });
  return { events, item };
}

describe('prefetchWhenIdle', () => {
  beforeEach(() => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: undefined });
  });
  afterEach(() => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: undefined });
  });

  it('loads the items one after the other, past a failure, and marks the start', async () => {
    const { prefetchWhenIdle, PREFETCH_MARK } = await load();
    const { events, item } = recorder();
    prefetchWhenIdle([item('a'), item('b', 'fail'), item('c')]);
    await vi.waitFor(() => expect(events).toContain('end c'), { timeout: 3000 });
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(performance.getEntriesByName(PREFETCH_MARK)).not.toHaveLength(0);
  });

  it('runs once per page', async () => {
    const { prefetchWhenIdle } = await load();
    const { item } = recorder();
    const [first, later, second] = [item('a'), item('c'), item('b')];
    prefetchWhenIdle([first, later]);
    prefetchWhenIdle([second]);
    // A second run would have started with the first, well before the first run's next item.
    await vi.waitFor(() => expect(later.preload).toHaveBeenCalled(), { timeout: 3000 });
    expect(first.preload).toHaveBeenCalledTimes(1);
    expect(second.preload).not.toHaveBeenCalled();
  });

  it('loads nothing when the browser saves data', async () => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } });
    const { prefetchWhenIdle } = await load();
    const { item } = recorder();
    const saved = item('a');
    prefetchWhenIdle([saved]);
    // Once data may be used, a later call runs: it would have found a run already scheduled, or come after it.
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: false } });
    const later = item('b');
    prefetchWhenIdle([later]);
    await vi.waitFor(() => expect(later.preload).toHaveBeenCalled(), { timeout: 3000 });
    expect(saved.preload).not.toHaveBeenCalled();
  });
});
