import { PlaceholderPage } from '../placeholder_page';

/** Account security. */
export function AccountSecurityScreen() {
  return <PlaceholderPage title="Sécurité du compte" />;
}
