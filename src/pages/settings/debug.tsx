import { PlaceholderPage } from '../placeholder_page';

/** The debug screen. */
export function DebugSettingsScreen() {
  return <PlaceholderPage title="Débogage" />;
}
