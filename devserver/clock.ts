// The stand-in's time: an instant that runs on from a set start (or the real clock), and the
// local calendar of one time zone, whatever the process's own zone is.

/** The wall-clock fields of an instant in a zone; `month` is 0-based and `weekday` 0 for Sunday, as `Date` has them. */
export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Local dates and times in one IANA time zone. */
export class Calendar {
  private readonly format: Intl.DateTimeFormat;

  constructor(readonly timeZone: string) {
    // Throws a RangeError on an unknown zone.
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
  }

  /** The local fields of an instant. */
  local(instant: Date): LocalTime {
    const parts: Record<string, string> = {};
    for (const part of this.format.formatToParts(instant)) parts[part.type] = part.value;
    return {
      year: Number(parts.year),
      month: Number(parts.month) - 1,
      day: Number(parts.day),
      hour: Number(parts.hour),
      minute: Number(parts.minute),
      second: Number(parts.second),
      weekday: WEEKDAYS.indexOf(parts.weekday ?? ''),
    };
  }

  /**
   * The instant of a local wall time; out-of-range fields carry over as `new Date(y, m, d, h, min)`'s do.
   * A time skipped by a clock change moves forward by the change; a repeated one is its first occurrence.
   */
  at(year: number, month: number, day: number, hour = 0, minute = 0): Date {
    const wall = Date.UTC(year, month, day, hour, minute);
    // A clock change lies within a day: the offsets a day before and a day after bound it.
    const before = wall - this.offset(wall - DAY_MS);
    const after = wall - this.offset(wall + DAY_MS);
    const shown = [before, after].filter((t) => this.wallOf(t) === wall);
    return new Date(shown.length > 0 ? Math.min(...shown) : before);
  }

  /** Midnight of the local day that holds `instant`. */
  startOfDay(instant: Date): Date {
    const { year, month, day } = this.local(instant);
    return this.at(year, month, day);
  }

  /** "YYYY-MM-DD" of the local day. */
  dateOnly(instant: Date): string {
    const { year, month, day } = this.local(instant);
    return formatDateOnly(year, month, day);
  }

  /** The zone's offset from UTC at an instant, in milliseconds. */
  private offset(instant: number): number {
    return this.wallOf(instant) - instant;
  }

  private wallOf(instant: number): number {
    const t = this.local(new Date(instant));
    return Date.UTC(t.year, t.month, t.day, t.hour, t.minute, t.second) + (instant % 1000 + 1000) % 1000;
  }
}

/** "YYYY-MM-DD" of calendar fields (`month` 0-based; out-of-range days carry over). */
export function formatDateOnly(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(year, month, day));
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The zone a calendar uses when none is set: the process's own. */
export function processTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Where a test run's clock starts unless it says otherwise: a Wednesday afternoon in Paris. */
export const TEST_CLOCK = { now: '2026-06-17T12:00:00.000Z', timeZone: 'Europe/Paris' } as const;

/** What the stand-in's time starts from: an instant that then runs on, or null for the real clock. */
export interface ClockSetting {
  start: Date | null;
  timeZone: string;
}

function readStart(now: string): Date | null {
  if (now === 'real') return null;
  const start = new Date(now);
  if (Number.isNaN(start.getTime())) throw new Error(`"${now}" is not an instant (ISO 8601, e.g. 2026-06-17T12:00:00Z) nor "real"`);
  return start;
}

function readZone(timeZone: string): string {
  new Calendar(timeZone);
  return timeZone;
}

/** The setting of "now" ("real" or absent: the real clock) and the time zone (absent: the process's), refusing what cannot be read. */
export function clockSetting(now: string | undefined, timeZone: string | undefined): ClockSetting {
  return { start: now ? readStart(now) : null, timeZone: readZone(timeZone || processTimeZone()) };
}

/** The fields of a setting that a change gives, checked; the others stay as they are. */
export function clockChange(now: string | undefined, timeZone: string | undefined): Partial<ClockSetting> {
  return { ...(now === undefined ? {} : { start: readStart(now) }), ...(timeZone === undefined ? {} : { timeZone: readZone(timeZone) }) };
}

/** The stand-in's current time: from a set start it runs on with the real clock. */
export class Clock {
  readonly calendar: Calendar;
  private readonly startedAt = Date.now();

  constructor(readonly setting: ClockSetting) {
    this.calendar = new Calendar(setting.timeZone);
  }

  nowMs(): number {
    return this.setting.start ? this.setting.start.getTime() + (Date.now() - this.startedAt) : Date.now();
  }

  now(): Date {
    return new Date(this.nowMs());
  }
}
