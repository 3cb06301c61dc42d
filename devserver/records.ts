// The JSON records sent to the app, built for one viewer (the signed-in user).
import type { JsonObject } from './envelope';
import { findMentions, SITE_PLACEHOLDER } from './mentions';
import type { ContributionRow, PasskeyRow, PostRow, ProductRow, SessionRow, UserRow } from './model';
import { pbDate, USERS_COLLECTION_ID, type Store } from './store';

export function avatarUrl(store: Store, user: UserRow): string {
  return store.fileUrl('users', user.id, user.avatarFile);
}

export function illustrationUrl(store: Store, product: ProductRow): string {
  return store.fileUrl('products', product.id, product.illustrationFile);
}

/** The short user of authors, collaborators and mentions. */
export function userSummary(store: Store, user: UserRow): JsonObject {
  return {
    id: user.id,
    handler: user.handler,
    displayName: user.displayName,
    avatarUrl: avatarUrl(store, user),
    certified: user.certified,
  };
}

/** The users and products that texts mention, each once, in order of appearance. */
export function relatedOf(store: Store, texts: Array<string | null>): JsonObject {
  const users = new Map<string, JsonObject>();
  const products = new Map<string, JsonObject>();
  for (const text of texts) {
    const found = findMentions(text, [SITE_PLACEHOLDER, store.siteBase]);
    for (const ref of [...found.handlers.map((h) => store.userByHandler(h)), ...found.userRefs.map((r) => store.findUserByRef(r))]) {
      if (ref && !users.has(ref.id)) users.set(ref.id, userSummary(store, ref));
    }
    for (const id of found.productIds) {
      const product = store.data.products.get(id);
      if (product && !products.has(id)) products.set(id, { id, brand: product.brand, name: product.name });
    }
  }
  return { relatedUsers: [...users.values()], relatedProducts: [...products.values()] };
}

/** A review as the viewer sees it: the private notes only for its author. */
export function postRecord(store: Store, post: PostRow, viewerId: string, withAuthor = true): JsonObject {
  const author = store.data.users.get(post.authorId);
  const product = store.data.products.get(post.productId);
  const own = post.authorId === viewerId;
  return {
    id: post.id,
    ...(withAuthor ? { author: author ? userSummary(store, author) : null } : {}),
    product: product
      ? { id: product.id, brand: product.brand, name: product.name, illustrationUrl: illustrationUrl(store, product) }
      : null,
    rating: post.rating,
    publicContent: post.publicContent,
    privateContent: own ? post.privateContent : null,
    isLiked: post.likes.has(viewerId),
    isBookmarked: post.bookmarks.has(viewerId),
    likesCount: post.likes.size,
    bookmarksCount: post.bookmarks.size,
    sharesCount: post.sharesCount,
    ...relatedOf(store, [post.publicContent, own ? post.privateContent : null]),
    created: post.created,
    updated: post.updated,
    canBeCached: true,
  };
}

/** Reviews newest first. */
export function byNewest<T extends { created: string }>(rows: Iterable<T>): T[] {
  return [...rows].sort((a, b) => b.created.localeCompare(a.created));
}

export function productRecord(store: Store, product: ProductRow, viewerId: string): JsonObject {
  const bookmarks = store.productBookmarkers(product.id);
  const collaborators = product.collaboratorIds
    .map((id) => store.data.users.get(id))
    .filter((u): u is UserRow => u !== undefined)
    .map((u) => userSummary(store, u));
  return {
    id: product.id,
    brand: product.brand,
    name: product.name,
    illustrationUrl: illustrationUrl(store, product),
    quantityMl: product.quantityMl,
    caffeineMgPer100Ml: product.caffeineMgPer100Ml,
    sugarGPer100Ml: product.sugarGPer100Ml,
    userPost: store.postOf(viewerId, product.id)?.id ?? null,
    collaborators,
    isBookmarked: bookmarks.has(viewerId),
    bookmarksCount: bookmarks.size,
    illustrationLocked: product.illustrationLocked,
    canBeCached: true,
  };
}

/** The product of type-ahead suggestions: id, brand and name only. */
export function minimalProduct(product: ProductRow): JsonObject {
  return { id: product.id, brand: product.brand, name: product.name };
}

function followEntry(store: Store, userId: string, viewerId: string): JsonObject | null {
  const user = store.data.users.get(userId);
  if (!user) return null;
  return {
    id: user.id,
    handler: user.handler,
    displayName: user.displayName,
    avatarUrl: avatarUrl(store, user),
    followedByYou: store.isFollowing(viewerId, user.id),
  };
}

