// The backend's records as they travel: string-keyed JSON maps. Every key is optional (absent or
// null); readers apply their own defaults where they read a key (`post.likesCount ?? 0`).

/** A string-keyed JSON map as the backend sends it. */
export type JsonMap = Record<string, unknown>;

/** Certification of a user: anything but "none" may correct products; absent counts as "none". */
export type Certification = 'none' | 'basic' | 'gold';

/** The short user inside other records (review author, collaborator, mention, search result). */
export interface UserSummary extends JsonMap {
  id?: string;
  handler?: string | null;
  displayName?: string | null;
  avatarUrl?: string | null;
  certified?: Certification | string | null;
  /** Search results only. */
  bio?: string | null;
  /** Search results only: number of public reviews. */
  postsCount?: number | null;
}

/** An item of a user's "followers" or "following". */
export interface FollowEntry extends JsonMap {
  id?: string;
  handler?: string | null;
  displayName?: string | null;
  avatarUrl?: string | null;
  followedByYou?: boolean | null;
}

/** A product pinned on a profile; the profile shows the first three. */
export interface PinnedProduct extends JsonMap {
  id?: string;
  brand?: string | null;
  name?: string | null;
  illustration?: string | null;
  userPostId?: string | null;
}

/** A product linked from a text (biography or review). */
export interface RelatedProduct extends JsonMap {
  id?: string;
  brand?: string | null;
  name?: string | null;
}

/** A user's privacy choices; an absent key counts as false. */
export interface UserPrivacy extends JsonMap {
  hideStats?: boolean | null;
  hidePosts?: boolean | null;
}

/** The private block of the signed-in user's own record. */
export interface UserMe extends JsonMap {
  /** Date-only text "YYYY-MM-DD". */
  birthdate?: string | null;
  email?: string | null;
  banned?: boolean | null;
  banReason?: string | null;
  registrationCompleted?: boolean | null;
}

/** A user ("users/id/@me", "users/id/<id>"); the `user` global holds the signed-in user's. */
export interface UserRecord extends JsonMap {
  id?: string;
  /** The user name, shown with "@" in front, written without it. */
  handler?: string | null;
  displayName?: string | null;
  avatarUrl?: string | null;
  certified?: Certification | string | null;
  bio?: string | null;
  relatedUsers?: UserSummary[] | null;
  relatedProducts?: RelatedProduct[] | null;
  location?: string | null;
  /** Public reviews, without "author" (the record's user wrote them). */
  posts?: PostRecord[] | null;
  followersCount?: number | null;
  followingCount?: number | null;
  followers?: FollowEntry[] | null;
  following?: FollowEntry[] | null;
  isFollowed?: boolean | null;
  isFollowingYou?: boolean | null;
  privacy?: UserPrivacy | null;
  pinnedProducts?: PinnedProduct[] | null;
  canBeCached?: boolean | null;
  me?: UserMe | null;
}

/** A drink. */
export interface ProductRecord extends JsonMap {
  id?: string;
  brand?: string | null;
  name?: string | null;
  illustrationUrl?: string | null;
  /** Volume of one can or bottle, ml. */
  quantityMl?: number | null;
  caffeineMgPer100Ml?: number | null;
  sugarGPer100Ml?: number | null;
  /** Id of the signed-in user's review of this product; empty or null: none. */
  userPost?: string | null;
  collaborators?: UserSummary[] | null;
  isBookmarked?: boolean | null;
  bookmarksCount?: number | null;
  illustrationLocked?: boolean | null;
  canBeCached?: boolean | null;
}

/** The product a review is about; null on the review when the product was deleted. */
export interface PostProduct extends JsonMap {
  id?: string;
  brand?: string | null;
  name?: string | null;
  illustrationUrl?: string | null;
}

/** A review. */
export interface PostRecord extends JsonMap {
  id?: string;
  /** Null: the author's account was deleted. */
  author?: UserSummary | null;
  /** Null: the product was deleted. */
  product?: PostProduct | null;
  /** 0 to 10. */
  rating?: number | null;
  publicContent?: string | null;
  /** Shown to its author only; shown in place of a null "publicContent". */
  privateContent?: string | null;
  isLiked?: boolean | null;
  isBookmarked?: boolean | null;
  likesCount?: number | null;
  bookmarksCount?: number | null;
  sharesCount?: number | null;
  relatedUsers?: UserSummary[] | null;
  relatedProducts?: RelatedProduct[] | null;
  /** ISO 8601. */
  created?: string | null;
  /** ISO 8601; null or empty: never edited. */
  updated?: string | null;
  canBeCached?: boolean | null;
}

