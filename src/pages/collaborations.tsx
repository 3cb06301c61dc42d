import { PlaceholderPage } from './placeholder_page';

/** The products the user contributed to. */
export function CollaborationsScreen() {
  return <PlaceholderPage title="Collaborations" />;
}
