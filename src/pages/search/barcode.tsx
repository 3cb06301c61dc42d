import { fetchProduct } from '../../data/loads';
import { canEditProducts } from '../../data/current_user';
import type { JsonMap } from '../../utils/api/records';
import { log } from '../../utils/log_console';
import { navigatorKey, type ScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { UniversalSearchSheetType } from '../../utils/universal_search_types';
import { suggestionCard } from '../../widgets/suggestion_card';
import { Glyph } from '../../utils/glyphs';

/** On the card that references a new product. */
const NEW_PRODUCT_ICON = Glyph.bookPlus;

/** The text of the contribution sheet's card for an unknown code. */
export function unknownCodeText(code: string): string {
  return `Le code-barres « ${code} » n’est associé à aucun produit. Vous pouvez éditer un produit existant ou en créer un nouveau.`;
}

function push(context: ScreenContext, path: string, extras: JsonMap): void {
  if (context.shown) navigatorKey.current?.push(path, extras);
}

/** Offers a certified user to attach the unknown code to an existing product or to reference a new one. */
async function openContributionSheet(code: string, context: ScreenContext): Promise<void> {
  const { showUniversalSearchSheet } = await import('../universal_search_modal');
  if (!context.shown) return;
  showUniversalSearchSheet(
    (product) => push(context, `/editProduct/${encodeURIComponent(String(product.id ?? ''))}`, { barcode: code }),
    'Rechercher un produit existant',
    'Contribuer à Kofa',
    UniversalSearchSheetType.products,
    {
      suggestionCard: suggestionCard(<span className="kofa-search-suggestion-text">{unknownCodeText(code)}</span>, 'var(--ion-color-primary)'),
      allowBarcodeScanning: false,
      emptyCardLabel: 'Référencer un nouveau produit',
      emptyCardIcon: NEW_PRODUCT_ICON,
      onEmptyCardSelected: () => push(context, '/createProduct', { barcode: code }),
      context,
    },
  );
}

/**
 * The scan button: reads a code with the scanner, then opens its product; an unknown code (404)
 * opens the contribution sheet for a certified user, any other failure shows its message.
 */
export async function scanAndOpenProduct(context: ScreenContext): Promise<void> {
  const { scanBarcode } = await import('../barcode_scanner');
  const code = await scanBarcode();
  if (!code) return;
  log(`Searching product with barcode "${code}"`);
  const result = await fetchProduct('barcode', code);
  if (result.success === false) {
    log(`Failed to get product with barcode "${code}": ${String(result.message)}`);
    if (result.statusCode === 404 && canEditProducts() && context.shown) {
      await openContributionSheet(code, context);
      return;
    }
    if (context.shown) void showSnackbar(result.message, { icon: 'error' });
    return;
  }
  push(context, `/product/${encodeURIComponent(String(result.id ?? ''))}`, { product: result });
}
