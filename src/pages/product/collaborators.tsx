import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { fetchProduct } from '../../data/loads';
import type { ProductRecord, UserSummary } from '../../utils/api/records';
import { useCachedRecord } from '../../data/cached_record';
import { log } from '../../utils/log_console';
import { useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { cacheKey } from '../../utils/storage/persistant_cache';
import { AppBar } from '../../widgets/app_bar';
import { FollowTile } from '../../widgets/follow_tile';

export interface ProductCollaboratorsListScreenProps {
  productId: string;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/** The users who contributed to a product: the cached record's at once, then the fetched one's. */
export function ProductCollaboratorsListScreen({ productId }: ProductCollaboratorsListScreenProps) {
  const context = useScreenContext();
  const product = useCachedRecord<ProductRecord>(cacheKey.product(productId), () => fetchProduct('id', productId), { fetchOnMount: false });
  const { reload } = product;
  const [cached] = useState(product.data);

  // The list is fetched once per page: it has no pull to refresh and listens to no event.
  useEffect(() => {
    if (cached) log(`Product with id ${productId} loaded from cache: ${String(cached.name ?? '')}`);
    void reload().then((result) => {
      if (!context.mounted) return;
      if (result.success === false) {
        log(`Failed to get product with id "${productId}": ${String(result.message ?? '')}`);
        if (context.shown) void showSnackbar(result.message, { icon: 'error' });
      } else {
        log(`Product with id ${productId} loaded: ${String((result as ProductRecord).name ?? '')}`);
      }
    });
  }, [cached, context, productId, reload]);

  const collaborators: UserSummary[] = Array.isArray(product.data?.collaborators) ? product.data.collaborators : [];

  return (
    <IonPage data-testid="collaborators-page">
      <AppBar title="Collaborateurs" context={context} />
      <IonContent>
        {collaborators.length === 0 ? (
          <p className="kofa-collaborators-empty" data-testid="collaborators-empty" style={{ margin: 16, textAlign: 'center' }}>
            Aucun collaborateurs trouvés pour ce produit
          </p>
        ) : (
          <div className="kofa-collaborators-list" style={{ maxWidth: 900, margin: '0 auto' }}>
            {collaborators.map((user, index) => (
              <FollowTile
                key={`${String(user.id ?? '')}-${index}`}
                userId={user.id === undefined || user.id === null ? '' : String(user.id)}
                displayName={text(user.displayName, 'Kofa User')}
                handler={text(user.handler, 'KofaUser')}
                avatarUrl={user.avatarUrl}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
