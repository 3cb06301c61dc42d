import type { ProductRecord } from '../../utils/api/records';
import { showFullScreenImage } from '../../widgets/fullscreen/image';
import { ProductStats } from '../../widgets/product/stats';
import { RemotePicture } from '../../widgets/remote_picture';
import { Skeleton } from '../../widgets/skeleton';

/** "<brand> • <name>", the brand part left out when there is none. */
export function productTitle(product: ProductRecord): string {
  const brand = product.brand ? `${product.brand} • ` : '';
  return `${brand}${product.name ?? ''}`;
}

/** 22 for a title of fewer than 21 characters, else 21. */
export function titleFontSize(title: string): number {
  return [...title].length < 21 ? 22 : 21;
}

/** A number as the record holds it, or null when it is absent or not a number. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function Illustration({ url }: { url: string }) {
  const open = () => void showFullScreenImage(url);
  return (
    <RemotePicture
      url={url}
      as="button"
      className="kofa-sheet-illustration"
      testId="product-illustration"
      failedIconSize={28}
      onClick={open}
      onContextMenu={(event) => {
        event.preventDefault();
        open();
      }}
      aria-label="Voir l'illustration"
    />
  );
}

export interface ProductHeaderProps {
  product: ProductRecord;
  /** The serving chosen, ml; the record's own size when undefined. */
  servingMl: number | undefined;
  onServingChanged: (message: string) => void;
}

/** The sheet's header: title, figures for the serving, and the illustration. */
export function ProductHeader({ product, servingMl, onServingChanged }: ProductHeaderProps) {
  const title = productTitle(product);
  const incomplete = !product.brand || !product.name;
  const quantityMl = servingMl !== undefined ? Math.trunc(servingMl) : numberOrNull(product.quantityMl);
  const url = typeof product.illustrationUrl === 'string' && product.illustrationUrl !== '' ? product.illustrationUrl : null;
  return (
    <div className="kofa-sheet-header" data-testid="product-header">
      <div className="kofa-sheet-header-main">
        <div className="kofa-sheet-title-block">
          {incomplete && <Skeleton width={270} height={32} borderRadius={8} style={{ position: 'absolute', top: 0, left: 0, maxWidth: '100%' }} />}
          <h1 className="kofa-sheet-title" style={{ fontSize: titleFontSize(title) }} data-testid="product-title">
            {title}
          </h1>
        </div>
        <div style={{ height: 4 }} />
        <ProductStats
          quantityMl={quantityMl}
          caffeineMgPer100Ml={numberOrNull(product.caffeineMgPer100Ml)}
          sugarGPer100Ml={numberOrNull(product.sugarGPer100Ml)}
          onChanged={onServingChanged}
        />
      </div>
      {url !== null && <Illustration url={url} />}
    </div>
  );
}
