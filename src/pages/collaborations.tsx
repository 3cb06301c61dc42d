import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { fetchCollaborations } from '../data/loads';
import { useFetchOnOpen } from '../data/fetch_on_open';
import { putList, readCachedList, useList } from '../data/lists';
import { productCardAction } from '../data/product_bookmark';
import type { ProductRecord } from '../utils/api/records';
import { globals } from '../utils/globals';
import { Glyph } from '../utils/glyphs';
import { isJsonObject } from '../utils/json';
import { log } from '../utils/log_console';
import { generateSkeletonsList, type SkeletonRow } from '../utils/skeletons_list';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar } from '../widgets/app_bar';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { ProductCard, type ProductCardProps } from '../widgets/product/card';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';

const EMPTY_ICON = Glyph.bookPlus;
const LOAD_FAILED = 'Impossible de charger le fil';

type Row = ProductRecord | SkeletonRow;

const isSkeleton = (row: Row): row is SkeletonRow => (row as { type?: unknown }).type === 'skeleton';

function decimal(value: unknown): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The card fields of a collaboration, with the fallbacks of a deleted or partial record. */
export function collaborationCard(product: ProductRecord): Omit<ProductCardProps, 'onAction'> {
  const deleted = product.brand == null && product.name == null;
  return {
    brand: deleted ? 'Produit supprimé' : (product.brand ?? 'N/A'),
    name: product.name ?? 'N/A',
    productId: product.id === undefined || product.id === null ? '' : String(product.id),
    illustrationUrl: 'illustrationUrl' in product ? product.illustrationUrl : null,
    quantityMl: typeof product.quantityMl === 'number' ? product.quantityMl : 0,
    caffeineMgPer100Ml: decimal(product.caffeineMgPer100Ml),
    sugarGPer100Ml: decimal(product.sugarGPer100Ml),
    userPost: product.userPost === undefined || product.userPost === null ? null : String(product.userPost),
    isBookmarked: product.isBookmarked === true,
    bookmarksCount: typeof product.bookmarksCount === 'number' ? product.bookmarksCount : 0,
    disableTap: false,
    hideActions: false,
    isLoading: false,
  };
}

const PLACEHOLDER: ProductCardProps = {
  brand: '',
  name: '',
  productId: '',
  isBookmarked: false,
  bookmarksCount: 0,
  disableTap: true,
  hideActions: true,
  isLoading: true,
};

/** The products the signed-in user referenced or corrected, as product cards. */
export function CollaborationsScreen() {
  useEffect(() => {
    // The cached list gives way to the placeholder rows at once: the refresh starts with the page.
    if (readCachedList('collaborationsProducts') !== null) log('collaborations: loaded collaborations products from cache');
  }, []);
  const { isLoading, refresh, context } = useFetchOnOpen(
    () => fetchCollaborations(),
    (result) => putList('collaborationsProducts', Array.isArray(result.data) ? result.data.filter(isJsonObject) : []),
    LOAD_FAILED,
  );
  // Each product's newest copy: an edit or a bookmark made anywhere shows here at once.
  const products = useList('collaborationsProducts');
  // While loading, placeholder rows stand in for the list, also over one read before.
  const rows: Row[] = isLoading ? generateSkeletonsList() : products;

  const pull = () => (isLoading ? Promise.resolve() : refresh());
  const wide = globals.isWideScreen;

  return (
    <IonPage data-testid="collaborations-page">
      <AppBar title="Collaborations" context={context} />
      <StandardPageAppBar pageName="collaborations" hideHeader={!wide} removePadding={!wide}>
        {rows.length === 0 ? (
          <AdaptiveRefreshIndicator
            onRefresh={pull}
            fillRemaining
            child={
              <FullscreenBanner
                title="Aucune collaboration"
                text="Vous n'avez pas encore référencé ou modifier un produit déjà existant sur Kofa"
                icon={EMPTY_ICON}
                iconColor="#FF662A"
              />
            }
          />
        ) : (
          <AdaptiveRefreshIndicator
            onRefresh={pull}
            itemCount={rows.length}
            padding="6px 16px 68px 16px"
            itemBuilder={(index) => {
              const row = rows[index];
              if (!row) return null;
              return (
                <div style={{ paddingTop: index === 0 ? 12 : 0, paddingBottom: 24 }}>
                  {isSkeleton(row) ? <ProductCard {...PLACEHOLDER} /> : <ProductCard {...collaborationCard(row)} onAction={productCardAction(row)} />}
                </div>
              );
            }}
          />
        )}
      </StandardPageAppBar>
    </IonPage>
  );
}
