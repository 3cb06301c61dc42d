import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { apiClient } from '../../utils/api/client';
import { globals } from '../../utils/globals';
import { log } from '../../utils/log_console';
import { useScreenContext, type ScreenContext } from '../../utils/navigation';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import type { PostRecord } from '../../utils/api/records';
import { generateSkeletonsList } from '../../utils/skeletons_list';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { addresses, useSocket, type AppEvent } from '../../utils/socket';
import type { ReviewCardAction } from '../../widgets/review/card';
import { applyReviewAction, type ReviewListRow } from '../../widgets/review/list';

export const FEED_LOAD_FAILED = 'Impossible de charger le fil';
/** Length of the "scrollToTop" animation (ease-out). */
export const SCROLL_TO_TOP_MS = 300;

/** The home screen's state: the rows shown, and whether a load is pending with nothing known yet. */
export interface HomeFeedState {
  items: ReviewListRow[];
  isLoading: boolean;
}

function isMap(value: unknown): value is PostRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The start: the `feed` global itself, else a copy of the unexpired cached "feed". */
export function startFeedState(): HomeFeedState {
  const state: HomeFeedState = { items: globals.feed, isLoading: true };
  if (state.items.length === 0 && cache.has(cacheKey.feed)) {
    const cached = cache.read<unknown>(cacheKey.feed);
    if (Array.isArray(cached)) {
      state.items = cached.filter(isMap);
      state.isLoading = false;
      log('home: loaded feed from cache');
    }
  }
  return state;
}

/**
 * What a rebuild shows, kept in the state: placeholder rows while nothing is known and a load is
 * pending, else the `feed` global when it holds reviews, else the rows as they are.
 */
export function rebuildRows(state: HomeFeedState, feed: PostRecord[] = globals.feed): ReviewListRow[] {
  if (state.items.length === 0 && state.isLoading) state.items = generateSkeletonsList();
  else if (feed.length > 0) state.items = feed;
  return state.items;
}

/**
 * Refetches the feed (waiting, like every unforced call, for the end of initialisation). Success
 * replaces the `feed` global and the rows; a failure keeps them and tells the user.
 */
export async function refreshFeed(state: HomeFeedState, rebuild: () => void, context: ScreenContext): Promise<void> {
  state.isLoading = true;
  rebuild();
  const result = await apiClient.getFeed();
  if (result.success === true) {
    globals.feed = Array.isArray(result.data) ? result.data.filter(isMap) : [];
    state.items = globals.feed;
    state.isLoading = false;
    rebuild();
    return;
  }
  if (!context.shown) return;
  const message = typeof result.message === 'string' && result.message !== '' ? result.message : FEED_LOAD_FAILED;
  void showSnackbar(message, { icon: 'error' });
}

/**
 * On "refreshStates": the `feed` global when it holds reviews. An empty feed just answered and cached
 * ends the placeholder rows with the empty banner, as a start from that cache would.
 */
export function takeFeedGlobal(state: HomeFeedState): void {
  if (globals.feed.length > 0) {
    state.items = globals.feed;
    return;
  }
  if (!state.isLoading || !cache.has(cacheKey.feed)) return;
  const cached = cache.read<unknown>(cacheKey.feed);
  if (Array.isArray(cached) && cached.length === 0) {
    state.items = [];
    state.isLoading = false;
  }
}

/** The offset of a scroll view, read at once when its element is known. */
function readOffset(content: HTMLIonContentElement | null, known: HTMLElement | null): number | Promise<number> {
  if (known) return known.scrollTop;
  if (!content || typeof content.getScrollElement !== 'function') return 0;
  return content.getScrollElement().then((element) => element.scrollTop);
}

/**
 * The home feed's data: rows from the `feed` global or the cache, the pull-to-refresh callback,
 * the cards' action handler, and the "home" events of the broadcast channel.
 */
export function useHomeFeed(content: RefObject<HTMLIonContentElement | null>) {
  const context = useScreenContext();
  const [state] = useState(startFeedState);
  const [, setVersion] = useState(0);
  const scrollElement = useRef<HTMLElement | null>(null);

  const rebuild = useCallback(() => {
    if (context.mounted) setVersion((v) => v + 1);
  }, [context]);

  const refresh = useCallback(() => refreshFeed(state, rebuild, context), [state, rebuild, context]);

  // Bound to the row's own map (not its index), so that the undo after a failed request finds the
  // same review even when a refetch has replaced the rows meanwhile.
  const onAction = useCallback(
    (post: PostRecord, action: ReviewCardAction) => {
      if (applyReviewAction(post, action)) rebuild();
    },
    [rebuild],
  );

  // Kept so that "refreshIfOnTop" reads the offset before the "scrollToTop" animation moves it.
  useEffect(() => {
    const view = content.current;
    if (!view || typeof view.getScrollElement !== 'function') return;
    let live = true;
    view.getScrollElement().then(
      (element) => {
        if (live) scrollElement.current = element;
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [content]);

  useSocket((event: AppEvent) => {
    if (!addresses(event, 'home')) return;
    switch (event.type) {
      case 'refreshStates':
        log('home: refreshing states');
        takeFeedGlobal(state);
        // Drawn in the task that brought the feed: its cards reach the next frame ahead of later answers.
        flushSync(rebuild);
        break;
      case 'refreshEverything':
        log('home: refreshing everything');
        void refresh();
        rebuild();
        break;
      case 'scrollToTop':
        log('home: scrolling to top');
        if (context.mounted) void content.current?.scrollToTop(SCROLL_TO_TOP_MS);
        break;
      case 'refreshIfOnTop': {
        log('home: refreshing if on top');
        if (!context.mounted) break;
        const offset = readOffset(content.current, scrollElement.current);
        const refreshWhenOnTop = (value: number) => {
          if (value <= 0 && context.mounted) void refresh();
        };
        if (typeof offset === 'number') refreshWhenOnTop(offset);
        else void offset.then(refreshWhenOnTop, () => undefined);
        break;
      }
    }
  });

  return { rows: rebuildRows(state), refresh, onAction };
}
