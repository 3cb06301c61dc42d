import { PlaceholderPage } from './placeholder_page';

export interface AddConsumptionScreenProps {
  productId?: string;
  defaultProductBrand?: string;
  defaultProductName?: string;
  defaultQuantityMl?: number;
  defaultCaffeineMgPer100Ml?: number;
  defaultSugarGPer100Ml?: number;
}

/** Logging a consumption. */
export function AddConsumptionScreen(props: AddConsumptionScreenProps) {
  return <PlaceholderPage title="Ajouter une consommation" args={{ ...props }} />;
}
