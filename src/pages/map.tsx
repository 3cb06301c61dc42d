import { PlaceholderPage } from './placeholder_page';

/** The map tab. */
export function MapScreen() {
  return <PlaceholderPage title="Carte" pushed={false} />;
}
