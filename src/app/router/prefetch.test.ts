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
    const first = recorder().item('a');
    const second = recorder().item('b');
    prefetchWhenIdle([first]);
    prefetchWhenIdle([second]);
    await vi.waitFor(() => expect(first.preload).toHaveBeenCalled(), { timeout: 3000 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(second.preload).not.toHaveBeenCalled();
  });

  it('loads nothing when the browser saves data', async () => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } });
    const { prefetchWhenIdle } = await load();
    const item = recorder().item('a');
    prefetchWhenIdle([item]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(item.preload).not.toHaveBeenCalled();
  });
});
