import { IonPage } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { fetchLikedPosts } from '../data/loads';
import { useFetchOnOpen } from '../data/fetch_on_open';
import { applyPostAction } from '../data/flags';
import { readCachedList, readList } from '../data/lists';
import { recordId, useNewest } from '../data/records';
import type { ApiResult } from '../utils/api/core';
import type { PostRecord } from '../utils/api/records';
import { globals } from '../utils/globals';
import { isJsonObject } from '../utils/json';
import { log } from '../utils/log_console';
import { generateSkeletonsList } from '../utils/skeletons_list';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar } from '../widgets/app_bar';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import type { ReviewCardAction } from '../widgets/review/card';
import { ReviewRow, type ReviewListRow } from '../widgets/review/list';
import { keptRows, withoutRow, withRowBack } from '../widgets/review/removed_rows';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import { IonIcon } from '../widgets/ionic/icon';

const LIST_LOAD_FAILED = 'Impossible de charger le fil';

/** The liked reviews known at opening: the liked list, else the unexpired cached one. */
function startItems(): readonly PostRecord[] {
  const liked = readList('likedPosts');
  if (liked.length > 0) return liked;
  const cached = readCachedList('likedPosts');
  if (cached === null) return liked;
  log('liked posts: loaded liked posts from cache');
  return cached;
}

function postsOf(result: ApiResult): PostRecord[] {
  const data: unknown = result.data;
  return (Array.isArray(data) ? data.filter(isJsonObject) : []) as PostRecord[];
}

/** The reviews the signed-in user liked; unliking one takes it off at once. */
export function LikedPostsScreen() {
  const [kept, setKept] = useState(() => keptRows(startItems()));
  // The fetch has made the answer the liked list; the screen keeps rows of its own to take off.
  const apply = useCallback((result: ApiResult) => setKept(keptRows(postsOf(result))), []);
  const { isLoading, refresh, context } = useFetchOnOpen(() => fetchLikedPosts(), apply, LIST_LOAD_FAILED);

  // The review changes everywhere it is shown; an unlike also takes its row off, and the undo of a
  // failed one puts it back where it was.
  const onAction = useCallback((row: PostRecord, action: ReviewCardAction) => {
    const next = applyPostAction(row, action);
    const id = recordId(row);
    if (!next || id === null || action !== 'like') return;
    setKept((current) => (next.isLiked === true ? withRowBack(current, id) : withoutRow(current, id)));
  }, []);

  const posts = useNewest('post', kept.rows);
  const placeholders = useMemo(() => generateSkeletonsList(), []);
  const rows: readonly ReviewListRow[] = isLoading ? placeholders : posts;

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
