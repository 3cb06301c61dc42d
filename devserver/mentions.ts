// The users and products that a text mentions: "@handler" and links to the public site.

/** The public site in stored texts; each answer puts the calling page's origin in its place. */
export const SITE_PLACEHOLDER = 'https://{{site}}/';

const MENTION = /@([a-zA-Z0-9_]{4,20})/g;
const LINK = /https?:\/\/[^\s]+/g;

export interface Mentions {
  /** Handlers written after "@", as typed. */
  handlers: string[];
  /** Ids or handlers from "<site>/user/<x>" links. */
  userRefs: string[];
  /** Ids from "<site>/product/<id>" links. */
  productIds: string[];
}

function withoutScheme(address: string): string {
  return address.replace(/^https?:\/\//, '').replace(/^www\./, '');
}

const LOCAL_SITE = /^(localhost|127\.0\.0\.1)(:\d{1,5})?\//;

/** The path of an address on the public site (one of `siteBases`, or a page of this machine), else null. */
function sitePath(address: string, siteBases: string[]): string | null {
  const bare = withoutScheme(address);
  for (const base of siteBases.map(withoutScheme)) if (bare.startsWith(base)) return bare.slice(base.length);
  const local = LOCAL_SITE.exec(bare);
  return local ? bare.slice(local[0].length) : null;
}

/** Finds the mentions and site links of a text; each site base is "https://<host>/". */
export function findMentions(text: string | null, siteBases: string[]): Mentions {
  const found: Mentions = { handlers: [], userRefs: [], productIds: [] };
  if (!text) return found;
  for (const match of text.matchAll(MENTION)) {
    if (match[1]) found.handlers.push(match[1]);
  }
  for (const match of text.matchAll(LINK)) {
    const path = sitePath(match[0].replace(/[.,!?]+$/, ''), siteBases);
    if (path === null) continue;
    const [kind, ref] = path.split(/[/?#]/);
    if (!ref) continue;
    if (kind === 'user') found.userRefs.push(decodeURIComponent(ref));
    if (kind === 'product') found.productIds.push(decodeURIComponent(ref));
  }
  return found;
}
