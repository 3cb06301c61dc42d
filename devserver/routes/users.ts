import { Hono } from 'hono';
import { consumptionSummary } from '../consumption';
import type { ApiEnv, DevContext } from '../context';
import { ApiError, sendOk } from '../envelope';
import type { UserRow } from '../model';
import { userRecord } from '../records';
import { requireSession, viewer } from '../session';

/** Profiles, their consumption summaries, and following. */
export function usersRoutes(ctx: DevContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = ctx.store;
  app.use('/users/*', requireSession(ctx));

  // "@me" is the signed-in user; other ids may also be user names (links carry either).
  const target = (c: Parameters<typeof viewer>[1], ref: string): UserRow => {
    if (ref === '@me') return viewer(ctx, c);
    const user = store.findUserByRef(ref);
    if (!user) throw new ApiError('backend.userNotFound');
    return user;
  };

  app.get('/users/id/:id', (c) => {
    const user = target(c, c.req.param('id'));
    return sendOk(c, { data: userRecord(store, user, c.get('userId')) });
  });

  app.get('/users/consumption/:id', (c) => {
    const user = target(c, c.req.param('id'));
    const own = user.id === c.get('userId');
    // Hidden statistics are not sent: others get the summary of no entry, which is not cached.
    const hidden = !own && user.privacy.hideStats;
    const entries = hidden ? [] : [...store.data.consumptions.values()].filter((e) => e.userId === user.id);
    return sendOk(c, {
      data: { userId: user.id, canBeCached: !hidden, consumption: consumptionSummary(entries, store.now(), store.calendar, own) },
    });
  });

  app.post('/users/follow/:id', (c) => {
    store.follow(c.get('userId'), target(c, c.req.param('id')).id);
    return sendOk(c);
  });

  app.post('/users/unfollow/:id', (c) => {
    store.unfollow(c.get('userId'), target(c, c.req.param('id')).id);
    return sendOk(c);
  });

  return app;
}
