import { PlaceholderPage } from './placeholder_page';

/** The search tab. */
export function SearchScreen() {
  return <PlaceholderPage title="Recherche" pushed={false} />;
}
