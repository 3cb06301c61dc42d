import { useRef, useState, type MouseEvent } from 'react';
import { useCurrentUser } from '../data/current_user';
import { setFollowed } from '../data/follows';
import { messageOr } from '../utils/json';
import { navigatorKey, useScreenContext } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { keyOpener } from './key_opener';
import { UserAvatar, userPath } from './user_card';
import { IonSpinner } from './ionic/spinner';
import './follow_tile.css';

export interface FollowTileProps {
  userId: string;
  displayName: string;
  /** Without "@". */
  handler: string;
  avatarUrl?: string | null;
  /** Whether the signed-in user follows this user; no button while unknown. */
  followedByYou?: boolean | null;
}

/** Shown when a refused follow or unfollow carries no message. */
export const FOLLOW_FAILED_TEXT = "Impossible d'effectuer cette action";

/**
 * A user row with a follow button. The tile keeps the follow state itself, from `followedByYou`
 * at its start, and flips it only once the backend has accepted the change (which the user's
 * record, where a screen shows it, says too).
 */
export function FollowTile({ userId, displayName, handler, avatarUrl, followedByYou }: FollowTileProps) {
  const context = useScreenContext();
  const [isFollowing, setIsFollowing] = useState<boolean | undefined>(followedByYou ?? undefined);
  const [isLoading, setIsLoading] = useState(false);
  const [changed, setChanged] = useState(false);
  const busy = useRef(false);
  const me = useCurrentUser();

  const press = async (event: MouseEvent) => {
    event.stopPropagation();
    // The flag is read synchronously: a second press before the re-render is ignored too.
    if (busy.current || isFollowing === undefined) return;
    busy.current = true;
    setIsLoading(true);
    const result = await setFollowed(userId, !isFollowing);
    busy.current = false;
    if (!context.mounted) return;
    if (result.success !== true) {
      setIsLoading(false);
      if (context.shown) void showSnackbar(messageOr(result, FOLLOW_FAILED_TEXT), { icon: 'error' });
      return;
    }
    setIsFollowing(!isFollowing);
    setIsLoading(false);
    setChanged(true);
  };

  const isOwnRow = userId !== '' && userId === me.id;
  const showButton = !isOwnRow && isFollowing !== undefined;
  const openProfile = userId === '' ? undefined : () => navigatorKey.current?.push(userPath(userId));

  return (
    // The whole row opens the profile on a tap; from the keyboard its names do, beside the follow button.
    <div className="kofa-follow-tile" onClick={openProfile} data-testid="follow-tile">
      <UserAvatar url={avatarUrl} size={40} />
      <div className="kofa-follow-tile-texts" {...keyOpener(openProfile)}>
        <div className="kofa-follow-tile-title">{displayName}</div>
        <div className="kofa-follow-tile-subtitle">@{handler}</div>
      </div>
      {showButton && (
        <button
          key={String(isFollowing)}
          type="button"
          className={`kofa-follow-button${isFollowing ? ' kofa-following' : ''}${changed ? ' kofa-follow-fade' : ''}`}
          onClick={(event) => void press(event)}
          aria-busy={isLoading || undefined}
          data-testid="follow-tile-button"
        >
          {isLoading ? <IonSpinner name="crescent" className="kofa-follow-spinner" aria-label="Chargement" /> : isFollowing ? 'Suivi(e)' : 'Suivre'}
        </button>
      )}
    </div>
  );
}
