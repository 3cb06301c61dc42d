import { PlaceholderPage } from '../../placeholder_page';

/** The account's passkeys. */
export function AccountManagePasskeysScreen() {
  return <PlaceholderPage title="Clés d'accès" />;
}
