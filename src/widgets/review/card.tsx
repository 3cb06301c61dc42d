import { bookmark, bookmarkOutline, heart, heartOutline } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { apiClient } from '../../utils/api/client';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { publicWebUrl } from '../../utils/text/in_app_links';
import { log } from '../../utils/log_console';
import { navigatorKey, useScreenContext, type ScreenContext } from '../../utils/navigation';
import { parseContent, type RelatedProperties } from '../parse_content';
import { shareLink } from '../../utils/share';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { ActionButton, type CountedName } from '../action_button';
import { keyOpener } from '../key_opener';
import { checkmark } from '../checkmark';
import { Icon } from '../icon';
import { Skeleton } from '../skeleton';
import { SvgIcon } from '../svg_icon';
import { UserAvatar, userPath } from '../user_card';
import { Glyph } from '../../utils/glyphs';
import './card.css';

/** Light weight: the product line leads to the product. */
const PRODUCT_LINK_ICON = Glyph.scanSearch;
export const SHARE_ICON = Glyph.send;
/** Blue in dark mode, red accent in light mode. */
export const BOOKMARK_ACTIVE_COLOR = 'var(--kofa-bookmark-active)';

const LIKE_NAME: CountedName = { action: "J'aime", one: 'mention', other: 'mentions' };
const BOOKMARK_NAME: CountedName = { action: 'Ajouter aux signets', one: 'signet', other: 'signets' };
const SHARE_NAME: CountedName = { action: 'Partager', one: 'partage', other: 'partages' };

interface CountedButtonProps {
  count: number | null;
  isActive: boolean;
  onPressed?: () => void;
  testId: string;
}

/** The like toggle of the review card and the review screen. */
export function LikeButton({ count, isActive, onPressed, testId }: CountedButtonProps) {
  return (
    <ActionButton
      icon={<SvgIcon src={heartOutline} />}
      activeIcon={<SvgIcon src={heart} />}
      count={count}
      isActive={isActive}
      activeColor="var(--ion-color-primary)"
      onPressed={onPressed}
      name={LIKE_NAME}
      toggle
      testId={testId}
    />
  );
}

/** The bookmark toggle of the review and product cards. */
export function BookmarkButton({ count, isActive, onPressed, testId }: CountedButtonProps) {
  return (
    <ActionButton
      icon={<SvgIcon src={bookmarkOutline} />}
      activeIcon={<SvgIcon src={bookmark} />}
      count={count}
      isActive={isActive}
      activeColor={BOOKMARK_ACTIVE_COLOR}
      onPressed={onPressed}
      name={BOOKMARK_NAME}
      toggle
      testId={testId}
    />
  );
}

/** The share button of a review, with the number of shares. */
export function ShareButton({ count, onPressed, testId }: Omit<CountedButtonProps, 'isActive'>) {
  return <ActionButton icon={SHARE_ICON} count={count} isActive={false} onPressed={onPressed} name={SHARE_NAME} testId={testId} />;
}

export type ReviewCardAction = 'like' | 'bookmark' | 'share';

export interface ReviewCardProps {
  /** Id of the user whose profile shows the card; empty elsewhere. */
  pageUserId?: string;
  /** Id of the product whose sheet shows the card; empty elsewhere. */
  pageProductId?: string;
  handler?: string | null;
  displayName?: string | null;
  authorId?: string | null;
  avatarUrl?: string | null;
  certified?: string | null;
  /** "<brand> • <name>", or "Produit supprimé". */
  productTitle: string;
  /** Empty when the review has no product. */
  productId: string;
  postId: string;
  /** "7.5/10". */
  rating: string;
  content: string;
  isLiked: boolean;
  isBookmarked: boolean;
  isLoading?: boolean;
  likesCount: number;
  sharesCount: number;
  bookmarksCount: number;
  relatedProperties?: RelatedProperties;
  /** "like" and "bookmark" before the request and again after a failure; "share" once. */
  onAction?: (action: ReviewCardAction) => void;
  disableTap?: boolean;
  hideActions?: boolean;
  /** The screen that shows the card, when a row can leave its list while its request runs. */
  context?: ScreenContext;
}

/** The skeleton width of a text block: two thirds of a narrow screen, else 280. */
export function placeholderWidth(): number {
  return globals.screenWidth < 280 ? globals.screenWidth / 1.5 : 280;
}

function open(path: string): void {
  navigatorKey.current?.push(path);
}

/** Runs `action` for this control alone: the card under it never opens as well. */
function own(action?: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action?.();
  };
}

async function toggle(
  kind: 'like' | 'bookmark',
  postId: string,
  nowActive: boolean,
  context: ScreenContext,
  onAction: ReviewCardProps['onAction'],
): Promise<void> {
  Haptic.light();
  onAction?.(kind);
  const action = kind === 'like' ? (nowActive ? 'like' : 'unlike') : nowActive ? 'bookmark' : 'unbookmark';
  const result = await apiClient.postAction(postId, action);
  if (result.success === true) return;
  if (context.shown) void showSnackbar(result.message, { icon: 'error' });
  onAction?.(kind);
  Haptic.warning();
}