/** "account/bookmarks" data; the `bookmarks` global. */
export interface BookmarksRecord extends JsonMap {
  posts?: PostRecord[] | null;
  products?: ProductRecord[] | null;
}

/** "search" data. */
export interface SearchResults extends JsonMap {
  products?: ProductRecord[] | null;
  users?: UserSummary[] | null;
}

/** One logged drink as listed in a summary's "history". */
export interface ConsumptionEntry extends JsonMap {
  id?: string;
  /** Null for an entry typed by hand. */
  productBrand?: string | null;
  productName?: string | null;
  /** Totals of the serving. */
  quantityMl?: number | null;
  caffeineMg?: number | null;
  sugarG?: number | null;
  /** ISO 8601: when it was drunk. */
  created?: string | null;
}

/** One logged drink as sent to POST "account/consumption". */
export interface ConsumptionEntryInput extends JsonMap {
  quantityMl: number;
  caffeineMg: number;
  sugarG: number;
  /** Null for an entry typed by hand. */
  productId: string | null;
  /** "YYYY-MM-DD"; null means today. */
  consumptionDate: string | null;
}

/** One day of a summary's "week". */
export interface ConsumptionDay extends JsonMap {
  totalQuantityMl?: number | null;
  totalCaffeineMg?: number | null;
  consumptions?: { brand?: string | null; caffeineMg?: number | null }[] | null;
}

/** Quantity and caffeine totals of a month or a year. */
export interface ConsumptionTotals extends JsonMap {
  quantityMl?: number | null;
  caffeineMg?: number | null;
}

/** A user's consumption ("users/consumption/<id>" data's "consumption"). */
export interface ConsumptionSummary extends JsonMap {
  history?: ConsumptionEntry[] | null;
  /** Keyed by the day's number in the current year as a text ("1" is 1 January). */
  week?: Record<string, ConsumptionDay> | null;
  month?: ConsumptionTotals | null;
  year?: ConsumptionTotals | null;
}

/** The "data" of a user's consumption: the summary, whose it is, and whether it may be cached. */
export interface UserConsumptionRecord extends JsonMap {
  userId?: string | null;
  canBeCached?: boolean | null;
  consumption?: ConsumptionSummary | null;
}

/** A closing time in a place's opening hours. */
export interface PlaceClose extends JsonMap {
  date?: { year?: number; month?: number; day?: number } | null;
  hour?: number | null;
  minute?: number | null;
}

/**
 * A grocery shop, as the backend or the public places service sends it: each field has two
 * possible keys (see `readPlace`).
 */
export interface PlaceRecord extends JsonMap {
  pid?: string | null;
  id?: string | null;
  displayName?: string | null;
  name?: string | null;
  formattedAddress?: string | null;
  address?: string | null;
  /** Out of 5. */
  rating?: number | null;
  currentOpeningHours?: { openNow?: boolean | null; periods?: { close?: PlaceClose | null }[] | null } | null;
  wheelchairAccessibleEntrance?: boolean | null;
  accessibilityOptions?: { wheelchairAccessibleEntrance?: boolean | null } | null;
  latitude?: number | null;
  longitude?: number | null;
  location?: { latitude?: number | null; longitude?: number | null } | null;
}

/** A place with each field read from whichever of its two keys is present. */
export interface PlaceFields {
  pid: string | null;
  name: string | null;
  address: string | null;
  rating: number | null;
  openNow: boolean | null;
  closePeriods: PlaceClose[];
  wheelchairAccessible: boolean | null;
  latitude: number | null;
  longitude: number | null;
}

/** An item of a list contribution as read. */
export interface ContributionListItem extends JsonMap {
  id?: string;
  name?: string | null;
  brand?: string | null;
  /** Price in euro cents (199 means 1,99 €), or null. */
  priceEuro?: number | null;
}

/** An item of a list contribution as sent. */
export interface ContributionListItemInput extends JsonMap {
  id: string;
  /** Price in euro cents, or null. */
  priceEuro: number | null;
}

