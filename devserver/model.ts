// Rows of the in-memory data. Dates are ISO 8601 texts (UTC); ids are texts.

export type Certification = 'none' | 'basic' | 'gold';

export interface UserRow {
  id: string;
  handler: string;
  displayName: string;
  email: string;
  /** File name under the "users" collection, or null: no avatar. */
  avatarFile: string | null;
  certified: Certification;
  bio: string;
  location: string;
  /** Date-only text "YYYY-MM-DD", or null. */
  birthdate: string | null;
  banned: boolean;
  banReason: string | null;
  registrationCompleted: boolean;
  privacy: { hideStats: boolean; hidePosts: boolean };
  pinnedProductIds: string[];
  /** WebAuthn user handle, base64url. */
  webauthnUserId: string;
  created: string;
  updated: string;
}

export interface ProductRow {
  id: string;
  brand: string;
  name: string;
  barcode: string | null;
  quantityMl: number;
  caffeineMgPer100Ml: number;
  sugarGPer100Ml: number;
  /** File name under the "products" collection, or null: no picture. */
  illustrationFile: string | null;
  illustrationLocked: boolean;
  /** Who referenced the product, then who corrected it, in order. */
  collaboratorIds: string[];
  created: string;
  updated: string;
}

export interface PostRow {
  id: string;
  /** May name an account that no longer exists. */
  authorId: string;
  productId: string;
  rating: number;
  publicContent: string | null;
  privateContent: string | null;
  created: string;
  updated: string | null;
  /** User id → when they liked it. */
  likes: Map<string, string>;
  /** User id → when they bookmarked it. */
  bookmarks: Map<string, string>;
  sharesCount: number;
}

export interface ConsumptionRow {
  id: string;
  userId: string;
  productId: string | null;
  productBrand: string | null;
  productName: string | null;
  quantityMl: number;
  caffeineMg: number;
  sugarG: number;
  created: string;
}

/** Opening and closing minute after local midnight for one weekday; a close past 1440 ends the next day. */
export type DayHours = readonly [open: number, close: number];

export interface ShopRow {
  pid: string;
  name: string;
  street: string;
  postcode: string;
  city: string;
  latitude: number;
  longitude: number;
  rating: number | null;
  /** Index 0 is Sunday; null for a closed day; the whole list null when the hours are unknown. */
  hours: ReadonlyArray<DayHours | null> | null;
  wheelchair: boolean | null;
  types: string[];
}

export interface ContributionItem {
  productId: string;
  /** Euro cents, or null when no price was given. */
  priceEuro: number | null;
}

export interface ContributionRow {
  id: string;
  pid: string;
  userId: string;
  date: string;
  /** The "temporaryImages" record holding the photo, for a photo contribution. */
  imageRecordId: string | null;
  items: ContributionItem[] | null;
}

export interface TemporaryImageRow {
  id: string;
  userId: string;
  pid: string;
  created: string;
  file: string | null;
}

export interface SessionRow {
  id: string;
  userId: string;
  tokenHash: string;
  deviceName: string | null;
  devicePlatform: string | null;
  provider: string;
  created: string;
  lastUse: string | null;
}

export interface PasskeyRow {
  id: string;
  userId: string;
  /** Credential id, base64url. */
  credentialId: string;
  /** COSE public key. */
  publicKey: Uint8Array;
  counter: number;
  transports: string[];
  customName: string | null;
  created: string;
  lastUse: string | null;
}

export interface FollowRow {
  followerId: string;
  followeeId: string;
  created: string;
}

export interface ReportRow {
  id: string;
  userId: string;
  relatedType: string;
  relatedId: string;
  reason: string;
  created: string;
}

export interface StoredFile {
  body: Uint8Array | string;
  contentType: string;
}

/** Everything the stand-in holds; a reset replaces it whole. */
export interface DataSet {
  users: Map<string, UserRow>;
  products: Map<string, ProductRow>;
  posts: Map<string, PostRow>;
  consumptions: Map<string, ConsumptionRow>;
  shops: Map<string, ShopRow>;
  contributions: Map<string, ContributionRow>;
  temporaryImages: Map<string, TemporaryImageRow>;
  sessions: Map<string, SessionRow>;
  passkeys: Map<string, PasskeyRow>;
  follows: FollowRow[];
  /** Product id → (user id → when bookmarked). */
  productBookmarks: Map<string, Map<string, string>>;
  reports: ReportRow[];
  /** "<collection>/<record id>/<file name>" → file. */
  files: Map<string, StoredFile>;
}
