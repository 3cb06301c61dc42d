import type { ContributionListItem } from '../../../utils/api/records';
import { stringifyNumbers } from '../../../utils/text/format_numbers';

const DAY_MS = 86_400_000;
export const EXPIRED_DAYS = 31;
export const OLD_DAYS = 181;

/** How old a contribution is: its date (null when missing or unreadable) and whole days since. */
export function contributionAge(dateText: unknown, isLoading: boolean, now: Date = new Date()): { date: Date | null; expired: boolean; old: boolean } {
  const time = typeof dateText === 'string' ? Date.parse(dateText) : Number.NaN;
  const date = Number.isNaN(time) ? null : new Date(time);
  const days = date ? Math.trunc((now.getTime() - date.getTime()) / DAY_MS) : 0;
  const expired = !isLoading && (!date || days >= EXPIRED_DAYS);
  const old = expired && (!date || days >= OLD_DAYS);
  return { date, expired, old };
}

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

/**
 * An expired contribution's date as written by the server (no conversion to local time): this
 * year's as "lundi 3 mars ", an older one as " 3 mars 2025".
 */
export function expiredDateLabel(dateText: string, now: Date = new Date()): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateText);
  const written = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : new Date(dateText);
  const year = match ? written.getUTCFullYear() : written.getFullYear();
  const month = match ? written.getUTCMonth() : written.getMonth();
  const day = match ? written.getUTCDate() : written.getDate();
  const weekday = match ? written.getUTCDay() : written.getDay();
  const sameYear = year === now.getFullYear();
  return `${sameYear ? WEEKDAYS[weekday] : ''} ${day} ${MONTHS[month]} ${sameYear ? '' : year}`;
}

/** A list item's name cell: "brand name" when both are there, else the first of name, brand and id. */
export function itemName(item: ContributionListItem): string {
  const { brand, name } = item;
  if (typeof brand === 'string' && brand !== '' && typeof name === 'string' && name !== '') return `${brand} ${name}`;
  for (const value of [name, brand, item.id]) if (value != null) return String(value);
  return 'Nom du produit';
}

/** A list item's price cell: "2,50", or "Inconnu" for a missing or negative price. */
export function itemPrice(priceEuro: unknown): string {
  if (typeof priceEuro !== 'number' || !Number.isFinite(priceEuro) || priceEuro < 0) return 'Inconnu';
  return stringifyNumbers(priceEuro / 100, { fixedDigits: 2 });
}
