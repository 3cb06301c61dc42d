import { translator } from './i18n';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The date in the locale's day, short month and year form ("5 janv. 2024", "Jan 5, 2024"). */
export function formatAbsoluteDate(locale: string, date: Date): string {
  const tag = locale.replace('_', '-');
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    return new Intl.DateTimeFormat(tag, options).format(date);
  } catch {
    // A locale text Intl does not know falls back to the runtime's own locale.
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

/** The date in the locale's long form ("5 janvier 2024", "January 5, 2024"). */
export function formatLongDate(locale: string, date: Date): string {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };
  try {
    return new Intl.DateTimeFormat(locale.replace('_', '-'), options).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

interface AdditionalWords {
  prefix: string;
  suffix: string;
  label: string;
}

function additionalWords(additional: string | undefined): AdditionalWords {
  if (!additional) return { prefix: '', suffix: '', label: '' };
  const type = translator.t(`dateFormatter.additional.${additional}.type`);
  const label = translator.t(`dateFormatter.additional.${additional}.label`);
  if (type === 'prefix') {
    const prefix = label === '' || label.endsWith(' ') ? label : `${label} `;
    return { prefix, suffix: '', label };
  }
  if (type === 'suffix') return { prefix: '', suffix: label.startsWith(' ') ? label.slice(1) : label, label };
  return { prefix: '', suffix: '', label };
}

/**
 * How long ago `date` was, in words of the current language: "depuis 5 min", "3 h ago", "hier",
 * or the absolute date for a future date and for a year or more. `additional` names the
 * additional words ("ago"); without it no prefix or suffix is added. Elapsed periods are whole
 * blocks of 60 s, 3600 s and 86 400 s, not calendar days.
 */
export function getRelativeTime(locale: string, date: Date, additional?: string): string {
  const elapsed = Date.now() - date.getTime();
  if (Number.isNaN(elapsed)) return '';
  if (elapsed < 0) return formatAbsoluteDate(locale, date);

  const t = translator.t.bind(translator);
  const { prefix, suffix, label } = additionalWords(additional);
  const minutes = Math.floor(elapsed / MINUTE_MS);
  const hours = Math.floor(elapsed / HOUR_MS);
  const days = Math.floor(elapsed / DAY_MS);
  const sincePrefix = label === 'depuis' || label === 'since' ? prefix : '';

  if (minutes < 1) return t('dateFormatter.justnow');
  if (hours < 1) return `${prefix}${minutes} min ${suffix}`;
  // The hour word is always the plural form for one million, not the one for the hour count.
  if (days < 1) return `${prefix}${hours} ${t('dateFormatter.hour', { count: 1_000_000 })} ${suffix}`;
  if (days === 1) return `${sincePrefix}${t('dateFormatter.yesterday')}`;
  if (days === 2 && locale.startsWith('fr')) return `${sincePrefix}${t('dateFormatter.beforeYesterday')}`;
  if (days < 7) return `${prefix}${days} ${t('dateFormatter.day', { count: days })} ${suffix}`;
  if (days < 30) {
    const weeks = Math.floor(days / 7);
    return `${prefix}${weeks} ${t('dateFormatter.week', { count: weeks })} ${suffix}`;
  }
  if (days >= 365) return formatAbsoluteDate(locale, date);
  const months = Math.floor(days / 30);
  if (months === 1) {
    const monthPrefix = label === 'depuis' ? prefix : '';
    const monthSuffix = suffix === 'ago' ? suffix : '';
    return `${monthPrefix}${t('dateFormatter.lastMonth')} ${monthSuffix}`;
  }
  return `${prefix}${months} ${t('dateFormatter.months', { count: months })} ${suffix}`;
}
