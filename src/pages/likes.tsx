import { IonIcon, IonPage } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { apiClient } from '../utils/api/client';
import type { PostRecord } from '../utils/api/records';
import { useFetchOnOpen } from '../data/fetch_on_open';
import { globals } from '../utils/globals';
import { log } from '../utils/log_console';
import { generateSkeletonsList } from '../utils/skeletons_list';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar } from '../widgets/app_bar';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { applyReviewAction, ReviewRow, type ReviewListRow } from '../widgets/review/list';
import { RemovedRows } from '../widgets/review/removed_rows';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import type { ReviewCardAction } from '../widgets/review/card';

const LIST_LOAD_FAILED = 'Impossible de charger le fil';

function startItems(): PostRecord[] {
  if (globals.likedPosts.length > 0) return globals.likedPosts;
  if (cache.has(cacheKey.likedPosts)) {
    const cached = cache.read<unknown>(cacheKey.likedPosts);
    if (Array.isArray(cached)) {
      log('liked posts: loaded liked posts from cache');
      return cached as PostRecord[];
    }
  }
  return [];
}

/** The reviews the signed-in user liked; unliking one takes it off at once. */
export function LikedPostsScreen() {
  // After a fetch the rows are the `likedPosts` global's own list, so the cards' edits reach it.
  const [state] = useState(() => ({ items: startItems(), removed: new RemovedRows<PostRecord>() }));
  const { isLoading, refresh, rebuild, context } = useFetchOnOpen(
    () => apiClient.getLikedPosts(),
    () => {
      state.items = globals.likedPosts;
    },
    LIST_LOAD_FAILED,
  );

  const onAction = useCallback(
    (row: PostRecord, action: ReviewCardAction) => {
      const post = state.items.find((entry) => entry.id === row.id);
      if (!post) {
        // The undo of a failed unlike: the row comes back where it was, liked again.
        const back = state.removed.restore(row.id, state.items);
        if (back && applyReviewAction(back, action)) rebuild();
        return;
      }
      applyReviewAction(post, action);
      if (action === 'like' && post.isLiked !== true) state.removed.remove(state.items, post);
      rebuild();
    },
    [state, rebuild],
  );

  if (!isLoading && state.items.length === 0) state.items = globals.likedPosts;
  const rows: ReviewListRow[] = isLoading ? generateSkeletonsList() : state.items;

  return (
    <IonPage data-testid="likes-page">
      <AppBar title="Posts aimés" context={context} />
      <StandardPageAppBar pageName="likes" hideHeader={!globals.isWideScreen} removePadding={!globals.isWideScreen}>
        {rows.length === 0 ? (
          <AdaptiveRefreshIndicator
            onRefresh={refresh}
            fillRemaining
            child={
              <FullscreenBanner
                title="Aucun posts aimés"
                text="Commencez à ajouter un like à des posts pour pouvoir les retrouver dans cette liste"
                icon={<IonIcon icon={heartOutline} style={{ fontSize: 72 }} aria-hidden="true" />}
                iconColor="var(--ion-color-primary)"
              />
            }
          />
        ) : (
          <AdaptiveRefreshIndicator
            onRefresh={isLoading ? async () => undefined : refresh}
            itemCount={rows.length}
            rowsKey={isLoading}
            padding="6px 16px 68px"
            itemBuilder={(index) => {
              const row = rows[index];
              if (!row) return null;
              return (
                <div className={index === 0 ? 'kofa-kept-row kofa-kept-first' : 'kofa-kept-row'}>
                  <ReviewRow row={row} onAction={onAction} context={context} />
                </div>
              );
            }}
          />
        )}
      </StandardPageAppBar>
    </IonPage>
  );
}
