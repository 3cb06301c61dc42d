import { PlaceholderPage } from './placeholder_page';

/** The settings menu; pushed at "/settings" and shown in the shell at "/settingsBranched". */
export function SettingsScreen() {
  return <PlaceholderPage title="Réglages" />;
}
