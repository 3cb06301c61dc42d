import { PlaceholderPage } from '../placeholder_page';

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

/** A user's followers and followed users. */
export function FollowersFollowingScreen(props: FollowersFollowingScreenProps) {
  return <PlaceholderPage title="Abonnés et suivis" args={{ ...props }} />;
}
