import { describe, expect, it } from 'vitest';
import { globals } from './globals';
import { updateScreenMetrics } from './screen_metrics';
import { eventsDelivered, recordEvents } from '../../testing/waits';

describe('updateScreenMetrics', () => {
  it.each([
    [1280, 800, true, true],
    [800, 1280, false, false],
    [1024, 1366, true, false],
    [1200, 800, true, true],
    [700, 600, true, true],
    [699, 600, false, true],
    [700, 700, false, false],
    [999, 1000, false, false],
    [1000, 1001, true, false],
    [411, 869, false, false],
    [869, 411, true, true],
  ])('%ix%i: wide %s, landscape %s', (width, height, wide, landscape) => {
    updateScreenMetrics(width, height);
    expect([globals.screenWidth, globals.screenHeight, globals.isWideScreen, globals.isLandscape]).toEqual([width, height, wide, landscape]);
  });

  it('tells the root, the sign-in and the settings screens', async () => {
    const { events, stop } = recordEvents();
    updateScreenMetrics(390, 844);
    await eventsDelivered();
    stop();
    expect(events).toEqual([{ type: 'refreshStates', value: ['onboarding', 'main', 'settings'] }]);
  });
});
