import { useState } from 'react';
import type { ContributionListItem, ShopContribution } from '../../../utils/api/records';
import { Haptic } from '../../../utils/haptic';
import { getRelativeTime } from '../../../utils/text/relative_time';
import { RemotePicture } from '../../../widgets/remote_picture';
import { Skeleton } from '../../../widgets/skeleton';
import { showFullScreenImage } from '../../../widgets/fullscreen/image';
import { contributionAge, expiredDateLabel, itemName, itemPrice } from './age';
import type { ConfirmStatus } from './confirm_queue';

const PLACEHOLDERS = 4;

const LABELS: Record<'own' | 'other', Record<ConfirmStatus | 'idle', string>> = {
  own: { idle: 'Effacer', pending: 'Confirmer ?', requesting: 'Suppression...', confirmed: 'Masqué pour tous' },
  other: { idle: 'Signaler', pending: 'Confirmer ?', requesting: 'Signalement...', confirmed: 'Signalé !' },
};

export interface TimelineProps {
  contributions: readonly ShopContribution[];
  isLoading: boolean;
  locale: string;
  deleteStatuses: Readonly<Record<string, ConfirmStatus>>;
  reportStatuses: Readonly<Record<string, ConfirmStatus>>;
  onRemove: (contribution: ShopContribution) => void;
  onReport: (contribution: ShopContribution) => void;
  onProduct: (item: ContributionListItem) => void;
}

/** The contributions as a vertical timeline, newest first as the backend gives them; 4 placeholders while loading. */
export function Timeline(props: TimelineProps) {
  const count = props.isLoading ? PLACEHOLDERS : props.contributions.length;
  return (
    <div className="kofa-timeline" data-testid="shop-timeline">
      {Array.from({ length: count }, (_, index) => {
        const contribution = props.isLoading ? {} : (props.contributions[index] ?? {});
        const key = props.isLoading ? `placeholder-${index}` : (typeof contribution.id === 'string' ? contribution.id : `entry-${index}`);
        return <TimelineEntry key={key} index={index} contribution={contribution} {...props} />;
      })}
    </div>
  );
}

function TimelineEntry({ index, contribution, isLoading, locale, deleteStatuses, reportStatuses, onRemove, onReport, onProduct }: TimelineProps & { index: number; contribution: ShopContribution }) {
  const { date, expired, old } = contributionAge(contribution.date, isLoading);
  const dot = old ? 'kofa-dot-old' : expired ? 'kofa-dot-expired' : 'kofa-dot-fresh';
  const own = contribution.createdByYou === true;
  const id = typeof contribution.id === 'string' ? contribution.id : '';
  const status = (own ? deleteStatuses : reportStatuses)[id] ?? 'idle';
  const dateLabel = !date ? 'Date inconnue' : expired ? expiredDateLabel(String(contribution.date)) : getRelativeTime(locale, date, 'ago');
  const hasImage = contribution.image != null || (isLoading && index === 2);

  return (
    <div className="kofa-timeline-entry" data-testid="shop-contribution">
      <span className={`kofa-timeline-dot ${dot}`} data-testid="shop-contribution-dot" data-age={old ? 'old' : expired ? 'expired' : 'fresh'} />
      <div className="kofa-timeline-body">
        <div className="kofa-timeline-header">
          {isLoading ? <Skeleton width={130} height={20} borderRadius={8} /> : <span className="kofa-timeline-date">{dateLabel}</span>}
          {!isLoading && (
            <button
              type="button"
              key={status}
              className={`kofa-timeline-action kofa-action-${status}`}
              onClick={() => (own ? onRemove(contribution) : onReport(contribution))}
              data-testid="shop-contribution-action"
            >
              {LABELS[own ? 'own' : 'other'][status]}
            </button>
          )}
        </div>
        <div className="kofa-timeline-content">
          {hasImage ? (
            isLoading ? <Skeleton width={100} height={180} borderRadius={10} /> : <ContributionPhoto url={String(contribution.image)} />
          ) : isLoading ? (
            <LoadingBlock />
          ) : Array.isArray(contribution.list) ? (
            <ProductsTable items={contribution.list} onProduct={onProduct} />
          ) : null}
        </div>
      </div>
    </div>
  );
}

function LoadingBlock() {
  const [height] = useState(() => 60 + Math.floor(Math.random() * 61));
  const width = window.innerWidth > 500 ? 500 : Math.floor((window.innerWidth * 4) / 5);
  return <Skeleton width={width} height={height} borderRadius={10} />;
}

/** A photo from the backend, only ever used as an image source; a photo that cannot be loaded no longer opens. */
function ContributionPhoto({ url }: { url: string }) {
  const open = () => void showFullScreenImage(url);
  return (
    <RemotePicture
      url={url}
      as="button"
      className="kofa-timeline-photo"
      testId="shop-contribution-photo"
      failedTestId="shop-contribution-photo-failed"
      inertWhenFailed
      failedIconSize={28}
      skeletonRadius={10}
      onClick={open}
      onContextMenu={(event) => {
        event.preventDefault();
        open();
      }}
      aria-label="Voir la photo"
    />
  );
}

function ProductsTable({ items, onProduct }: { items: readonly ContributionListItem[]; onProduct: (item: ContributionListItem) => void }) {
  return (
    <div className="kofa-shop-products" data-testid="shop-products">
      <div className="kofa-shop-products-header">
        <span className="kofa-cell-name">Nom et marque</span>
        <span className="kofa-cell-price">Prix (€)</span>
      </div>
      {items.map((item, index) => (
        <button
          type="button"
          key={`${index}-${String(item.id)}`}
          className="kofa-shop-products-row"
          onClick={() => {
            Haptic.light();
            onProduct(item);
          }}
          data-testid="shop-product-row"
        >
          <span className="kofa-cell-name">{itemName(item)}</span>
          <span className="kofa-cell-price">{itemPrice(item.priceEuro)}</span>
        </button>
      ))}
    </div>
  );
}
