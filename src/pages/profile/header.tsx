import type { ReactNode } from 'react';
import type { UserRecord } from '../../utils/api/records';
import { copyText } from '../../utils/clipboard';
import { globals } from '../../utils/globals';
import { navigatorKey, type ScreenContext } from '../../utils/navigation';
import { shareLink } from '../../utils/share';
import { publicWebUrl } from '../../utils/text/in_app_links';
import { parseContent } from '../../widgets/parse_content';
import { checkmark } from '../../widgets/checkmark';
import { showFullScreenImage } from '../../widgets/fullscreen/image';
import { Icon } from '../../widgets/icon';
import { Skeleton } from '../../widgets/skeleton';
import { UserAvatar } from '../../widgets/user_card';
import { Glyph } from '../../utils/glyphs';
import { IonSpinner } from '../../widgets/ionic/spinner';

const LOCATION_ICON = Glyph.mapPin;

/** "post", "abonné", "suivi" with an "s" above 1. */
export function counterLabel(word: string, count: number): string {
  return count > 1 ? `${word}s` : word;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The profile's share and copy address on the public web site. */
export function profileUrl(record: UserRecord, userId: string | undefined): string {
  const id = record.id != null ? String(record.id) : (userId ?? '');
  return publicWebUrl(`/user/${encodeURIComponent(id)}`);
}

/** The path of the follow lists, opened on the followers (0) or the followed users (1). */
export function openFollowersFollowingScreen(record: UserRecord, initialTab: 0 | 1): void {
  const id = record.id != null ? String(record.id) : '';
  navigatorKey.current?.push(`/user/${encodeURIComponent(id)}/followers`, {
    username: record.handler ?? 'KofaUser',
    followers: record.followers ?? [],
    following: record.following ?? [],
    followersCount: record.followersCount ?? 0,
    followingCount: record.followingCount ?? 0,
    initialTab,
  });
}

function Counter({ value, word, onTap, testId }: { value: number; word: string; onTap?: () => void; testId: string }) {
  const inner = (
    <>
      <span className="kofa-profile-counter-value">{value}</span>
      <span className="kofa-profile-counter-label">{counterLabel(word, value)}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="kofa-profile-counter kofa-tappable" onClick={onTap} data-testid={testId}>
      {inner}
    </button>
  ) : (
    <div className="kofa-profile-counter" data-testid={testId}>
      {inner}
    </div>
  );
}

export interface ProfileHeaderProps {
  record: UserRecord;
  userId: string | undefined;
  own: boolean;
  isFollowed: boolean;
  followBusy: boolean;
  onFollow: () => void;
  context: ScreenContext;
}

/** Avatar and counters, names, bio, location, and the edit or follow button beside the share button. */
export function ProfileHeader({ record, userId, own, isFollowed, followBusy, onFollow, context }: ProfileHeaderProps) {
  const avatarUrl = record.avatarUrl ?? '';
  const openAvatar = () => void showFullScreenImage(record.avatarUrl);
  const bio = typeof record.bio === 'string' ? record.bio : '';
  const location = typeof record.location === 'string' ? record.location : '';
  const width = globals.screenWidth;

  let mainButton: ReactNode;
  if (own) {
    mainButton = (
      <button type="button" className="kofa-profile-button kofa-secondary-button" onClick={() => navigatorKey.current?.push('/account/edit')} data-testid="profile-edit-button">
        {`Modifier ${width > 380 ? 'le profil' : ''}`}
      </button>
    );
  } else {
    const label = isFollowed ? 'Suivi(e)' : record.isFollowingYou === true ? 'Suivre en retour' : 'Suivre';
    mainButton = (
      <button
        type="button"
        className={`kofa-profile-button ${isFollowed ? 'kofa-secondary-button' : 'kofa-primary-button'}`}
        onClick={onFollow}
        aria-busy={followBusy || undefined}
        data-testid="profile-follow-button"
      >
        {followBusy ? <IonSpinner name="crescent" className="kofa-profile-spinner" aria-label="Chargement" /> : label}
      </button>
    );
  }

  return (
    <div className="kofa-profile-header" data-testid="profile-header">
      <div className="kofa-profile-top-row">
        <span
          className="kofa-profile-avatar"
          onContextMenu={(event) => {
            event.preventDefault();
            openAvatar();
          }}
        >
          <UserAvatar url={avatarUrl} size={80} onTap={openAvatar} testId="profile-avatar" />
        </span>
        <Counter value={Array.isArray(record.posts) ? record.posts.length : 0} word="post" testId="profile-posts-count" />
        <Counter value={count(record.followersCount)} word="abonné" onTap={() => openFollowersFollowingScreen(record, 0)} testId="profile-followers-count" />
        <Counter value={count(record.followingCount)} word="suivi" onTap={() => openFollowersFollowingScreen(record, 1)} testId="profile-following-count" />
      </div>

      <div className="kofa-profile-name-line">
        {record.displayName ? (
          <span className="kofa-profile-name" data-testid="profile-display-name">
            {record.displayName}
          </span>
        ) : (
          <Skeleton width={160} height={26} />
        )}
        {checkmark(true, record.certified ?? 'none')}
      </div>
      <div className="kofa-profile-handle-line">
        {record.handler ? (
          <button type="button" className="kofa-profile-handle" onClick={() => void copyText(record.handler ?? 'KofaUser')} data-testid="profile-handle">
            @{record.handler}
          </button>
        ) : (
          <Skeleton width={110} height={18} />
        )}
      </div>

      {bio !== '' && (
        <p className="kofa-profile-bio" data-testid="profile-bio">
          {parseContent(bio, context, {
            parseHandler: true,
            parseLinks: true,
            relatedProperties: { users: record.relatedUsers ?? [], products: record.relatedProducts ?? [] },
          })}
        </p>
      )}
      {location !== '' && (
        <div className="kofa-profile-location" data-testid="profile-location">
          <Icon icon={LOCATION_ICON} size={18} />
          <span>{location}</span>
        </div>
      )}

      <div className="kofa-profile-buttons">
        {mainButton}
        <button
          type="button"
          className="kofa-profile-button kofa-secondary-button"
          onClick={() => void shareLink(profileUrl(record, userId))}
          data-testid="profile-share-button"
        >
          {`Partager ${width > 410 ? 'le profil' : ''}`}
        </button>
      </div>
    </div>
  );
}
