import { PlaceholderPage } from './placeholder_page';

/** The consumption history. */
export function ListConsumptionsScreen() {
  return <PlaceholderPage title="Consommations" />;
}
