import { star, starOutline } from 'ionicons/icons';
import type { ProductRecord } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { navigatorKey, type RouteExtras } from '../../utils/navigation';
import { shareLink } from '../../utils/share';
import { publicWebUrl } from '../../utils/text/in_app_links';
import { ActionButton } from '../../widgets/action_button';
import { BookmarkButton } from '../../widgets/review/card';
import { SvgIcon } from '../../widgets/svg_icon';
import { numberOrNull } from './header';
import { ownPostId } from './sections';
import { Glyph } from '../../utils/glyphs';

const LOG_ICON = Glyph.glassWater;
const SHARE_ICON = Glyph.send;
const EDIT_ICON = Glyph.pencil;
const REPORT_ICON = Glyph.messageSquareWarning;
const REVIEW_COLOR = '#FFC107';

const segment = (value: string) => encodeURIComponent(value);

/** The review button's text and target: the own review's editor when there is one, else a new review. */
export function reviewAction(product: ProductRecord, productId: string): { label: string; path: string; active: boolean } {
  const postId = ownPostId(product);
  if (postId !== null) return { label: 'Modifier votre avis', path: `/editPost/${segment(postId)}`, active: true };
  return { label: 'Ajouter un avis', path: `/createPost/${segment(productId)}`, active: false };
}

/** The extras of "/addConsumption": the product's line and the serving shown. */
export function consumptionExtras(product: ProductRecord, servingMl: number | undefined): RouteExtras {
  return {
    defaultProductBrand: product.brand ?? '',
    defaultProductName: product.name ?? '',
    defaultQuantityMl: servingMl ?? numberOrNull(product.quantityMl) ?? 0,
    defaultCaffeineMgPer100Ml: numberOrNull(product.caffeineMgPer100Ml) ?? 0,
    defaultSugarGPer100Ml: numberOrNull(product.sugarGPer100Ml) ?? 0,
    productId: typeof product.id === 'string' ? product.id : '',
  };
}

export interface ProductActionsProps {
  product: ProductRecord;
  productId: string;
  /** The serving chosen, read at the tap. */
  serving: () => number | undefined;
  /** The signed-in user may correct products. */
  certified: boolean;
  onToggleBookmark: () => void;
}

/** The row of actions on the product: bookmark, review, log, share, correct (certified users), report. */
export function ProductActions({ product, productId, serving, certified, onToggleBookmark }: ProductActionsProps) {
  const push = (path: string, extras?: RouteExtras) => navigatorKey.current?.push(path, extras);
  const review = reviewAction(product, productId);
  const share = () => {
    Haptic.light();
    void shareLink(publicWebUrl(`/product/${segment(productId)}`));
  };
  return (
    <div className="kofa-action-row kofa-sheet-actions" data-testid="product-actions">
      <BookmarkButton
        count={typeof product.bookmarksCount === 'number' ? product.bookmarksCount : 0}
        isActive={product.isBookmarked === true}
        onPressed={onToggleBookmark}
        testId="product-bookmark"
      />
      <ActionButton
        icon={<SvgIcon src={starOutline} />}
        activeIcon={<SvgIcon src={star} />}
        label={review.label}
        isActive={review.active}
        activeColor={REVIEW_COLOR}
        onPressed={() => push(review.path)}
        testId="product-review"
      />
      <ActionButton
        icon={LOG_ICON}
        label="Enregistrer une consommation"
        isActive={false}
        onPressed={() => push('/addConsumption', consumptionExtras(product, serving()))}
        testId="product-log"
      />
      <ActionButton icon={SHARE_ICON} label="Partager" isActive={false} onPressed={share} testId="product-share" />
      {certified && (
        <ActionButton
          icon={EDIT_ICON}
          label="Éditer"
          isActive={false}
          onPressed={() => push(`/editProduct/${segment(productId)}`, { alreadyOnProductPage: true })}
          testId="product-edit"
        />
      )}
      <ActionButton
        icon={REPORT_ICON}
        label="Signaler"
        isActive={false}
        onPressed={() => push(`/report/${segment(`product-${productId}`)}`)}
        testId="product-report"
      />
    </div>
  );
}
