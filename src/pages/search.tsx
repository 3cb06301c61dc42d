import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { productCardAction } from '../data/product_bookmark';
import { globals } from '../utils/globals';
import { Haptic } from '../utils/haptic';
import { useScreenContext } from '../utils/navigation';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { Icon } from '../widgets/icon';
import { KofaSearchbar } from '../widgets/kofa_searchbar';
import { ProductsAutocomplete } from '../widgets/product/autocomplete';
import { ProductCard } from '../widgets/product/card';
import { useControllerText, useFocusNode, useTextEditingController } from '../widgets/searchbar_controller';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import { UserCard } from '../widgets/user_card';
import { scanAndOpenProduct } from './search/barcode';
import { productRowProps, userRowProps, type SearchRow } from './search/rows';
import { useSearchTab } from './search/state';
import { Glyph } from '../utils/glyphs';
import './search/layout.css';

const SCAN_ICON = Glyph.scanBarcode;
const CLEAR_ICON = Glyph.x;
const PLACEHOLDER_CARDS = 4;

function rowKey(row: SearchRow, index: number): string {
  if (typeof row === 'string') return row;
  return `${row.type}-${String(row.type === 'product' ? row.product.id : row.user.id)}-${index}`;
}

/**
 * The search tab: trending products at rest, products and users found for a query, product-name
 * suggestions while typing, and a barcode lookup through the scanner.
 */
export function SearchScreen() {
  const context = useScreenContext();
  const controller = useTextEditingController();
  const focusNode = useFocusNode();
  const content = useRef<HTMLIonContentElement>(null);
  const text = useControllerText(controller);
  const { state, trendingPending, rows, search, refresh, onSuggestion } = useSearchTab(controller, focusNode, content);
  const [scanning, setScanning] = useState(false);

  useEffect(() => () => controller.dispose(), [controller]);

  const scan = () => {
    // One scanner at a time: a second tap during the push would stack another.
    if (scanning) return Haptic.click();
    setScanning(true);
    void scanAndOpenProduct(context).finally(() => {
      if (context.mounted) setScanning(false);
    });
  };

  const clear = () => {
    if (controller.text === '') return;
    controller.setText('');
    if (!focusNode.hasFocus) focusNode.requestFocus();
    void search('');
    Haptic.light();
  };

  const trailing =
    text === ''
      ? [
          <button key="scan" type="button" className="kofa-search-trailing" aria-label="Scanner un code-barres" data-testid="search-scan" onClick={scan}>
            <Icon icon={SCAN_ICON} size={24} />
          </button>,
        ]
      : [
          <button key="clear" type="button" className="kofa-search-trailing" aria-label="Effacer" data-testid="search-clear" onClick={clear}>
            <Icon icon={CLEAR_ICON} size={26} />
          </button>,
        ];

  const renderRow = (row: SearchRow, index: number) => {
    const key = rowKey(row, index);
    if (row === 'trendingProducts') return <h2 key={key} className="kofa-search-heading">Produits populaires</h2>;
    if (row === 'searchResults') return <h2 key={key} className="kofa-search-heading">Résultats pour : « {state.lastQuery} »</h2>;
    if (row === 'noSearchResults') {
      return (
        <div key={key} className="kofa-search-empty" data-testid="search-no-results">
          <FullscreenBanner title="Aucun résultat" text={`La recherche pour « ${state.lastQuery} » n'a retourné aucun résultat.`} />
        </div>
      );
    }
    if (row.type === 'product') {
      return (
        <div key={key} className="kofa-search-product" data-testid="search-product-row">
          <ProductCard {...productRowProps(row.product)} onAction={productCardAction(row.product)} />
        </div>
      );
    }
    return (
      <div key={key} className="kofa-search-user" data-testid="search-user-row">
        <UserCard {...userRowProps(row.user)} />
      </div>
    );
  };

  const placeholders = trendingPending && rows.length === 0;
  const itemCount = placeholders ? PLACEHOLDER_CARDS : rows.length;

  return (
    <IonPage data-testid="search-page">
      <StandardPageAppBar pageName="search">
        <div className="kofa-search-bar">
          <ProductsAutocomplete
            controller={controller}
            focusNode={focusNode}
            debounceDuration={200}
            minQueryLength={2}
            optionsWidth={globals.screenWidth >= 270 ? 270 : undefined}
            optionsMaxHeight={250}
            optionsTopOffset={6}
            onSelected={onSuggestion}
            fieldViewBuilder={(fieldController, fieldFocus) => (
              <KofaSearchbar
                isLoading={state.isLoading}
                onSearch={({ query }) => void search(query)}
                controller={fieldController}
                focusNode={fieldFocus}
                trailing={trailing}
              />
            )}
          />
        </div>
        <AdaptiveRefreshIndicator
          onRefresh={refresh}
          controller={content}
          className="kofa-search-list"
          itemCount={itemCount}
          padding={`0 0 ${globals.isWideScreen ? 32 : 88}px`}
          itemBuilder={(index) => {
            if (placeholders) {
              return (
                <div className="kofa-search-product">
                  <ProductCard productId="" brand="" name="" isBookmarked={false} bookmarksCount={0} isLoading />
                </div>
              );
            }
            const row = rows[index];
            return row === undefined ? null : renderRow(row, index);
          }}
        />
      </StandardPageAppBar>
    </IonPage>
  );
}
