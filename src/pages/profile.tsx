import { PlaceholderPage } from './placeholder_page';

export interface ProfileScreenProps {
  /** None for the signed-in user's own profile (the profile tab). */
  userId?: string;
}

/** A user's profile; the own profile without `userId`. */
export function ProfileScreen({ userId }: ProfileScreenProps) {
  return <PlaceholderPage title="Profil" args={userId === undefined ? {} : { userId }} pushed={userId !== undefined} />;
}
