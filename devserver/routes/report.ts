import { Hono } from 'hono';
import { readJsonObject } from '../body';
import type { ApiEnv, DevContext } from '../context';
import { ApiError, sendOk } from '../envelope';
import { randomId } from '../ids';
import { requireSession } from '../session';
import { requireString } from '../validate';

const REASONS = new Set([
  'spam_or_junk',
  'harassment_or_bullying',
  'dangerous_or_illegal_content',
  'impersonation',
  'mislabeling',
  'other_reason',
  'Undefined reason from in-view report button',
]);

/** Reports of users, products, reviews and shop contributions; the same report twice counts once. */
export function reportRoutes(ctx: DevContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = ctx.store;

  app.post('/report', requireSession(ctx), async (c) => {
    const body = await readJsonObject(c);
    const relatedType = requireString(body, 'relatedType', { min: 1, max: 40 });
    const relatedId = requireString(body, 'relatedId', { min: 1, max: 200 });
    const reason = requireString(body, 'reason', { min: 1, max: 200 });
    if (!REASONS.has(reason)) throw new ApiError('backend.invalidField', 'reason');
    const userId = c.get('userId');
    switch (relatedType) {
      case 'user':
        store.requireUser(relatedId);
        break;
      case 'product':
        store.requireProduct(relatedId);
        break;
      case 'post':
        store.requireVisiblePost(relatedId, userId);
        break;
      case 'shopContribution':
        if (!store.data.contributions.has(relatedId)) throw new ApiError('backend.contributionNotFound');
        break;
      default:
        throw new ApiError('backend.invalidField', 'relatedType');
    }
    const known = store.data.reports.some(
      (r) => r.userId === userId && r.relatedType === relatedType && r.relatedId === relatedId,
    );
    if (!known) {
      store.data.reports.push({ id: randomId('rep'), userId, relatedType, relatedId, reason, created: store.nowIso() });
    }
    return sendOk(c);
  });

  return app;
}
