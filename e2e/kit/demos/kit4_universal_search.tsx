// The universal search sheet with the long titles and hints its callers give it.
import { showUniversalSearchSheet } from '../../../src/pages/universal_search_modal';
import { UniversalSearchSheetType } from '../../../src/utils/universal_search_types';

export default function Kit4UniversalSearch() {
  const open = (hint: string, title: string, type: UniversalSearchSheetType) => () =>
    showUniversalSearchSheet(() => undefined, hint, title, type, { allowBarcodeScanning: type === UniversalSearchSheetType.products });
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, background: 'var(--ion-background-color)', color: 'var(--ion-text-color)', minHeight: '100vh' }}>
      <button type="button" data-testid="open-shops" onClick={open('Rechercher un établissement', 'Établissements sur la carte', UniversalSearchSheetType.shops)}>
        shops
      </button>
      <button type="button" data-testid="open-products" onClick={open('Rechercher un produit existant', 'Sélectionner un produit', UniversalSearchSheetType.products)}>
        products
      </button>
    </div>
  );
}