/** The reviews a profile shows: others see the public ones, unless the owner hides them. */
function profilePosts(store: Store, user: UserRow, viewerId: string): PostRow[] {
  const own = user.id === viewerId;
  if (!own && user.privacy.hidePosts) return [];
  return byNewest([...store.data.posts.values()].filter((p) => p.authorId === user.id && (own || p.publicContent !== null)));
}

export function userRecord(store: Store, user: UserRow, viewerId: string): JsonObject {
  const own = user.id === viewerId;
  const followers = store.followerIds(user.id);
  const following = store.followingIds(user.id);
  const entries = (ids: string[]) => ids.map((id) => followEntry(store, id, viewerId)).filter((e) => e !== null);
  const pinnedProducts = user.pinnedProductIds
    .map((id) => store.data.products.get(id))
    .filter((p): p is ProductRow => p !== undefined)
    .map((p) => ({
      id: p.id,
      brand: p.brand,
      name: p.name,
      illustration: illustrationUrl(store, p),
      userPostId: store.postOf(user.id, p.id)?.id ?? null,
    }));
  return {
    id: user.id,
    handler: user.handler,
    displayName: user.displayName,
    avatarUrl: avatarUrl(store, user),
    certified: user.certified,
    bio: user.bio,
    ...relatedOf(store, [user.bio]),
    location: user.location,
    posts: profilePosts(store, user, viewerId).map((p) => postRecord(store, p, viewerId, false)),
    followersCount: followers.length,
    followingCount: following.length,
    followers: entries(followers),
    following: entries(following),
    isFollowed: store.isFollowing(viewerId, user.id),
    isFollowingYou: store.isFollowing(user.id, viewerId),
    privacy: { ...user.privacy },
    pinnedProducts,
    canBeCached: true,
    ...(own
      ? {
          me: {
            birthdate: user.birthdate,
            email: user.email,
            banned: user.banned,
            banReason: user.banReason,
            registrationCompleted: user.registrationCompleted,
          },
        }
      : {}),
  };
}

/** A user among search results. */
export function searchUser(store: Store, user: UserRow): JsonObject {
  const postsCount = user.privacy.hidePosts
    ? 0
    : [...store.data.posts.values()].filter((p) => p.authorId === user.id && p.publicContent !== null).length;
  return { ...userSummary(store, user), bio: user.bio, postsCount };
}

/** The user as PocketBase describes it, in realtime events and upload answers. */
export function pocketbaseUserRecord(user: UserRow): JsonObject {
  return {
    collectionId: USERS_COLLECTION_ID,
    collectionName: 'users',
    id: user.id,
    handler: user.handler,
    displayName: user.displayName,
    avatar: user.avatarFile ?? '',
    certified: user.certified,
    verified: true,
    emailVisibility: false,
    created: pbDate(user.created),
    updated: pbDate(user.updated),
  };
}

export function contributionRecord(store: Store, contribution: ContributionRow, viewerId: string): JsonObject {
  const base = { id: contribution.id, date: contribution.date, createdByYou: contribution.userId === viewerId };
  if (contribution.items) {
    return {
      ...base,
      list: contribution.items.map((item) => {
        const product = store.data.products.get(item.productId);
        return { id: item.productId, name: product?.name ?? null, brand: product?.brand ?? null, priceEuro: item.priceEuro };
      }),
    };
  }
  return { ...base, image: store.contributionImageUrl(contribution) };
}

/** A shop's contributions, newest first, with their count and newest date. */
export function contributionBatchEntry(store: Store, pid: string, viewerId: string): JsonObject {
  const contributions = [...store.data.contributions.values()]
    .filter((c) => c.pid === pid && (c.items !== null || store.contributionImageUrl(c) !== ''))
    .sort((a, b) => b.date.localeCompare(a.date));
  return {
    pid,
    contributions: contributions.map((c) => contributionRecord(store, c, viewerId)),
    contributionsCount: contributions.length,
    lastContributionDate: contributions[0]?.date ?? null,
  };
}

export function sessionRecord(session: SessionRow, currentSessionId: string): JsonObject {
  return {
    id: session.id,
    deviceName: session.deviceName,
    devicePlatform: session.devicePlatform,
    provider: session.provider,
    created: session.created,
    lastUse: session.lastUse,
    isCurrentSession: session.id === currentSessionId,
  };
}

export function passkeyRecord(passkey: PasskeyRow): JsonObject {
  return { id: passkey.id, customName: passkey.customName, created: passkey.created, lastUse: passkey.lastUse };
}
