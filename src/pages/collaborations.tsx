import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { apiClient } from '../utils/api/client';
import type { ProductRecord } from '../utils/api/records';
import { globals } from '../utils/globals';
import { log } from '../utils/log_console';
import { goBack, useScreenContext } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { generateSkeletonsList, type SkeletonRow } from '../utils/skeletons_list';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar } from '../widgets/app_bar';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { ProductCard, type ProductCardProps } from '../widgets/product/card';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import { Glyph } from '../utils/glyphs';

const EMPTY_ICON = Glyph.bookPlus;
const LOAD_FAILED = 'Impossible de charger le fil';

type Row = ProductRecord | SkeletonRow;

const isSkeleton = (row: Row): row is SkeletonRow => (row as { type?: unknown }).type === 'skeleton';
const isRecord = (value: unknown): value is ProductRecord => !!value && typeof value === 'object' && !Array.isArray(value);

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

function startState(): { data: Row[]; isLoading: boolean } {
  const cached = cache.read<unknown>(cacheKey.collaborationsProducts);
  if (Array.isArray(cached)) {
    log('collaborations: loaded collaborations products from cache');
    return { data: cached.filter(isRecord), isLoading: false };
  }
  return { data: [], isLoading: true };
}

/** The products the signed-in user referenced or corrected, as product cards. */
export function CollaborationsScreen() {
  const context = useScreenContext();
  const [state] = useState(startState);
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => {
    if (context.mounted) setVersion((v) => v + 1);
  }, [context]);

  const refresh = useCallback(async () => {
    state.isLoading = true;
    rebuild();
    const result = await apiClient.getCollaborations();
    if (result.success === true) {
      state.data = Array.isArray(result.data) ? result.data.filter(isRecord) : [];
      state.isLoading = false;
      rebuild();
      return;
    }
    if (!context.shown) return;
    void showSnackbar(typeof result.message === 'string' && result.message !== '' ? result.message : LOAD_FAILED, { icon: 'error' });
    goBack(context);
  }, [context, state, rebuild]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Each build while loading shows placeholder rows, also over a list read from the cache.
  if (state.isLoading) state.data = generateSkeletonsList();
  const rows = state.data;

  const onAction = (row: ProductRecord, action: string) => {
    const entry = state.data.find((item) => !isSkeleton(item) && item.id === row.id) as ProductRecord | undefined;
    if (!entry) return;
    if (action === 'bookmark') {
      entry.isBookmarked = entry.isBookmarked !== true;
      entry.bookmarksCount = (typeof entry.bookmarksCount === 'number' ? entry.bookmarksCount : 0) + (entry.isBookmarked ? 1 : -1);
    }
    rebuild();
  };

  const pull = () => (state.isLoading ? Promise.resolve() : refresh());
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
                  {isSkeleton(row) ? <ProductCard {...PLACEHOLDER} /> : <ProductCard {...collaborationCard(row)} onAction={(action) => onAction(row, action)} />}
                </div>
              );
            }}
          />
        )}
      </StandardPageAppBar>
    </IonPage>
  );
}
