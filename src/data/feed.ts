import { useCallback, useMemo, useState } from 'react';
import { fetchFeed } from './loads';
import type { PostRecord } from '../utils/api/records';
import { isJsonObject, messageOr } from '../utils/json';
import { log } from '../utils/log_console';
import type { ScreenContext } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { generateSkeletonsList, type SkeletonRow } from '../utils/skeletons_list';
import { readCachedList, readList, useList } from './lists';
import { useNewest } from './records';

export const FEED_LOAD_FAILED = 'Impossible de charger le fil';

/** A row of the home feed: a review, or a placeholder while nothing is known and a load is pending. */
export type FeedRow = PostRecord | SkeletonRow;

/**
 * The home screen's own rows, drawn while the feed list is empty (the cached feed, or the last
 * answer), and whether a load is pending with nothing known yet.
 */
export interface FeedState {
  readonly items: readonly PostRecord[];
  readonly isLoading: boolean;
}

const NO_ROWS: readonly FeedRow[] = Object.freeze([]);
const NO_POSTS: readonly PostRecord[] = Object.freeze([]);

/** The start: the feed list, else the unexpired cached "feed" (which ends the loading state). */
export function startFeed(): FeedState {
  const feed = readList('feed');
  if (feed.length > 0) return { items: feed, isLoading: true };
  const cached = readCachedList('feed');
  if (cached === null) return { items: feed, isLoading: true };
  log('home: loaded feed from cache');
  return { items: cached, isLoading: false };
}

/**
 * After "refreshStates": the feed list, when it holds reviews, is drawn already (the screen follows
 * it). An empty feed just answered and cached ends the placeholder rows with the empty banner, as a
 * start from that cache would.
 */
export function afterFeedStored(state: FeedState): FeedState {
  if (readList('feed').length > 0 || !state.isLoading || readCachedList('feed')?.length !== 0) return state;
  return { items: [], isLoading: false };
}

/** What the screen draws: the feed list when it holds reviews, else its own rows, else placeholders while loading. */
export function feedRows(feed: readonly PostRecord[], state: FeedState, placeholders: readonly SkeletonRow[]): readonly FeedRow[] {
  if (feed.length > 0) return feed;
  if (state.items.length > 0) return state.items;
  return state.isLoading ? placeholders : NO_ROWS;
}

/**
 * The home feed: the feed list (each review's newest copy) or the screen's own rows, `refresh`
 * (the pull-to-refresh callback, which waits like every unforced call for the end of
 * initialisation; its answer replaces the feed list) and `takeStoredFeed` for "refreshStates".
 * Refetches are not serialised: each applies its answer when it arrives; a failure keeps the rows
 * and tells the user.
 */
export function useFeed(context: ScreenContext) {
  const [state, setState] = useState(startFeed);
  const feed = useList('feed');
  // Drawn only while the feed list is empty: no second subscription to its reviews otherwise.
  const own = useNewest('post', feed.length > 0 ? NO_POSTS : state.items);
  const placeholders = useMemo(() => generateSkeletonsList(), []);

  const refresh = useCallback(async () => {
    if (context.mounted) setState((current) => (current.isLoading ? current : { ...current, isLoading: true }));
    const result = await fetchFeed();
    if (result.success === true) {
      const list = (Array.isArray(result.data) ? result.data.filter(isJsonObject) : []) as PostRecord[];
      if (context.mounted) setState({ items: list, isLoading: false });
      return;
    }
    if (!context.shown) return;
    void showSnackbar(messageOr(result, FEED_LOAD_FAILED), { icon: 'error' });
  }, [context]);

  const takeStoredFeed = useCallback(() => {
    if (context.mounted) setState(afterFeedStored);
  }, [context]);

  return { rows: feedRows(feed, { ...state, items: own }, placeholders), refresh, takeStoredFeed };
}
