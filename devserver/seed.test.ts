// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Calendar, TEST_CLOCK } from './clock';
import { buildSeed } from './seed';

/** Every object and array reachable from `value`, files' bytes left out. */
function reachable(value: unknown, found = new Set<object>()): Set<object> {
  // The found set is both the result and the record of visits, so shared objects are walked once
  // and cycles end.
  if (typeof value !== 'object' || value === null || found.has(value) || ArrayBuffer.isView(value)) return found;
  found.add(value);
  // Object.values gives nothing for a Map's entries, so keys and values are listed explicitly.
  const children = value instanceof Map ? [...value.keys(), ...value.values()] : Object.values(value);
  for (const child of children) reachable(child, found);
  return found;
}

describe('buildSeed', () => {
  it('builds every record anew, so that a change to one seed never reaches the next', () => {
    const calendar = new Calendar(TEST_CLOCK.timeZone);
    const now = new Date(TEST_CLOCK.now);
    const first = reachable(buildSeed(now, calendar));
    // Set membership goes by identity, so equal contents are fine and only an object reused by
    // both seeds is reported.
    const shared = [...reachable(buildSeed(now, calendar))].filter((item) => first.has(item));
    expect(shared).toEqual([]);
  });

  // Each instant is 00:30 local time on January 4, for example 23:30 UTC plus one hour in Paris.
  // Both drinks of the day must therefore fit into the half hour since midnight.
  it.each([
    ['Europe/Paris', '2027-01-03T23:30:00Z', '2027-01-04'],
    ['Pacific/Kiritimati', '2027-01-03T10:30:00Z', '2027-01-04'],
    ['America/Los_Angeles', '2027-01-04T08:30:00Z', '2027-01-04'],
  ])('dates today’s drinks on the local day of %s, before now', (zone, instant, day) => {
    const calendar = new Calendar(zone);
    const now = new Date(instant);
    const entries = [...buildSeed(now, calendar).consumptions.values()].filter((e) => e.userId === 'u_alice');
    const today = entries.filter((e) => calendar.dateOnly(new Date(e.created)) === day);
    expect(today).toHaveLength(2);
    expect(entries.every((e) => Date.parse(e.created) <= now.getTime())).toBe(true);
  });
});
