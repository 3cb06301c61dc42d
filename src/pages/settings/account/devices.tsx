import { PlaceholderPage } from '../../placeholder_page';

/** The signed-in devices. */
export function AccountManageDevicesScreen() {
  return <PlaceholderPage title="Appareils connectés" />;
}
