import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../globals';
import { distanceMeters, formatDistance, formatRating, getRelativeClosingTime, openStateChip, shopLocationLine } from './display';

const savedWidth = globals.screenWidth;
afterEach(() => {
  globals.screenWidth = savedWidth;
});

/** 2024-03-12 (a Tuesday) at the given local time. */
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 12, h, m, s);

describe('getRelativeClosingTime', () => {
  it.each([
    ['19:35 closing 20:00', at(19, 35), 20, 0, 500, { h: 0, m: 25, text: 'Ferme dans 25 min' }],
    ['18:20 closing 20:00', at(18, 20), 20, 0, 500, { h: 1, m: 40, text: 'Ferme dans 1 heure' }],
    ['21:00 closing 20:00 (tomorrow)', at(21, 0), 20, 0, 500, { h: 23, m: 0, text: 'Ferme dans 23 heures' }],
    ['21:00 closing 20:00, narrow screen', at(21, 0), 20, 0, 400, { h: 23, m: 0, text: 'Ferme dans 23h' }],
    ['closing now', at(20, 0), 20, 0, 500, { h: 0, m: 0, text: 'Ferme dans 0 min' }],
    ['22:30 closing at midnight', at(22, 30), 0, 0, 500, { h: 1, m: 30, text: 'Ferme dans 1 heure' }],
    ['22:30 closing at midnight, narrow screen', at(22, 30), 0, 0, 449, { h: 1, m: 30, text: 'Ferme dans 1h' }],
    ['23:59:30 closing at midnight', at(23, 59, 30), 0, 0, 500, { h: 0, m: 0, text: 'Ferme dans 0 min' }],
    ['00:10 closing at 02:00 (after midnight)', at(0, 10), 2, 0, 500, { h: 1, m: 50, text: 'Ferme dans 1 heure' }],
    ['2 h 59 left', at(17, 1), 20, 0, 450, { h: 2, m: 59, text: 'Ferme dans 2 heures' }],
    ['seconds past the minute', at(19, 35, 30), 20, 0, 500, { h: 0, m: 24, text: 'Ferme dans 24 min' }],
  ])('%s', (_name, now, hour, minute, width, expected) => {
    globals.screenWidth = width;
    expect(getRelativeClosingTime(hour, minute, now)).toEqual(expected);
  });

  it.each([
    [null, 0],
    [20, null],
    [undefined, undefined],
  ])('is unknown for %s:%s', (hour, minute) => {
    expect(getRelativeClosingTime(hour, minute, at(12, 0))).toEqual({ h: null, m: null, text: 'Heures de fermeture inconnues' });
  });

  it("counts tomorrow's closing by the calendar across a daylight-saving change", () => {
    const savedZone = process.env.TZ;
    // In Paris the clocks go forward on 2024-03-31 at 02:00: 20:00 that day is 22 hours after 21:00 the day before.
    process.env.TZ = 'Europe/Paris';
    try {
      const now = new Date(2024, 2, 30, 21, 0);
      expect(getRelativeClosingTime(20, 0, now)).toEqual({ h: 22, m: 0, text: 'Ferme dans 22 heures' });
    } finally {
      if (savedZone === undefined) delete process.env.TZ;
      else process.env.TZ = savedZone;
    }
  });
});

describe('distanceMeters', () => {
  it.each([
    ['identical points', { latitude: 45.76, longitude: 4.83 }, { latitude: 45.76, longitude: 4.83 }, 0, 0],
    ['one degree of latitude', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_319, 1],
    ['one degree of longitude at the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_319, 1],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6_378_137, 1],
  ])('%s', (_name, a, b, expected, tolerance) => {
    expect(Math.abs(distanceMeters(a, b) - expected)).toBeLessThanOrEqual(tolerance);
  });

  it('is symmetric', () => {
    const a = { latitude: 45.7, longitude: 4.8 };
    const b = { latitude: -33.9, longitude: 151.2 };
    expect(distanceMeters(a, b)).toBeCloseTo(distanceMeters(b, a), 6);
  });
});

describe('shop texts', () => {
  it.each([
    [1000, '1000 m'],
    [1000.4, '1 km'],
    [1234, '1,2 km'],
    [1250, '1,3 km'],
    [999.6, '1000 m'],
    [999.4, '999 m'],
    [12.5, '13 m'],
    [0, '0 m'],
    [15_049, '15 km'],
    [15_051, '15,1 km'],
  ])('%d m reads %s', (meters, text) => expect(formatDistance(meters)).toBe(text));

  it.each([
    ['3 rue X', 1234, 'À 1,2 km · 3 rue X'],
    [null, 1234, 'À 1,2 km'],
    ['3 rue X', null, '3 rue X'],
    ['3 rue X', Number.NaN, '3 rue X'],
    [null, null, null],
  ])('address %s and distance %s give the line %s', (address, meters, line) => expect(shopLocationLine(address, meters)).toBe(line));

  it.each([
    [4.0, '4/5'],
    [4.5, '4,5/5'],
    [3.25, '3,25/5'],
  ])('rating %d reads %s', (rating, text) => expect(formatRating(rating)).toBe(text));

  const closeIn = (h: number | null) => ({ h, m: 0, text: h === null ? 'Heures de fermeture inconnues' : `Ferme dans ${h} heures` });
  it.each([
    [true, closeIn(0), { dot: 'orange', text: 'Ferme dans 0 heures' }],
    [true, closeIn(3), { dot: 'orange', text: 'Ferme dans 3 heures' }],
    [true, closeIn(4), { dot: 'green', text: 'Ouvert' }],
    [true, closeIn(null), { dot: 'green', text: 'Ouvert' }],
    [false, closeIn(1), { dot: 'red', text: 'Fermé' }],
    [null, closeIn(1), null],
  ])('open %s with closeIn %o shows %o', (isOpen, close, chip) => expect(openStateChip(isOpen, close)).toEqual(chip));
});
