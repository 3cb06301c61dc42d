import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { canEditProducts, useCurrentUser } from '../data/current_user';
import type { PostRecord, ProductRecord } from '../utils/api/records';
import { useScreenContext } from '../utils/navigation';
import { usePageShown } from '../utils/page_shown';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar } from '../widgets/app_bar';
import { ReviewPlaceholderCard } from '../widgets/review/list';
import { ProductActions } from './product/actions';
import { CollaboratorsStrip } from './product/collaborators_strip';
import { ProductHeader } from './product/header';
import { SheetReview, SheetTitle } from './product/reviews';
import type { SheetSection } from './product/sections';
import { useProductSheet } from './product/sheet';
import './product/sheet.css';

export interface ProductScreenProps {
  productId: string;
  product?: ProductRecord;
  customQuantityMl?: number;
}

function Gap({ height }: { height: number }) {
  return <div style={{ height }} />;
}

/** The product sheet: the drink's figures, its actions, its collaborators, the own review and the public ones. */
export function ProductScreen(props: ProductScreenProps) {
  const context = useScreenContext();
  const sheet = useProductSheet(props);
  const { product, sections } = sheet;
  const { productId } = props;
  const certified = canEditProducts(useCurrentUser());
  // The header and the actions fill the first view; the rest mounts once the page has shown.
  const shownCount = usePageShown() ? sections.length : sections.indexOf('actions') + 1;

  const renderSection = (section: SheetSection): ReactNode => {
    if (typeof section === 'string') {
      switch (section) {
        case 'product':
          return <ProductHeader product={product} servingMl={sheet.serving()} onServingChanged={sheet.onServingChanged} />;
        case 'actions':
          return <ProductActions product={product} productId={productId} certified={certified} serving={sheet.serving} onToggleBookmark={() => void sheet.toggleBookmark()} />;
        case 'collaborators':
          return <CollaboratorsStrip collaborators={product.collaborators ?? []} productId={productId} certified={certified} />;
        case 'ownPost':
          return <SheetTitle text="Votre avis" />;
        case 'reviews':
          return <SheetTitle text="Avis publics" />;
      }
    }
    if (section.type === 'ownPost') {
      const post = section.data;
      if (Object.keys(post).length === 0) return <ReviewPlaceholderCard />;
      return (
        <>
          <SheetReview post={post} product={post.product} onAction={sheet.onReviewAction} />
          <Gap height={12} />
        </>
      );
    }
    if (!Array.isArray(section.data)) {
      return (
        <>
          <ReviewPlaceholderCard />
          <Gap height={12} />
          <ReviewPlaceholderCard />
          <Gap height={12} />
        </>
      );
    }
    return (
      <>
        {section.data.map((post: PostRecord, index) => (
          <div key={typeof post.id === 'string' ? post.id : index} style={{ marginBottom: 18 }}>
            <SheetReview post={post} product={product} onAction={sheet.onReviewAction} />
          </div>
        ))}
        <Gap height={12} />
      </>
    );
  };

  return (
    <IonPage data-testid="product-page">
      <AppBar title="Produit" context={context} />
      <AdaptiveRefreshIndicator
        onRefresh={sheet.refresh}
        className="kofa-sheet"
        itemCount={shownCount}
        padding="16px 16px 68px 16px"
        itemBuilder={(index) => {
          const section = sections[index];
          if (section === undefined) return null;
          const key = typeof section === 'string' ? section : `${section.type}-entry`;
          return (
            <div className="kofa-sheet-section" data-section={key}>
              {renderSection(section)}
            </div>
          );
        }}
      />
    </IonPage>
  );
}
