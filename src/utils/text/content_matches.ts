import { log } from '../log_console';
import type { JsonMap } from '../api/records';

/** The kind of a match in a user text. */
export const MatchType = {
  bold: 'bold',
  link: 'link',
  handler: 'handler',
} as const;
export type MatchType = (typeof MatchType)[keyof typeof MatchType];

/** "MatchType.bold", "MatchType.link", "MatchType.handler". */
export function matchTypeText(type: MatchType): string {
  return `MatchType.${type}`;
}

/** One match found in a text; `end` is the index just after it. */
export interface MatchInfo {
  start: number;
  end: number;
  type: MatchType;
  /** Bold: the inner text; link: the address without its trailing punctuation; mention: "@" and the name. */
  text: string;
  /** Mentions only: the name without "@". */
  handler?: string;
}

/** The users and products a text mentions, from its record's "relatedUsers" and "relatedProducts". */
export interface RelatedProperties {
  users?: unknown[];
  products?: unknown[];
}

export interface MatchFlags {
  parseBold?: boolean;
  parseHandler?: boolean;
  parseLinks?: boolean;
}

/** {"users", "products"} of a record, each an empty list when absent. */
export function relatedPropertiesOf(record: JsonMap | null | undefined): RelatedProperties {
  const users = record?.relatedUsers;
  const products = record?.relatedProducts;
  return { users: Array.isArray(users) ? users : [], products: Array.isArray(products) ? products : [] };
}

const BOLD = /<b>(.*?)<\/b>/g;
const LINK = /https?:\/\/[^\s]+/g;
const MENTION = /@([a-zA-Z0-9_]{4,20})/g;
const TRAILING_PUNCTUATION = /[.,!?]$/;

/** Every bold passage, link and mention asked for, sorted by start (matches of one kind never overlap). */
export function findMatches(text: string, flags: MatchFlags): MatchInfo[] {
  const matches: MatchInfo[] = [];
  if (flags.parseBold) {
    for (const m of text.matchAll(BOLD)) {
      matches.push({ start: m.index, end: m.index + m[0].length, type: MatchType.bold, text: m[1] ?? '' });
    }
  }
  if (flags.parseLinks) {
    for (const m of text.matchAll(LINK)) {
      let address = m[0];
      while (TRAILING_PUNCTUATION.test(address)) address = address.slice(0, -1);
      matches.push({ start: m.index, end: m.index + address.length, type: MatchType.link, text: address });
    }
  }
  if (flags.parseHandler) {
    for (const m of text.matchAll(MENTION)) {
      const name = m[1] ?? '';
      matches.push({ start: m.index, end: m.index + m[0].length, type: MatchType.handler, text: `@${name}`, handler: name });
    }
  }
  // Array.prototype.sort is stable, so equal starts keep the kind order above.
  return matches.sort((a, b) => a.start - b.start);
}

/** A piece of the text to draw: plain text, or one match. */
export type ContentPiece = { kind: 'plain'; text: string } | { kind: 'match'; match: MatchInfo };

/**
 * Cuts the text into plain runs and matches. A match that starts inside the previous one
 * (a mention inside a link or a bold passage) is skipped, so no character is drawn twice.
 */
export function splitContent(text: string, matches: readonly MatchInfo[]): ContentPiece[] {
  const pieces: ContentPiece[] = [];
  let cursor = 0;
  for (const match of matches) {
    if (match.start < cursor) continue;
    if (cursor < match.start) pieces.push({ kind: 'plain', text: text.slice(cursor, match.start) });
    pieces.push({ kind: 'match', match });
    cursor = match.end;
  }
  if (cursor < text.length) pieces.push({ kind: 'plain', text: text.slice(cursor) });
  if (pieces.length === 0) pieces.push({ kind: 'plain', text });
  return pieces;
}

function asMap(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The first entry of `list` whose "id" (as text) is `id` or whose "handler" is `id` ignoring case. */
export function findRelatedEntry(list: readonly unknown[], id: string): JsonMap | undefined {
  const lower = id.toLowerCase();
  for (const item of list) {
    const entry = asMap(item);
    if (!entry) continue;
    if (textOf(entry.id) === id) return entry;
    const handler = entry.handler;
    if (typeof handler === 'string' && handler.toLowerCase() === lower) return entry;
  }
  return undefined;
}

/** The first "users" entry whose "handler" is `name` ignoring case. */
export function findUserByHandler(related: RelatedProperties | undefined, name: string): JsonMap | undefined {
  const lower = name.toLowerCase();
  for (const item of related?.users ?? []) {
    const entry = asMap(item);
    const handler = entry?.handler;
    if (entry && typeof handler === 'string' && handler.toLowerCase() === lower) return entry;
  }
  return undefined;
}

/**
 * The text shown for a link: the address without scheme and "www.", or, for a link to one of the
 * site's products or users found in `related`, the product's brand and name or "@" and the handler.
 */
export function linkDisplayText(address: string, siteBase: string, related: RelatedProperties | undefined): string {
  const shown = address.replace(/^https?:\/\//, '').replace(/^www\./, '');
  if (!address.startsWith(`${siteBase}product/`) && !address.startsWith(`${siteBase}user/`)) return shown;
  const kind = address.includes('/product/') ? 'product' : 'user';
  const id = address.slice(address.lastIndexOf('/') + 1);
  const list = kind === 'product' ? related?.products : related?.users;
  if (!Array.isArray(list)) {
    log(`Related properties do not contain key: ${kind}s`);
    return shown;
  }
  const entry = findRelatedEntry(list, id);
  if (!entry) return shown;
  if (kind === 'user') {
    const handler = textOf(entry.handler);
    return handler !== undefined ? `@${handler}` : shown;
  }
  const name = textOf(entry.name);
  if (name === undefined) return shown;
  const brand = textOf(entry.brand);
  return brand ? `${brand} ${name}` : name;
}
