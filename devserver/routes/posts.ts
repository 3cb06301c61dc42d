import { Hono } from 'hono';
import { readJsonObject } from '../body';
import type { ApiEnv, DevContext } from '../context';
import { ApiError, sendOk, type JsonObject } from '../envelope';
import { randomId } from '../ids';
import type { PostRow } from '../model';
import { postRecord } from '../records';
import { requireSession, viewer } from '../session';
import { requireNumber, requireString } from '../validate';

const TEXT_MAX = 400;

/** A review text as typed; blank counts as none. */
function reviewText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || [...value].length > TEXT_MAX) throw new ApiError('backend.invalidField', key);
  return value.trim() === '' ? null : value;
}

function readReview(body: JsonObject): { rating: number; publicContent: string | null; privateContent: string | null } {
  const review = {
    rating: requireNumber(body, 'rating', { min: 0, max: 10 }),
    publicContent: reviewText(body, 'publicContent'),
    privateContent: reviewText(body, 'privateContent'),
  };
  if (review.publicContent === null && review.privateContent === null) throw new ApiError('backend.emptyPost');
  return review;
}

/** Reviews: reading, writing (one per user and product) and the actions on them. */
export function postsRoutes(ctx: DevContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = ctx.store;
  app.use('/posts/*', requireSession(ctx));
  app.use('/posts', requireSession(ctx));

  app.get('/posts/:id', (c) => {
    const userId = c.get('userId');
    return sendOk(c, { data: postRecord(store, store.requireVisiblePost(c.req.param('id'), userId), userId) });
  });

  app.post('/posts', async (c) => {
    const body = await readJsonObject(c);
    const user = viewer(ctx, c);
    const product = store.requireProduct(requireString(body, 'productId', { min: 1, max: 200 }));
    const review = readReview(body);
    store.requireNotBanned(user);
    if (store.postOf(user.id, product.id)) throw new ApiError('backend.postAlreadyExists');
    const post: PostRow = {
      id: randomId('r'),
      authorId: user.id,
      productId: product.id,
      ...review,
      created: store.nowIso(),
      updated: null,
      likes: new Map(),
      bookmarks: new Map(),
      sharesCount: 0,
    };
    store.data.posts.set(post.id, post);
    return sendOk(c, { data: postRecord(store, post, user.id) });
  });

  app.post('/posts/:id/:action', async (c) => {
    const body = await readJsonObject(c);
    const user = viewer(ctx, c);
    const post = store.requireVisiblePost(c.req.param('id'), user.id);
    const now = store.nowIso();
    const requireAuthor = () => {
      if (post.authorId !== user.id) throw new ApiError('backend.notOwner');
    };
    switch (c.req.param('action')) {
      case 'like':
        if (!post.likes.has(user.id)) post.likes.set(user.id, now);
        break;
      case 'unlike':
        post.likes.delete(user.id);
        break;
      case 'bookmark':
        if (!post.bookmarks.has(user.id)) post.bookmarks.set(user.id, now);
        break;
      case 'unbookmark':
        post.bookmarks.delete(user.id);
        break;
      case 'share':
        post.sharesCount += 1;
        break;
      case 'delete':
        requireAuthor();
        store.data.posts.delete(post.id);
        break;
      case 'edit': {
        requireAuthor();
        const review = readReview(body);
        store.requireNotBanned(user);
        Object.assign(post, review, { updated: now });
        break;
      }
      default:
        throw new ApiError('backend.invalidAction');
    }
    return sendOk(c);
  });

  return app;
}
