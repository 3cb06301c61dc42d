import { PlaceholderPage } from '../placeholder_page';

/** The about screen. */
export function AboutAppScreen() {
  return <PlaceholderPage title="À propos" />;
}
