import { PlaceholderPage } from '../placeholder_page';

/** The language choice. */
export function ChangeLanguageScreen() {
  return <PlaceholderPage title="Langue" />;
}
