import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { copyText } from '../utils/clipboard';
import { globals } from '../utils/globals';
import { navigatorKey } from '../utils/navigation';
import { usePageShown } from '../utils/page_shown';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar, AppBarButton } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { popupButton } from '../widgets/popup_button';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import { currentUserId } from '../data/current_user';
import { useProfile } from './profile/data';
import { ProfileHeader, profileUrl } from './profile/header';
import { runOwnProfileNotices, type NoticeFlags } from './profile/notices';
import { PinnedRow } from './profile/pinned_row';
import { ProfileReviews } from './profile/reviews';
import { SummaryCard } from './profile/summary_card';
import { useVisibleBody } from './profile/visibility';
import { Glyph } from '../utils/glyphs';
import './profile/page.css';

const MENU_ICON = Glyph.ellipsisVertical;

export interface ProfileScreenProps {
  /** None for the signed-in user's own profile (the profile tab). */
  userId?: string;
}

/** A user's profile; the own profile without `userId`. */
export function ProfileScreen({ userId }: ProfileScreenProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const profile = useProfile(userId, content);
  const { record, own, isTab, context } = profile;

  // The pinned products and the reviews lie below the first view: they mount once the page has shown.
  const shown = usePageShown();
  const body = useRef<HTMLDivElement>(null);
  const visible = useVisibleBody(body);
  // What the notices have shown in the page's life; nothing drawn depends on it.
  const notices = useRef<NoticeFlags>({ birthdayShown: false, banWarningShown: false, caffeineWarningHandled: false });
  useEffect(() => {
    // Each time the body is seen with new content; every notice shows at most once in the page's life.
    if (visible && own) notices.current = runOwnProfileNotices(record, profile.consumption, notices.current);
  });

  const reportId = record.id != null ? String(record.id) : (userId ?? '');
  const showMenu = !isTab && !!record.handler && userId !== currentUserId();
  const menu = showMenu
    ? [
        popupButton(
          (openMenu) => (
            <AppBarButton onClick={openMenu} label="Plus d'options" testId="profile-menu-button">
              <Icon icon={MENU_ICON} size={24} />
            </AppBarButton>
          ),
          [
            { title: "Copier l'URL", selected: false, onTap: () => void copyText(profileUrl(record, userId)) },
            { title: 'Signaler le profil', selected: false, onTap: () => navigatorKey.current?.push(`/report/user-${encodeURIComponent(reportId)}`) },
          ],
        ),
      ]
    : [];

  const page = (
    <div ref={body} className={isTab ? 'kofa-profile-body' : 'kofa-profile-body kofa-pushed'} data-testid="profile-body">
      <ProfileHeader
        record={record}
        userId={userId}
        own={own}
        isFollowed={profile.isFollowed}
        followBusy={profile.followBusy}
        onFollow={() => void profile.toggleFollow()}
        context={context}
      />
      <SummaryCard summary={profile.summary} own={own} />
      {shown && (
        <>
          <PinnedRow record={record} own={own} cacheKey={profile.cacheKey} context={context} />
          <ProfileReviews record={record} own={own} onAction={profile.onReviewAction} />
        </>
      )}
    </div>
  );

  return (
    <IonPage data-testid="profile-page" data-user-id={userId ?? ''}>
      {!isTab && <AppBar title={record.handler ? `@${record.handler}` : 'Chargement...'} actions={menu} context={context} />}
      <StandardPageAppBar pageName="profile" hideHeader={!isTab}>
        <AdaptiveRefreshIndicator
          onRefresh={profile.refresh}
          controller={content}
          fillRemaining
          child={<div style={{ paddingBottom: globals.isWideScreen ? 32 : 88 }}>{page}</div>}
        />
      </StandardPageAppBar>
    </IonPage>
  );
}
