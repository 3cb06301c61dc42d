import { PlaceholderPage } from './placeholder_page';

/** Liked reviews. */
export function LikedPostsScreen() {
  return <PlaceholderPage title="Avis aimés" />;
}
