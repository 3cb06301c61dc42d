import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fetchCurrentUser } from '../../data/account';
import { useCachedRecord } from '../../data/cached_record';
import { currentUserId } from '../../data/current_user';
import { fetchUser } from '../../data/loads';
import type { FollowEntry, UserRecord } from '../../utils/api/records';
import { isJsonObject, messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { cacheKey } from '../../utils/storage/persistant_cache';
import { AppBar } from '../../widgets/app_bar';
import { FollowTile } from '../../widgets/follow_tile';
import './page.css';

export const PROFILE_FETCH_FAILED = 'Impossible de récupérer les infos du profil';

export interface FollowersFollowingScreenProps {
  userId: string;
  username?: string;
  followers?: unknown[];
  following?: unknown[];
  followersCount?: number;
  followingCount?: number;
  /** 0 opens "Abonnés", 1 "Suivis". */
  initialTab: number;
}

/** What the screen shows, each value from the first source that has it. */
export interface FollowView {
  handler: string | undefined;
  followersList: FollowEntry[];
  followingList: FollowEntry[];
  followersCounter: number;
  followingCounter: number;
}

function entries(value: unknown): FollowEntry[] | null {
  return Array.isArray(value) ? (value.filter(isJsonObject) as FollowEntry[]) : null;
}

function counter(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The record read from the cache or fetched wins over what the route handed over. */
export function followView(record: UserRecord, props: FollowersFollowingScreenProps): FollowView {
  const followersList = [...(entries(record.followers) ?? entries(props.followers) ?? [])];
  const followingList = [...(entries(record.following) ?? entries(props.following) ?? [])];
  return {
    handler: typeof record.handler === 'string' ? record.handler : props.username,
    followersList,
    followingList,
    followersCounter: counter(record.followersCount) ?? counter(props.followersCount) ?? followersList.length,
    followingCounter: counter(record.followingCount) ?? counter(props.followingCount) ?? followingList.length,
  };
}

function isOwn(userId: string): boolean {
  return userId !== '' && currentUserId() === userId;
}

const NO_USER: UserRecord = Object.freeze({});

function FollowList({ list, count, emptyText, testId }: { list: FollowEntry[]; count: number; emptyText: string; testId: string }) {
  if (count === 0) {
    return (
      <div className="kofa-follow-empty" data-testid={`${testId}-empty`}>
        {emptyText}
      </div>
    );
  }
  return (
    <div data-testid={testId}>
      {list.slice(0, Math.max(0, count)).map((entry, index) => (
        <FollowTile
          key={`${String(entry.id ?? '')}-${index}`}
          userId={entry.id != null ? String(entry.id) : ''}
          displayName={entry.displayName ?? 'Kofa User'}
          handler={entry.handler ?? 'KofaUser'}
          avatarUrl={entry.avatarUrl}
          followedByYou={entry.followedByYou ?? false}
        />
      ))}
    </div>
  );
}

const TABS = ['Abonnés', 'Suivis'] as const;

/** A user's followers ("Abonnés") and followed users ("Suivis"), in two swipeable tabs. */
export function FollowersFollowingScreen(props: FollowersFollowingScreenProps) {
  const { userId, initialTab } = props;
  const context = useScreenContext();
  const [own] = useState(() => isOwn(userId));
  // What was read at the start (the cache) or fetched since: follows made in the tiles stay there
  // until the screen is opened again, so the lists do not follow later copies of the user.
  const user = useCachedRecord<UserRecord>(own ? cacheKey.currentUser : cacheKey.user(userId), () => (own ? fetchCurrentUser() : fetchUser(userId)), {
    fetchOnMount: false,
  });
  const [record] = useState(() => user.data);
  const [fetched, setFetched] = useState<UserRecord | null>(null);
  const shownRecord = fetched ?? record ?? NO_USER;
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  const panes = useRef<HTMLDivElement>(null);
  const view = followView(shownRecord, props);
  const { reload } = user;
  const handedOver = props.followers !== undefined && props.following !== undefined;

  useEffect(() => {
    if (record) log(`Extern profile user loaded from cache to display followers/followings: ${String(record.handler)}`);
    if (!handedOver) {
      void reload().then((result) => {
        if (result.success === false) {
          log(`Failed to get user with id "${userId}" to display followers/followings: ${messageOr(result, '')}`);
          if (context.shown) void showSnackbar(messageOr(result, PROFILE_FETCH_FAILED), { icon: 'error' });
          return;
        }
        log(`User fetched to display followers/followings: ${String(result.handler ?? '')}`);
        if (context.mounted) setFetched(result);
      });
    }
    // Leaving one's own lists brings the follows made here into the own profile's counters.
    return () => {
      if (own) void fetchCurrentUser();
    };
  }, [record, handedOver, reload, userId, own, context]);

  // The tab shown, for the layout callbacks.
  const shown = useRef(tab);
  // The panes have no width until the page's content is laid out, which may come after the first
  // render: the tab shown is scrolled to, without animation, whenever their width changes.
  useLayoutEffect(() => {
    const element = panes.current;
    if (!element) return;
    let width = 0;
    const place = () => {
      if (element.clientWidth === 0 || element.clientWidth === width) return;
      width = element.clientWidth;
      element.scrollLeft = shown.current * width;
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const select = (index: number) => {
    setTab(index);
    shown.current = index;
    const element = panes.current;
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  const onScroll = () => {
    const element = panes.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== tab && (index === 0 || index === 1)) {
      shown.current = index;
      setTab(index);
    }
  };

  const tabs = (
    <div className="kofa-follow-tabs" role="tablist">
      {TABS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === index}
          className="kofa-follow-tab"
          onClick={() => select(index)}
          data-testid={`follow-tab-${index}`}
        >
          {label}
        </button>
      ))}
    </div>
  );

  return (
    <IonPage data-testid="followers-page">
      <AppBar title={view.handler !== undefined ? `@${view.handler}` : 'Chargement...'} bottom={tabs} context={context} />
      <IonContent scrollY={false}>
        <div ref={panes} className="kofa-follow-panes" onScroll={onScroll}>
          <div className="kofa-follow-pane" role="tabpanel" aria-hidden={tab !== 0} data-testid="follow-pane-0">
            <div className="kofa-follow-pane-column">
              <FollowList list={view.followersList} count={view.followersCounter} emptyText="Aucun utilisateur abonné" testId="followers-list" />
            </div>
          </div>
          <div className="kofa-follow-pane" role="tabpanel" aria-hidden={tab !== 1} data-testid="follow-pane-1">
            <div className="kofa-follow-pane-column">
              <FollowList list={view.followingList} count={view.followingCounter} emptyText="Aucun utilisateur suivi" testId="following-list" />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
