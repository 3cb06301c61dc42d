// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Calendar, Clock, clockSetting } from './clock';

// Checks that Calendar converts between instants and local times of a named zone, and that Clock
// runs on from a set start or follows the real one. The calendar cases are fixed instants around
// clock changes, leap days and year ends, so the machine's own zone and date don't matter.
describe('Calendar', () => {
  it.each([
    // zone, local wall time [y, m (0-based), d, h, min], instant
    ['Europe/Paris', [2027, 0, 4, 0, 30], '2027-01-03T23:30:00.000Z'],
    ['Europe/Paris', [2026, 2, 29, 1, 30], '2026-03-29T00:30:00.000Z'],
    // Skipped by the spring change: the hour moves forward.
    ['Europe/Paris', [2026, 2, 29, 2, 30], '2026-03-29T01:30:00.000Z'],
    // Repeated by the autumn change: its first occurrence.
    ['Europe/Paris', [2026, 9, 25, 2, 30], '2026-10-25T00:30:00.000Z'],
    ['Pacific/Kiritimati', [2029, 0, 1, 0, 0], '2028-12-31T10:00:00.000Z'],
    ['America/Los_Angeles', [2028, 1, 29, 23, 0], '2028-03-01T07:00:00.000Z'],
    // Fields carry over as Date's do.
    ['Europe/Paris', [2028, 11, 32, 12, 0], '2029-01-01T11:00:00.000Z'],
  ] as const)('%s %j is %s', (zone, [y, m, d, h, min], instant) => {
    const calendar = new Calendar(zone);
    // For the skipped 02:30 in Paris, the offset of the day before (+1 h) gives 01:30Z, shown as
    // 03:30, and that of the day after (+2 h) gives 00:30Z, shown as 01:30. Neither shows 02:30,
    // so `at` falls back to the first.
    expect(calendar.at(y, m, d, h, min).toISOString()).toBe(instant);
  });

  it('reads the local fields and days of an instant in its zone, whatever the process’s zone', () => {
    const instant = new Date('2028-12-31T22:50:00Z');
    expect(new Calendar('Europe/Paris').local(instant)).toEqual({ year: 2028, month: 11, day: 31, hour: 23, minute: 50, second: 0, weekday: 0 });
    expect(new Calendar('Pacific/Kiritimati').dateOnly(instant)).toBe('2029-01-01');
    expect(new Calendar('America/Los_Angeles').dateOnly(instant)).toBe('2028-12-31');
    // At noon UTC Paris is already back at +1 h, but that day's midnight was still at +2 h, hence
    // 22:00Z and not 23:00Z.
    expect(new Calendar('Europe/Paris').startOfDay(new Date('2026-10-25T12:00:00Z')).toISOString()).toBe('2026-10-24T22:00:00.000Z');
  });
});

describe('Clock', () => {
  it('runs on from its start, or reads the real clock', () => {
    const clock = new Clock(clockSetting('2026-06-17T12:00:00Z', 'Europe/Paris'));
    // The clock moves on between its creation and this reading, so a margin is allowed.
    expect(Math.abs(clock.nowMs() - Date.parse('2026-06-17T12:00:00Z'))).toBeLessThan(5_000);
    expect(Math.abs(new Clock(clockSetting('real', 'UTC')).nowMs() - Date.now())).toBeLessThan(5_000);
  });

  it.each([['tomorrow', 'UTC'], ['2026-06-17T12:00:00Z', 'Mars/Olympus']])('refuses %s in %s', (now, zone) => {
    expect(() => clockSetting(now, zone)).toThrow();
  });
});
