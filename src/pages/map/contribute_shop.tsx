import { PlaceholderPage } from '../placeholder_page';

export interface ContributeShopScreenProps {
  pid: string;
  shopName?: string;
  shopAddress?: string;
}

/** Contributing a photo or a priced product list for a shop. */
export function ContributeShopScreen(props: ContributeShopScreenProps) {
  return <PlaceholderPage title="Contribuer" args={{ ...props }} />;
}