async function share(postId: string, onAction: ReviewCardProps['onAction']): Promise<void> {
  Haptic.light();
  onAction?.('share');
  // The sheet is not awaited; its failure never stops the count sent next.
  void shareLink(publicWebUrl(`/post/${encodeURIComponent(postId)}`));
  const result = await apiClient.postAction(postId, 'share');
  if (result.success !== true) log(`Error sharing review: ${String(result.message ?? '')}`);
}

/** One review: author, product, rating and text, and the like, bookmark and share buttons. */
export function ReviewCard(props: ReviewCardProps) {
  const {
    pageUserId = '',
    pageProductId = '',
    handler,
    displayName,
    authorId,
    avatarUrl,
    certified,
    productTitle,
    productId,
    postId,
    rating,
    content,
    isLiked,
    isBookmarked,
    isLoading = false,
    likesCount,
    sharesCount,
    bookmarksCount,
    relatedProperties,
    onAction,
    disableTap = false,
    hideActions = false,
  } = props;
  const ownContext = useScreenContext();
  // A failed request's snackbar shows while the screen is there, even when the row has gone.
  const context = props.context ?? ownContext;

  const canOpenAuthor = !!authorId && authorId !== pageUserId;
  const canOpenProduct = productId !== '' && productId !== pageProductId;
  const openAuthor = canOpenAuthor ? () => open(userPath(authorId)) : undefined;
  const openCard = !disableTap && !isLoading && postId !== '' ? () => open(`/post/${encodeURIComponent(postId)}`) : undefined;
  const openProduct = !disableTap && !isLoading && canOpenProduct ? () => open(`/product/${encodeURIComponent(productId)}`) : undefined;

  const showAvatar = avatarUrl != null || isLoading;
  const showAuthor = isLoading || (handler != null && displayName != null && authorId != null);

  let authorLine: ReactNode = null;
  if (showAuthor) {
    authorLine = (
      <div
        className="kofa-name-line kofa-review-card-author"
        onClick={disableTap ? undefined : own(isLoading ? undefined : openAuthor)}
        {...keyOpener(disableTap || isLoading ? undefined : openAuthor)}
        data-testid="review-card-author"
      >
        {isLoading ? (
          <Skeleton width={120} height={22} />
        ) : (
          <span className="kofa-name" style={{ color: 'var(--ion-text-color)' }}>
            {displayName}
          </span>
        )}
        {checkmark(false, certified)}
        {!isLoading && <span className="kofa-handle">@{handler}</span>}
      </div>
    );
  }

  const productLine = (
    <div
      className="kofa-review-card-product"
      onClick={disableTap ? undefined : own(openProduct)}
      {...keyOpener(openProduct)}
      data-testid="review-card-product"
    >
      {isLoading ? (
        <Skeleton width={180} height={20} />
      ) : (
        <>
          <span className="kofa-review-card-product-title">{productTitle}</span>
          {canOpenProduct && <Icon icon={PRODUCT_LINK_ICON} size={20} light color="var(--ion-color-primary)" style={{ marginLeft: 8 }} />}
        </>
      )}
    </div>
  );

  const body = isLoading ? (
    <Skeleton width={placeholderWidth()} height={55} />
  ) : (
    <div className="kofa-review-card-text" data-testid="review-card-text">
      {/* The card's one stop that opens the review; a tap anywhere else on the card does it too. */}
      <span className="kofa-review-card-rating" {...keyOpener(openCard)} aria-label={openCard ? `Voir l'avis, ${rating}` : undefined}>
        {rating}.
      </span> {parseContent(content, context, { parseHandler: true, parseLinks: true, relatedProperties })}
    </div>
  );

  const actions = !isLoading && !hideActions && (
    <div className="kofa-action-row" onClick={(event) => event.stopPropagation()}>
      <LikeButton
        count={likesCount}
        isActive={isLiked}
        onPressed={() => void toggle('like', postId, !isLiked, context, onAction)}
        testId="review-card-like"
      />
      <BookmarkButton
        count={bookmarksCount}
        isActive={isBookmarked}
        onPressed={() => void toggle('bookmark', postId, !isBookmarked, context, onAction)}
        testId="review-card-bookmark"
      />
      <ShareButton count={sharesCount} onPressed={() => void share(postId, onAction)} testId="review-card-share" />

    </div>
  );

  return (
    <article
      className={`kofa-review-card${openCard ? ' kofa-tappable' : ''}`}
      onClick={openCard}
      data-testid="review-card"
      aria-busy={isLoading || undefined}
    >
      {showAvatar && <UserAvatar url={avatarUrl} size={48} onTap={own(openAuthor)} testId="review-card-avatar" />}
      <div className="kofa-review-card-column">
        {authorLine}
        {showAuthor && <div style={{ height: 4 }} />}
        {productLine}
        <div style={{ height: showAuthor ? 4 : 8 }} />
        {body}
        <div style={{ height: 8 }} />
        {actions}
      </div>
    </article>
  );
}