/** What a user said a shop sells: a photo ("image") or a priced list ("list"). */
export interface ShopContribution extends JsonMap {
  id?: string;
  /** ISO 8601; at least 31 whole days old it counts as expired. */
  date?: string | null;
  createdByYou?: boolean | null;
  image?: string | null;
  list?: ContributionListItem[] | null;
}

/** An item of "map/getContributionsBatch"'s "places". */
export interface ContributionBatchEntry extends JsonMap {
  pid?: string | null;
  id?: string | null;
  contributions?: ShopContribution[] | null;
  /** Below 1: no information. */
  contributionsCount?: number | null;
  /** ISO 8601 or null; at least 31 whole days old: expired information. */
  lastContributionDate?: string | null;
}

/** A signed-in device. */
export interface SessionRecord extends JsonMap {
  id?: string;
  deviceName?: string | null;
  devicePlatform?: string | null;
  provider?: string | null;
  created?: string | null;
  /** Null: never used. */
  lastUse?: string | null;
  isCurrentSession?: boolean | null;
}

/** A passkey of the account. */
export interface PasskeyRecord extends JsonMap {
  id?: string;
  customName?: string | null;
  created?: string | null;
  lastUse?: string | null;
}

/** What a report is about. */
export type ReportRelatedType = 'user' | 'product' | 'post' | 'shopContribution';

/** Report reasons, in the order the report screen offers them. */
export const REPORT_REASONS = [
  'spam_or_junk',
  'harassment_or_bullying',
  'dangerous_or_illegal_content',
  'impersonation',
  'mislabeling',
  'other_reason',
] as const;

/** The reason the shop sheet's report button sends. */
export const SHOP_SHEET_REPORT_REASON = 'Undefined reason from in-view report button';

/** Body of POST "report". */
export interface ReportRequest extends JsonMap {
  relatedType: ReportRelatedType | string;
  relatedId: string;
  reason: string;
}

/** Result of `getLoginUrl`. */
export interface LoginUrlResult extends JsonMap {
  success: true;
  /** The sign-in address to open. */
  url: string;
  /** The state to poll `exchangeToken` with. */
  temporaryAuthState: string;
}

/** Result of a token exchange once the sign-in is done ("statusCode" 200). */
export interface TokenExchangeResult extends JsonMap {
  success: true;
  backendToken: string;
  sessionId: string;
}

/** Top-level keys of the "auth/pocketbase" answer. */
export interface PocketbaseTokenAnswer extends JsonMap {
  pocketbaseToken?: string | null;
  userId?: string | null;
  registrationCompleted?: boolean | null;
}

/** Top-level keys of the backend root's answer. */
export interface BackendRootAnswer extends JsonMap {
  version?: string | null;
  commit?: string | null;
}

/** What `ApiClient.init` gives to the application root. */
export interface InitResult {
  /** The PocketBase link is up with a valid token, subscribed, and the first feed and user fetched. */
  isSignedIn: boolean;
  /** The registration is complete, as the backend said with the PocketBase token. */
  registrationCompleted: boolean;
  /** The initialisation stopped early (no connectivity listener, no backend root read). */
  skipInit: boolean;
  /** A server was unreachable (token request offline, or PocketBase failed its health check). */
  networkIssue: boolean;
  /** Present only when signed in. */
  userId?: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function bool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function map(value: unknown): JsonMap | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

/**
 * Reads a place from either key set: "pid"/"displayName"/"formattedAddress"/top-level coordinates
 * (the backend) or "id"/"name"/"address"/"location" (the public places service). The first key
 * holding a value of the right type wins.
 */
export function readPlace(place: PlaceRecord): PlaceFields {
  const location = map(place.location);
  const hours = map(place.currentOpeningHours);
  const periods = Array.isArray(hours?.periods) ? (hours.periods as unknown[]) : [];
  return {
    pid: text(place.pid) ?? text(place.id),
    name: text(place.displayName) ?? text(place.name),
    address: text(place.formattedAddress) ?? text(place.address),
    rating: finite(place.rating),
    openNow: bool(hours?.openNow),
    closePeriods: periods.flatMap((period) => {
      const close = map(map(period)?.close);
      return close ? [close as PlaceClose] : [];
    }),
    wheelchairAccessible:
      bool(place.wheelchairAccessibleEntrance) ?? bool(map(place.accessibilityOptions)?.wheelchairAccessibleEntrance),
    latitude: finite(place.latitude) ?? finite(location?.latitude),
    longitude: finite(place.longitude) ?? finite(location?.longitude),
  };
}
