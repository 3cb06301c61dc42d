import { PlaceholderPage } from '../placeholder_page';

/** The theme choice. */
export function ChangeThemeScreen() {
  return <PlaceholderPage title="Thème" />;
}
