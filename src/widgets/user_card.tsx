import { useState, type MouseEvent } from 'react';
import { navigatorKey } from '../utils/navigation';
import { checkmark } from './checkmark';
import { keyOpener } from './key_opener';
import { Skeleton } from './skeleton';
import './user_card.css';

export interface UserAvatarProps {
  /** The picture's address; nothing over the grey disc when empty or absent. */
  url?: string | null;
  /** Diameter in logical pixels. */
  size: number;
  onTap?: (event: MouseEvent) => void;
  testId?: string;
}

/** A round avatar: the grey disc under the picture shows while it loads and when it fails. */
export function UserAvatar({ url, size, onTap, testId }: UserAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = !!url && failedUrl !== url;
  return (
    <span
      className="kofa-avatar"
      style={{ width: size, height: size, cursor: onTap ? 'pointer' : undefined }}
      onClick={onTap}
      data-testid={testId}
    >
      <Skeleton.circle size={size} />
      {showPicture && <img src={url} alt="" loading="lazy" draggable={false} onError={() => setFailedUrl(url)} />}
    </span>
  );
}

/** The path of a user's profile, the id encoded as one segment. */
export function userPath(userId: string): string {
  return `/user/${encodeURIComponent(userId)}`;
}

/** "1 post publié", "3 posts publiés". */
export function postsCountText(count: number): string {
  const plural = count >= 2 ? 's' : '';
  return `${count} post${plural} publié${plural}`;
}

/** The biography on one line, else the number of reviews, else "Aucune description". */
export function userDescription(bio: string | null | undefined, postsCount: number): string {
  if (bio) return bio.replace(/\r?\n|\r/g, ' ');
  if (postsCount > 0) return postsCountText(postsCount);
  return 'Aucune description';
}

export interface UserCardProps {
  userId: string;
  /** Without "@". */
  handler: string;
  displayName: string;
  bio?: string | null;
  avatarUrl?: string | null;
  certified?: string | null;
  postsCount?: number | null;
  disableTap?: boolean;
}

/** A user in search results and user lists; a tap opens the profile. */
export function UserCard({ userId, handler, displayName, bio, avatarUrl, certified, postsCount, disableTap = false }: UserCardProps) {
  const open = !disableTap && userId !== '' ? () => navigatorKey.current?.push(userPath(userId)) : undefined;
  return (
    <div className="kofa-user-card" onClick={open} {...keyOpener(open)} data-testid="user-card">
      {avatarUrl != null && <UserAvatar url={avatarUrl} size={48} testId="user-card-avatar" />}
      <div className="kofa-user-card-body">
        <div className="kofa-name-line">
          <span className="kofa-name" style={{ color: 'var(--ion-text-color)' }}>
            {displayName}
          </span>
          {checkmark(false, certified)}
          <span className="kofa-handle">@{handler}</span>
        </div>
        <div className="kofa-user-card-description">{userDescription(bio, postsCount ?? 0)}</div>
      </div>
    </div>
  );
}
