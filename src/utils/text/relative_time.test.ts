import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/langs/en.json';
import fr from '../../../assets/langs/fr.json';
import { translator } from './i18n';
import { getRelativeTime } from './relative_time';

// Absolute dates and the daylight-saving cases are written for Paris time.
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/Paris';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = new Date(2024, 5, 15, 12, 0, 0);

beforeAll(async () => {
  await translator.init({ language: 'fr', fallbackLanguage: 'en', texts: { en, fr } });
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => {
  process.env.TZ = previousTz;
});

function at(now: Date, ago: number): Date {
  vi.useFakeTimers({ now });
  return new Date(now.getTime() - ago);
}

type Case = [ago: number, additional: string | undefined, expected: string];

describe.each<{ lang: string; locale: string; cases: Case[] }>([
  {
    lang: 'fr',
    locale: 'fr_FR',
    cases: [
      [30 * SECOND, 'ago', "à l'instant"],
      [59 * MINUTE, 'ago', 'depuis 59 min '],
      [59 * MINUTE, undefined, '59 min '],
      [23 * HOUR, 'ago', 'depuis 23 h '],
      [1 * HOUR, undefined, '1 h '],
      [25 * HOUR, 'ago', 'depuis hier'],
      [25 * HOUR, undefined, 'hier'],
      [50 * HOUR, 'ago', 'depuis avant-hier'],
      [50 * HOUR, undefined, 'avant-hier'],
      [3 * DAY, 'ago', 'depuis 3 jours '],
      [6 * DAY, undefined, '6 jours '],
      [7 * DAY, 'ago', 'depuis 1 semaine '],
      [29 * DAY, 'ago', 'depuis 4 semaines '],
      [30 * DAY, 'ago', 'depuis 1 mois '],
      [30 * DAY, undefined, '1 mois '],
      [60 * DAY, 'ago', 'depuis 2 mois '],
      [364 * DAY, 'ago', 'depuis 12 mois '],
      [365 * DAY, 'ago', '16 juin 2023'],
      [-1 * SECOND, 'ago', '15 juin 2024'],
    ],
  },
  {
    lang: 'en',
    locale: 'en_US',
    cases: [
      [30 * SECOND, 'ago', 'just now'],
      [5 * MINUTE, 'ago', '5 min ago'],
      [5 * MINUTE, undefined, '5 min '],
      [23 * HOUR, 'ago', '23 h ago'],
      [25 * HOUR, 'ago', 'yesterday'],
      [50 * HOUR, 'ago', '2 days ago'],
      [6 * DAY, 'ago', '6 days ago'],
      [7 * DAY, 'ago', '1 week ago'],
      [29 * DAY, 'ago', '4 weeks ago'],
      [30 * DAY, 'ago', '1 month ago'],
      [30 * DAY, undefined, '1 month '],
      [60 * DAY, 'ago', '2 months ago'],
      [364 * DAY, 'ago', '12 months ago'],
      [365 * DAY, 'ago', 'Jun 16, 2023'],
      [-1 * SECOND, 'ago', 'Jun 15, 2024'],
    ],
  },
])('getRelativeTime in $locale', ({ lang, locale, cases }) => {
  beforeAll(async () => {
    await translator.changeLanguage(lang);
  });

  it.each(cases)('writes a date %d ms ago (additional %j) as %j', (ago, additional, expected) => {
    expect(getRelativeTime(locale, at(NOW, ago), additional)).toBe(expected);
  });
});

describe('getRelativeTime plural forms', () => {
  beforeAll(async () => {
    await translator.changeLanguage('fr');
  });

  it('reads the hour word in the French "many" form, the one chosen for one million', () => {
    const spy = vi.spyOn(translator, 't');
    getRelativeTime('fr_FR', at(NOW, 3 * HOUR), 'ago');
    expect(spy).toHaveBeenCalledWith('dateFormatter.hour', { count: 1_000_000 });
    spy.mockRestore();
    expect(translator.t('dateFormatter.hour', { count: 1_000_000 })).toBe(fr.dateFormatter.hour_many);
  });

  it.each(['fr', 'en'])('has a text for every plural form the %s rules choose', async (lang) => {
    await translator.changeLanguage(lang);
    for (const key of ['hour', 'day', 'week', 'months']) {
      for (const count of [0, 1, 2, 5, 1_000_000]) {
        expect(translator.t(`dateFormatter.${key}`, { count })).not.toContain('dateFormatter');
      }
    }
    await translator.changeLanguage('fr');
  });

  it('counts whole blocks of 24 hours, so a minute before midnight is not yesterday', () => {
    const justAfterMidnight = new Date(2024, 5, 15, 0, 1, 0);
    expect(getRelativeTime('fr_FR', at(justAfterMidnight, 2 * MINUTE), 'ago')).toBe('depuis 2 min ');
    expect(getRelativeTime('fr_FR', at(justAfterMidnight, 23 * HOUR + 59 * MINUTE), 'ago')).toBe('depuis 23 h ');
  });

  it('measures elapsed time across a daylight-saving change, not wall-clock time', () => {
    // 31 March 2024 lost an hour in Paris: 02:00 became 03:00.
    const afterSpringChange = new Date(2024, 2, 31, 12, 0, 0);
    const sameWallClockYesterday = new Date(2024, 2, 30, 12, 0, 0);
    vi.useFakeTimers({ now: afterSpringChange });
    expect(afterSpringChange.getTime() - sameWallClockYesterday.getTime()).toBe(23 * HOUR);
    expect(getRelativeTime('fr_FR', sameWallClockYesterday, 'ago')).toBe('depuis 23 h ');
    // 27 October 2024 gained an hour: the same wall-clock time the day before is 25 hours back.
    const afterAutumnChange = new Date(2024, 9, 27, 12, 0, 0);
    vi.useFakeTimers({ now: afterAutumnChange });
    expect(getRelativeTime('fr_FR', new Date(2024, 9, 26, 12, 0, 0), 'ago')).toBe('depuis hier');
  });

  it('writes the absolute date in the locale given', () => {
    expect(getRelativeTime('en_US', at(NOW, 400 * DAY))).toBe('May 12, 2023');
  });

  it('gives an empty text for an invalid date', () => {
    expect(getRelativeTime('fr_FR', new Date('not a date'), 'ago')).toBe('');
  });
});

describe('getRelativeTime additional words', () => {
  beforeAll(async () => {
    await translator.changeLanguage('fr');
  });

  it.each([
    [{ type: 'prefix', label: 'il y a' }, 5 * MINUTE, 'il y a 5 min '],
    [{ type: 'prefix', label: 'il y a ' }, 5 * MINUTE, 'il y a 5 min '],
    [{ type: 'prefix', label: 'il y a' }, 25 * HOUR, 'hier'],
    [{ type: 'prefix', label: 'il y a' }, 30 * DAY, '1 mois '],
    [{ type: 'prefix', label: 'since' }, 25 * HOUR, 'since hier'],
    [{ type: 'prefix', label: 'since' }, 30 * DAY, '1 mois '],
    [{ type: 'suffix', label: ' plus tôt' }, 5 * MINUTE, '5 min plus tôt'],
    [{ type: 'suffix', label: 'plus tôt' }, 30 * DAY, '1 mois '],
    [{ type: 'neither', label: 'x' }, 5 * MINUTE, '5 min '],
  ])('with %j writes %d ms ago as %j', (words, ago, expected) => {
    translator.addTexts('fr', { dateFormatter: { additional: { test: words } } }, { overwrite: true });
    expect(getRelativeTime('fr_FR', at(NOW, ago), 'test')).toBe(expected);
  });
});
