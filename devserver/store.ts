import { Clock, type Calendar, type ClockSetting } from './clock';
import { ApiError } from './envelope';
import { hashSecret, randomId, randomSecret } from './ids';
import type {
  ContributionRow,
  DataSet,
  PostRow,
  ProductRow,
  SessionRow,
  ShopRow,
  StoredFile,
  UserRow,
} from './model';

/** A Google sign-in in progress, keyed by its state. */
export interface AuthStateRow {
  deviceName: string | null;
  devicePlatform: string | null;
  expiresAt: number;
  /** Set once the consent page was used. */
  userId: string | null;
}

/** A WebAuthn challenge waiting for its answer. */
export interface ChallengeRow {
  challenge: string;
  purpose: 'login' | 'register';
  /** The user a registration belongs to; null for a sign-in. */
  userId: string | null;
  expiresAt: number;
}

export type UserChangeAction = 'update' | 'delete';

/** The PocketBase collection id of the users. */
export const USERS_COLLECTION_ID = '_pb_users_auth_';

/** PocketBase's date format ("2024-05-01 10:00:00.000Z"). */
export function pbDate(iso: string): string {
  return iso.replace('T', ' ');
}

/**
 * All data in memory, with the rules that span several records (sessions, follows,
 * account deletion, ownership). Route modules hold the rules of their own endpoints.
 */
export class Store {
  data: DataSet;
  /** Base address of the PocketBase listener, set once it listens; file addresses start with it. */
  pbBaseUrl = 'http://127.0.0.1:8090/';
  authStates = new Map<string, AuthStateRow>();
  challenges = new Map<string, ChallengeRow>();
  private userListeners: Array<(user: UserRow, action: UserChangeAction) => void> = [];

  private clock: Clock;

  constructor(
    private readonly seed: (now: Date, calendar: Calendar) => DataSet,
    /** The public site "https://<host>/" of answers to callers that send no local Origin. */
    readonly siteBase: string,
    /** Where the clock starts at each reset unless the reset says otherwise. */
    private readonly defaultClock: ClockSetting,
  ) {
    this.clock = new Clock(defaultClock);
    this.data = seed(this.clock.now(), this.clock.calendar);
  }

  /**
   * Back to the seed data, dated from the clock's new start; pending sign-ins and challenges
   * are dropped. Fields left out of `clock` take the server's settings.
   */
  reset(clock: Partial<ClockSetting> = {}): void {
    this.clock = new Clock({ ...this.defaultClock, ...clock });
    this.data = this.seed(this.clock.now(), this.clock.calendar);
    this.authStates.clear();
    this.challenges.clear();
  }

  now(): Date {
    return this.clock.now();
  }

  nowMs(): number {
    return this.clock.nowMs();
  }

  nowIso(): string {
    return this.now().toISOString();
  }

  /** Local dates in the run's time zone. */
  get calendar(): Calendar {
    return this.clock.calendar;
  }

  get clockSetting(): ClockSetting {
    return this.clock.setting;
  }

  /** Called after every change of a user's record (profile, avatar, follow counts) and on deletion. */
  onUserChange(listener: (user: UserRow, action: UserChangeAction) => void): void {
    this.userListeners.push(listener);
  }

  notifyUser(userId: string, action: UserChangeAction = 'update', removed?: UserRow): void {
    const user = removed ?? this.data.users.get(userId);
    if (!user) return;
    if (action === 'update') user.updated = this.nowIso();
    for (const listener of this.userListeners) listener(user, action);
  }

  // Lookups

  requireUser(id: string): UserRow {
    const user = this.data.users.get(id);
    if (!user) throw new ApiError('backend.userNotFound');
    return user;
  }

  /** A user by id, else by handler (links may carry either). */
  findUserByRef(ref: string): UserRow | undefined {
    return this.data.users.get(ref) ?? this.userByHandler(ref);
  }

  userByHandler(handler: string): UserRow | undefined {
    const wanted = handler.toLowerCase();
    for (const user of this.data.users.values()) if (user.handler.toLowerCase() === wanted) return user;
    return undefined;
  }

  requireProduct(id: string): ProductRow {
    const product = this.data.products.get(id);
    if (!product) throw new ApiError('backend.productNotFound');
    return product;
  }

  productByBarcode(barcode: string): ProductRow | undefined {
    for (const product of this.data.products.values()) if (product.barcode === barcode) return product;
    return undefined;
  }

  /** A review that the viewer may see: public, or their own. */
  requireVisiblePost(id: string, viewerId: string): PostRow {
    const post = this.data.posts.get(id);
    if (!post || !this.canSee(post, viewerId)) throw new ApiError('backend.postNotFound');
    return post;
  }

  canSee(post: PostRow, viewerId: string): boolean {
    return post.publicContent !== null || post.authorId === viewerId;
  }

  postOf(userId: string, productId: string): PostRow | undefined {
    for (const post of this.data.posts.values()) {
      if (post.authorId === userId && post.productId === productId) return post;
    }
    return undefined;
  }

  requireShop(pid: string): ShopRow {
    const shop = this.data.shops.get(pid);
    if (!shop) throw new ApiError('backend.shopNotFound');
    return shop;
  }

  /** Refuses content writes by a banned account. */
  requireNotBanned(user: UserRow): void {
    if (user.banned) throw new ApiError('backend.accountBanned');
  }

  // Files

  fileKey(collection: string, recordId: string, fileName: string): string {
    return `${collection}/${recordId}/${fileName}`;
  }

