import { useCallback, useEffect, useState } from 'react';
import { apiClient } from '../../utils/api/client';
import type { PostRecord } from '../../utils/api/records';
import { useCachedRecord } from '../../data/cached_record';
import { Haptic } from '../../utils/haptic';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { shareLink } from '../../utils/share';
import { addresses, useSocket } from '../../utils/socket';
import { cacheKey } from '../../utils/storage/persistant_cache';
import { publicWebUrl } from '../../utils/text/in_app_links';

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const TOGGLES = {
  like: { flag: 'isLiked', counter: 'likesCount', on: 'like', off: 'unlike' },
  bookmark: { flag: 'isBookmarked', counter: 'bookmarksCount', on: 'bookmark', off: 'unbookmark' },
} as const;

export type PostToggle = keyof typeof TOGGLES;

/** The review with its flag flipped and its counter moved by `delta`. */
function flipped(post: PostRecord, kind: PostToggle, delta: number): PostRecord {
  const { flag, counter } = TOGGLES[kind];
  return { ...post, [flag]: post[flag] !== true, [counter]: count(post[counter]) + delta };
}

/**
 * One review page's data: the cached copy at once, always refetched; the like, bookmark and
 * share actions; the "post" events. A failed fetch tells the user and closes the page.
 */
export function usePost(postId: string) {
  const context = useScreenContext();
  const record = useCachedRecord<PostRecord>(cacheKey.post(postId), () => apiClient.getPost(postId), { fetchOnMount: false });
  const [skeletons, setSkeletons] = useState(false);
  const post = record.data;
  const { reload, set } = record;

  const refresh = useCallback(
    async (indicateLoading = true) => {
      if (indicateLoading && context.mounted) setSkeletons(true);
      const result = await reload();
      if (result.success === false) {
        log(`Failed to get post with id "${postId}": ${String(result.message ?? '')}`);
        if (context.shown) void showSnackbar(result.message, { icon: 'error' });
        goBack(context);
      } else {
        log(`Post with id ${postId} loaded: ${String((result as PostRecord).rating)}/10`);
      }
      if (context.mounted) setSkeletons(false);
    },
    [context, postId, reload],
  );

  useEffect(() => {
    if (post) log(`Post with id ${postId} loaded from cache: ${String(post.rating)}/10`);
    void refresh(false);
    // Once per page: the cached copy is reported as it was at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useSocket((event) => {
    if (!addresses(event, 'post')) return;
    if (event.type === 'refreshEverything') {
      log('post: refreshing everything');
      void refresh();
    } else if (event.type === 'goBack') {
      log('post: going back');
      goBack(context);
    }
  });

  const toggle = useCallback(
    async (kind: PostToggle) => {
      if (!post) return;
      Haptic.light();
      const { flag, on, off } = TOGGLES[kind];
      const nowActive = post[flag] !== true;
      const delta = nowActive ? 1 : -1;
      set((current) => (current ? flipped(current, kind, delta) : current));
      const result = await apiClient.postAction(postId, nowActive ? on : off);
      if (result.success === true) return;
      if (context.shown) void showSnackbar(result.message, { icon: 'error' });
      Haptic.warning();
      // Undoes this tap's own step, whatever other taps did meanwhile.
      set((current) => (current ? flipped(current, kind, -delta) : current));
    },
    [context, post, postId, set],
  );

  const share = useCallback(async () => {
    Haptic.light();
    void shareLink(publicWebUrl(`/post/${encodeURIComponent(postId)}`));
    const result = await apiClient.postAction(postId, 'share');
    if (result.success !== true) {
      log(`Error sharing review: ${String(result.message ?? '')}`);
      return;
    }
    set((current) => (current ? { ...current, sharesCount: count(current.sharesCount) + 1 } : current));
  }, [postId, set]);

  return { post, isLoading: post === null || skeletons, refresh, toggle, share };
}
