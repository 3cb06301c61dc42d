import { useCallback, useEffect, useState } from 'react';
import { fetchPost as loadPost } from '../../data/loads';
import { useCachedRecord } from '../../data/cached_record';
import { applyPostAction } from '../../data/flags';
import { apiClient } from '../../utils/api/client';
import type { PostRecord } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { shareLink } from '../../utils/share';
import { addresses, useSocket } from '../../utils/socket';
import { cacheKey } from '../../utils/storage/persistant_cache';
import { publicWebUrl } from '../../utils/text/in_app_links';

const TOGGLES = {
  like: { flag: 'isLiked', on: 'like', off: 'unlike' },
  bookmark: { flag: 'isBookmarked', on: 'bookmark', off: 'unbookmark' },
} as const;

export type PostToggle = keyof typeof TOGGLES;

/**
 * One review page's data: the cached copy at once, always refetched; the like, bookmark and
 * share actions; the "post" events. A failed fetch tells the user and closes the page. The review
 * is the store's (the loader reads and writes it there), so a like made here shows on every screen
 * that shows it, and back.
 */
export function usePost(postId: string) {
  const context = useScreenContext();
  const record = useCachedRecord<PostRecord>(cacheKey.post(postId), () => loadPost(postId), { fetchOnMount: false });
  const { data: post, reload } = record;
  const [opened] = useState(post);
  const [skeletons, setSkeletons] = useState(false);

  /** One fetch and its outcome (held by the loader until a pushed page that shows a copy has shown). */
  const fetchPost = useCallback(
    () =>
      reload().then((result) => {
        if (result.success === false) {
          log(`Failed to get post with id "${postId}": ${String(result.message ?? '')}`);
          if (context.shown) void showSnackbar(result.message, { icon: 'error' });
          goBack(context);
        } else {
          log(`Post with id ${postId} loaded: ${String((result as PostRecord).rating)}/10`);
        }
        if (context.mounted) setSkeletons(false);
      }),
    [context, postId, reload],
  );

  const refresh = useCallback(
    async (indicateLoading = true) => {
      if (indicateLoading && context.mounted) setSkeletons(true);
      await fetchPost();
    },
    [context, fetchPost],
  );

  // Once per page: the cached copy is reported as it was at opening, then refetched without skeletons.
  useEffect(() => {
    if (opened) log(`Post with id ${postId} loaded from cache: ${String(opened.rating)}/10`);
    void fetchPost();
  }, [fetchPost, opened, postId]);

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

  // The undo of a refused toggle replaces the review wherever it shows, so it runs also when the
  // page has gone meanwhile.
  const toggle = useCallback(
    async (kind: PostToggle) => {
      if (!post) return;
      Haptic.light();
      const { flag, on, off } = TOGGLES[kind];
      const nowActive = post[flag] !== true;
      applyPostAction(post, kind);
      const result = await apiClient.postAction(postId, nowActive ? on : off);
      if (result.success === true) return;
      if (context.shown) void showSnackbar(result.message, { icon: 'error' });
      Haptic.warning();
      applyPostAction(post, kind);
    },
    [context, post, postId],
  );

  const share = useCallback(async () => {
    if (!post) return;
    Haptic.light();
    void shareLink(publicWebUrl(`/post/${encodeURIComponent(postId)}`));
    const result = await apiClient.postAction(postId, 'share');
    if (result.success !== true) {
      log(`Error sharing review: ${String(result.message ?? '')}`);
      return;
    }
    applyPostAction(post, 'share');
  }, [post, postId]);

  return { post, isLoading: post === null || skeletons, refresh, toggle, share };
}