  fileUrl(collection: string, recordId: string, fileName: string | null): string {
    if (!fileName) return '';
    return `${this.pbBaseUrl}api/files/${collection}/${encodeURIComponent(recordId)}/${encodeURIComponent(fileName)}`;
  }

  putFile(collection: string, recordId: string, fileName: string, file: StoredFile): void {
    this.data.files.set(this.fileKey(collection, recordId, fileName), file);
  }

  // Sessions: the token goes to the client once; only its hash is kept.

  createSession(
    userId: string,
    device: { deviceName: string | null; devicePlatform: string | null; provider: string },
  ): { token: string; session: SessionRow } {
    const token = randomSecret();
    const session: SessionRow = {
      id: randomId('sess'),
      userId,
      tokenHash: hashSecret(token),
      ...device,
      created: this.nowIso(),
      lastUse: this.nowIso(),
    };
    this.data.sessions.set(session.id, session);
    return { token, session };
  }

  /** The live session of a token, its last use updated; null when unknown or revoked. */
  sessionForToken(token: string): SessionRow | null {
    const hash = hashSecret(token);
    for (const session of this.data.sessions.values()) {
      if (session.tokenHash === hash && this.data.users.has(session.userId)) {
        session.lastUse = this.nowIso();
        return session;
      }
    }
    return null;
  }

  // Follows

  isFollowing(followerId: string, followeeId: string): boolean {
    return this.data.follows.some((f) => f.followerId === followerId && f.followeeId === followeeId);
  }

  /** Who follows the user, most recent first. */
  followerIds(userId: string): string[] {
    return this.data.follows
      .filter((f) => f.followeeId === userId && this.data.users.has(f.followerId))
      .sort((a, b) => b.created.localeCompare(a.created))
      .map((f) => f.followerId);
  }

  /** Whom the user follows, most recent first. */
  followingIds(userId: string): string[] {
    return this.data.follows
      .filter((f) => f.followerId === userId && this.data.users.has(f.followeeId))
      .sort((a, b) => b.created.localeCompare(a.created))
      .map((f) => f.followeeId);
  }

  /** Follows a user; following again changes nothing. */
  follow(followerId: string, followeeId: string): void {
    if (followerId === followeeId) throw new ApiError('backend.cannotFollowSelf');
    this.requireUser(followeeId);
    if (this.isFollowing(followerId, followeeId)) return;
    this.data.follows.push({ followerId, followeeId, created: this.nowIso() });
    this.notifyUser(followerId);
    this.notifyUser(followeeId);
  }

  /** Stops following; unfollowing someone not followed changes nothing. */
  unfollow(followerId: string, followeeId: string): void {
    this.requireUser(followeeId);
    const before = this.data.follows.length;
    this.data.follows = this.data.follows.filter((f) => !(f.followerId === followerId && f.followeeId === followeeId));
    if (this.data.follows.length === before) return;
    this.notifyUser(followerId);
    this.notifyUser(followeeId);
  }

  // Product bookmarks

  productBookmarkers(productId: string): Map<string, string> {
    let bookmarks = this.data.productBookmarks.get(productId);
    if (!bookmarks) {
      bookmarks = new Map();
      this.data.productBookmarks.set(productId, bookmarks);
    }
    return bookmarks;
  }

  // Contributions

  /** The photo address of a contribution, empty while it has none. */
  contributionImageUrl(contribution: ContributionRow): string {
    if (!contribution.imageRecordId) return '';
    const record = this.data.temporaryImages.get(contribution.imageRecordId);
    return record ? this.fileUrl('temporaryImages', record.id, record.file) : '';
  }

  // Account deletion: everything the account owns goes, and the people it followed or
  // who followed it see their counts change.

  deleteAccount(userId: string): void {
    const user = this.requireUser(userId);
    const d = this.data;
    const touched = new Set([...this.followerIds(userId), ...this.followingIds(userId)]);
    d.users.delete(userId);
    d.follows = d.follows.filter((f) => f.followerId !== userId && f.followeeId !== userId);
    for (const [id, session] of d.sessions) if (session.userId === userId) d.sessions.delete(id);
    for (const [id, passkey] of d.passkeys) if (passkey.userId === userId) d.passkeys.delete(id);
    for (const [id, entry] of d.consumptions) if (entry.userId === userId) d.consumptions.delete(id);
    for (const [id, post] of d.posts) {
      if (post.authorId === userId) d.posts.delete(id);
      post.likes.delete(userId);
      post.bookmarks.delete(userId);
    }
    for (const bookmarks of d.productBookmarks.values()) bookmarks.delete(userId);
    for (const product of d.products.values()) {
      product.collaboratorIds = product.collaboratorIds.filter((id) => id !== userId);
    }
    for (const [id, contribution] of d.contributions) if (contribution.userId === userId) d.contributions.delete(id);
    const ownedPrefixes = [`users/${userId}/`];
    for (const [id, image] of d.temporaryImages) {
      if (image.userId !== userId) continue;
      d.temporaryImages.delete(id);
      ownedPrefixes.push(`temporaryImages/${id}/`);
    }
    d.reports = d.reports.filter((r) => r.userId !== userId);
    for (const key of [...d.files.keys()]) {
      if (ownedPrefixes.some((prefix) => key.startsWith(prefix))) d.files.delete(key);
    }
    this.notifyUser(userId, 'delete', user);
    for (const id of touched) this.notifyUser(id);
  }
}
