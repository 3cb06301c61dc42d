import type { ConsumptionSummary, UserRecord } from '../../utils/api/records';
import { log } from '../../utils/log_console';
import { afterFrame, parseLocalDate } from '../../utils/overlays/dialogs';
import { showWarning, WarningType } from '../../utils/overlays/warnings';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import { weekCaffeineMg } from './summary';

/** A week at or above this much caffeine (mg) raises the warning. */
export const WEEKLY_CAFFEINE_LIMIT_MG = 2000;

/** What a profile page has already shown in its life. */
export interface NoticeFlags {
  birthdayShown: boolean;
  banWarningShown: boolean;
  caffeineWarningHandled: boolean;
}

/** True when the "YYYY-MM-DD" birth date falls on today's month and day, whatever the year. */
export function isBirthday(birthdate: unknown, today: Date): boolean {
  const date = parseLocalDate(birthdate);
  return !!date && date.getMonth() === today.getMonth() && date.getDate() === today.getDate();
}

const CONFETTI_COLOURS = ['#26CCFF', '#A25AFD', '#FF5E7E', '#FCFF42', '#FFA62D', '#FF36FF'];

/** One burst of confetti from the middle of the screen, upwards, over everything; its canvas goes when it ends. */
export async function launchBirthdayConfetti(): Promise<void> {
  try {
    const { default: confetti } = await import('canvas-confetti');
    await confetti({
      particleCount: 300,
      angle: 90,
      spread: 100,
      startVelocity: 45,
      decay: 0.9,
      gravity: 2,
      drift: 0,
      flat: false,
      ticks: 200,
      scalar: 1,
      colors: CONFETTI_COLOURS,
      origin: { x: 0.5, y: 0.5 },
      zIndex: 100_000,
      disableForReducedMotion: false,
    });
  } catch (error) {
    log(`profile: confetti failed: ${String(error)}`);
  }
}

/**
 * The notices of the signed-in user's own profile, each at most once in a page's life: the
 * birthday burst, the banned-account warning, and the weekly caffeine warning (unless it was
 * acknowledged less than 7 days ago). Answers the flags after this run (`flags` itself when none changed).
 */
export function runOwnProfileNotices(record: UserRecord, consumption: ConsumptionSummary | null, flags: NoticeFlags, now: Date = new Date()): NoticeFlags {
  const me = record.me;
  if (!me || typeof me !== 'object') return flags;
  let next = flags;

  if (!next.birthdayShown && me.birthdate && isBirthday(me.birthdate, now)) {
    next = { ...next, birthdayShown: true };
    void launchBirthdayConfetti();
  }

  if (me.banned === true && !next.banWarningShown) {
    log(`User is banned, provided reason is: "${me.banReason ?? ''}"`);
    next = { ...next, banWarningShown: true };
    afterFrame(() => void showWarning(WarningType.banned, true, { additionalText1: me.banReason ?? undefined }));
  }

  const until = cache.read<unknown>(cacheKey.ignoreCaffeineWarningUntil);
  if (until != null) {
    const end = typeof until === 'string' ? new Date(until) : null;
    const expired = !end || Number.isNaN(end.getTime()) || now > end;
    if (expired) cache.remove(cacheKey.ignoreCaffeineWarningUntil);
    if (next.caffeineWarningHandled !== !expired) next = { ...next, caffeineWarningHandled: !expired };
  }
  if (!next.caffeineWarningHandled && weekCaffeineMg(consumption) >= WEEKLY_CAFFEINE_LIMIT_MG) {
    next = { ...next, caffeineWarningHandled: true };
    afterFrame(() => void showWarning(WarningType.caffeine, true));
  }
  return next;
}
