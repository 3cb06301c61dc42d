import { star, starOutline } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { canEditProducts, useCurrentUser } from '../../data/current_user';
import { toggleProductBookmark } from '../../data/product_bookmark';
import { Glyph } from '../../utils/glyphs';
import { Haptic } from '../../utils/haptic';
import { navigatorKey, useScreenContext, type RouteExtras, type ScreenContext } from '../../utils/navigation';
import { shareLink } from '../../utils/share';
import { publicWebUrl } from '../../utils/text/in_app_links';
import { ActionButton } from '../action_button';
import { keyOpener } from '../key_opener';
import { RemotePicture } from '../remote_picture';
import { BookmarkButton, placeholderWidth, SHARE_ICON } from '../review/card';
import { Skeleton } from '../skeleton';
import { SvgIcon } from '../svg_icon';
import { ProductStats } from './stats';
import './card.css';

const LOG_ICON = Glyph.glassWater;
const EDIT_ICON = Glyph.pencil;
const QUANTITY_CHANGED = 'quantityChanged_';

export interface ProductCardProps {
  productId: string;
  brand: string;
  name: string;
  illustrationUrl?: string | null;
  /** The product's own size, ml. */
  quantityMl?: number | null;
  caffeineMgPer100Ml?: number | null;
  sugarGPer100Ml?: number | null;
  /** Id of the signed-in user's review of this product. */
  userPost?: string | null;
  isBookmarked: boolean;
  bookmarksCount: number;
  /** "bookmark" before the request and again after a failure; "quantityChanged_<ml>" when a serving size is picked. */
  onAction?: (action: string) => void;
  /** The title and the illustration do not open the product sheet. */
  disableTap?: boolean;
  hideActions?: boolean;
  /** Placeholder form: skeletons, nothing reacts. */
  isLoading?: boolean;
  /** The screen that shows the card, when a row can leave its list while its request runs. */
  context?: ScreenContext;
}

/** The route extras of "/addConsumption" for a product and the serving size shown. */
export function addConsumptionExtras(props: ProductCardProps, customQuantityMl: number | undefined): RouteExtras {
  return {
    defaultProductBrand: props.brand,
    defaultProductName: props.name,
    defaultQuantityMl: customQuantityMl ?? props.quantityMl ?? 0,
    defaultCaffeineMgPer100Ml: props.caffeineMgPer100Ml ?? 0,
    defaultSugarGPer100Ml: props.sugarGPer100Ml ?? 0,
    productId: props.productId,
  };
}

function segment(id: string): string {
  return encodeURIComponent(id);
}

function stop(event: MouseEvent): void {
  event.stopPropagation();
}

function Illustration({ url, onTap }: { url: string; onTap?: () => void }) {
  return (
    <div className="kofa-product-card-illustration" onClick={onTap} data-testid="product-card-illustration">
      <RemotePicture url={url} className="kofa-product-card-frame" />
    </div>
  );
}

/** One drink: title, serving figures, illustration and the actions on it. */
export function ProductCard(props: ProductCardProps) {
  const {
    productId,
    brand,
    name,
    illustrationUrl,
    quantityMl,
    caffeineMgPer100Ml,
    sugarGPer100Ml,
    userPost,
    isBookmarked,
    bookmarksCount,
    onAction,
    disableTap = false,
    hideActions = false,
    isLoading = false,
  } = props;
  const ownContext = useScreenContext();
  const context = props.context ?? ownContext;
  const [customQuantityMl, setCustomQuantityMl] = useState<number | undefined>(undefined);
  const canEdit = canEditProducts(useCurrentUser());

  const openProduct =
    disableTap || isLoading
      ? undefined
      : () => navigatorKey.current?.push(`/product/${segment(productId)}`, customQuantityMl === undefined ? {} : { customQuantityMl });

  const statsChanged = (action: string) => {
    if (action.startsWith(QUANTITY_CHANGED)) {
      const ml = Number(action.slice(QUANTITY_CHANGED.length));
      if (action.length > QUANTITY_CHANGED.length && Number.isFinite(ml)) setCustomQuantityMl(ml);
    }
    onAction?.(action);
  };

  // The card keeps no bookmark state: the screen flips its record on each "bookmark" and passes it back.
  const toggleBookmark = () => {
    const tell = () => onAction?.('bookmark');
    return toggleProductBookmark(productId, !isBookmarked, context, { flip: tell, undo: tell });
  };

  const hasReview = !!userPost;
  const actions = !hideActions && (
    <div className="kofa-product-card-actions" onClick={stop} data-testid="product-card-actions">
      <BookmarkButton
        count={bookmarksCount}
        isActive={isBookmarked}
        onPressed={isLoading ? undefined : () => void toggleBookmark()}
        testId="product-card-bookmark"
      />
      <ActionButton
        icon={<SvgIcon src={starOutline} />}
        activeIcon={<SvgIcon src={star} />}
        label={hasReview ? 'Modifier votre avis' : 'Ajouter un avis'}
        isActive={hasReview}
        activeColor="#FFC107"
        onPressed={
          isLoading
            ? undefined
            : () => navigatorKey.current?.push(hasReview ? `/editPost/${segment(userPost)}` : `/createPost/${segment(productId)}`)
        }
        testId="product-card-review"
      />
      <ActionButton
        icon={LOG_ICON}
        label="Enregistrer une consommation"
        isActive={false}
        onPressed={isLoading ? undefined : () => navigatorKey.current?.push('/addConsumption', addConsumptionExtras(props, customQuantityMl))}
        testId="product-card-log"
      />
      <ActionButton
        icon={SHARE_ICON}
        label="Partager"
        isActive={false}
        onPressed={
          isLoading
            ? undefined
            : () => {
                Haptic.light();
                void shareLink(publicWebUrl(`/product/${segment(productId)}`));
              }
        }
        testId="product-card-share"
      />
      {canEdit && (
        <ActionButton
          icon={EDIT_ICON}
          label="Éditer"
          isActive={false}
          onPressed={isLoading ? undefined : () => navigatorKey.current?.push(`/editProduct/${segment(productId)}`)}
          testId="product-card-edit"
        />
      )}
    </div>
  );

  return (
    <article className="kofa-product-card" data-testid="product-card" aria-busy={isLoading || undefined}>
      <div className="kofa-product-card-upper">
        <div className={`kofa-product-card-title-block${openProduct ? ' kofa-tappable' : ''}`} onClick={openProduct} data-testid="product-card-title-block">
          {isLoading ? (
            <Skeleton width={placeholderWidth()} height={22} borderRadius={8} />
          ) : (
            // The title is the card's keyboard stop to the product sheet; the picture is a second way in for taps only.
            <div className="kofa-product-card-title" style={{ color: 'var(--ion-text-color)' }} {...keyOpener(openProduct)}>
              {brand} • {name}
            </div>
          )}
          <div style={{ height: 2 }} />
          <ProductStats quantityMl={quantityMl} caffeineMgPer100Ml={caffeineMgPer100Ml} sugarGPer100Ml={sugarGPer100Ml} onChanged={statsChanged} />
          <div style={{ height: 6 }} />
        </div>
        {!!illustrationUrl && <Illustration url={illustrationUrl} onTap={openProduct} />}
      </div>
      {actions}
    </article>
  );
}
