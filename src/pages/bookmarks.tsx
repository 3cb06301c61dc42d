import { PlaceholderPage } from './placeholder_page';

/** Bookmarked reviews and products. */
export function BookmarksScreen() {
  return <PlaceholderPage title="Enregistrements" />;
}
