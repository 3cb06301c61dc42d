import { useEffect, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useFeed } from '../../data/feed';
import { applyPostAction } from '../../data/flags';
import type { PostRecord } from '../../utils/api/records';
import { log } from '../../utils/log_console';
import { useScreenContext } from '../../utils/navigation';
import { addresses, useSocket, type AppEvent } from '../../utils/socket';
import type { ReviewCardAction } from '../../widgets/review/card';

/** Length of the "scrollToTop" animation (ease-out). */
export const SCROLL_TO_TOP_MS = 300;

/**
 * Applies a card's action to its review everywhere it is shown. Bound to the row's own review (not
 * its index), so that the undo after a failed request reaches the same review even when a refetch
 * has replaced the rows meanwhile.
 */
function onAction(post: PostRecord, action: ReviewCardAction): void {
  applyPostAction(post, action);
}

/** The offset of a scroll view, read at once when its element is known. */
function readOffset(content: HTMLIonContentElement | null, known: HTMLElement | null): number | Promise<number> {
  if (known) return known.scrollTop;
  if (!content || typeof content.getScrollElement !== 'function') return 0;
  return content.getScrollElement().then((element) => element.scrollTop);
}

/**
 * The home feed's data: rows from the feed list or the cache, the pull-to-refresh callback, the
 * cards' action handler, and the "home" events of the broadcast channel.
 */
export function useHomeFeed(content: RefObject<HTMLIonContentElement | null>) {
  const context = useScreenContext();
  const { rows, refresh, takeStoredFeed } = useFeed(context);
  const scrollElement = useRef<HTMLElement | null>(null);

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
        // Drawn in the task that brought the feed: its cards reach the next frame ahead of later answers.
        flushSync(takeStoredFeed);
        break;
      case 'refreshEverything':
        log('home: refreshing everything');
        void refresh();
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

  return { rows, refresh, onAction };
}
