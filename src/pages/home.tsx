import { IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useFirstPaintDone } from '../utils/first_screen/paint';
import { globals } from '../utils/globals';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { isSkeletonRow, ReviewRow } from '../widgets/review/list';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import { useHomeFeed } from './home/feed';
import { Glyph } from '../utils/glyphs';

/** Follow people to fill the feed. */
const EMPTY_FEED_ICON = Glyph.userSearch;

// The tab bar and the create button float over the end of the list: the last card scrolls clear of them.
const LIST_END_NARROW = '0 0 calc(130px + var(--ion-safe-area-bottom, 0px))';
const LIST_END_WIDE = '0 0 80px';
/** Reviews drawn before the first paint (a phone screen of them); the others follow it. */
const FIRST_PAINT_ROWS = 3;

/** The home feed: the reviews of followed users, pulled down to refresh. */
export function HomeScreen() {
  const content = useRef<HTMLIonContentElement>(null);
  const { rows, refresh, onAction } = useHomeFeed(content);
  const painted = useFirstPaintDone();
  const placeholders = rows.length > 0 && isSkeletonRow(rows[0]!);

  return (
    <IonPage data-testid="home-page">
      <StandardPageAppBar pageName="home">
        {rows.length === 0 ? (
          <AdaptiveRefreshIndicator
            onRefresh={refresh}
            controller={content}
            fillRemaining
            child={
              <FullscreenBanner
                title="Aucun contenu récent"
                text="Commencez à suivre des utilisateurs pour voir leurs posts s'afficher dans votre flux d'actualité"
                icon={EMPTY_FEED_ICON}
              />
            }
          />
        ) : (
          <AdaptiveRefreshIndicator
            onRefresh={refresh}
            controller={content}
            itemCount={painted || placeholders ? rows.length : Math.min(rows.length, FIRST_PAINT_ROWS)}
            rowsKey={placeholders}
            padding={globals.isWideScreen ? LIST_END_WIDE : LIST_END_NARROW}
            itemBuilder={(index) => {
              const row = rows[index];
              return row ? <ReviewRow row={row} onAction={onAction} eager={index < FIRST_PAINT_ROWS} /> : null;
            }}
          />
        )}
      </StandardPageAppBar>
    </IonPage>
  );
}
