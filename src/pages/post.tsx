import { IonPage } from '@ionic/react';
import { useCurrentUser } from '../data/current_user';
import { count } from '../data/flags';
import type { PostRecord } from '../utils/api/records';
import { globals } from '../utils/globals';
import { navigatorKey, useScreenContext } from '../utils/navigation';
import { parseContent, relatedPropertiesOf } from '../widgets/parse_content';
import { ActionButton } from '../widgets/action_button';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar } from '../widgets/app_bar';
import { checkmark } from '../widgets/checkmark';
import { Icon } from '../widgets/icon';
import { keyOpener } from '../widgets/key_opener';
import { BookmarkButton, LikeButton, placeholderWidth, ShareButton } from '../widgets/review/card';
import { Skeleton } from '../widgets/skeleton';
import { UserAvatar, userPath } from '../widgets/user_card';
import { PostIllustration } from './post/illustration';
import { authorSecondLine, isOwnPost, postProductTitle } from './post/texts';
import { usePost } from './post/use_post';
import { Glyph } from '../utils/glyphs';
import './post.css';

/** Light weight: the product line leads to the product. */
const PRODUCT_LINK_ICON = Glyph.scanSearch;
const EDIT_ICON = Glyph.pencil;
const REPORT_ICON = Glyph.messageSquareWarning;

export interface PostScreenProps {
  postId: string;
}

function open(path: string): void {
  navigatorKey.current?.push(path);
}

function PostText({ post }: { post: PostRecord }) {
  const context = useScreenContext();
  const related = relatedPropertiesOf(post);
  const flags = { parseBold: true, parseHandler: true, parseLinks: true, relatedProperties: related };
  const privateContent = post.privateContent;
  return (
    <div className="kofa-post-text" data-testid="post-text">
      <span className="kofa-post-rating">{String(post.rating)}/10.</span> {parseContent(post.publicContent ?? privateContent ?? '', context, flags)}
      {!!privateContent && (
        <>
          <span className="kofa-post-private-label">{'\n\nPrivé : '}</span>
          <span data-testid="post-private">{parseContent(privateContent, context, flags)}</span>
        </>
      )}
    </div>
  );
}

/** One review: author, product, rating and text, with its like, bookmark, share and edit or report actions. */
export function PostScreen({ postId }: PostScreenProps) {
  const context = useScreenContext();
  const { post, isLoading, refresh, toggle, share } = usePost(postId);
  const user = useCurrentUser();
  const shown: PostRecord = post ?? {};
  const author = shown.author ?? null;
  const authorId = typeof author?.id === 'string' ? author.id : '';
  const openAuthor = authorId !== '' ? () => open(userPath(authorId)) : undefined;
  const productId = typeof shown.product?.id === 'string' ? shown.product.id : '';
  const openProduct = productId !== '' ? () => open(`/product/${encodeURIComponent(productId)}`) : undefined;
  const illustrationUrl = typeof shown.product?.illustrationUrl === 'string' ? shown.product.illustrationUrl : '';
  const segment = encodeURIComponent(postId);
  const known = post !== null;

  const authorLine = (
    <div className="kofa-post-author" data-testid="post-author">
      <UserAvatar url={author?.avatarUrl} size={52} onTap={openAuthor} testId="post-avatar" />
      <div className={`kofa-post-author-lines${openAuthor ? ' kofa-tappable' : ''}`} onClick={openAuthor} {...keyOpener(isLoading ? undefined : openAuthor)}>
        {isLoading ? (
          <>
            <Skeleton width={120} height={22} />
            <Skeleton width={180} height={20} style={{ marginTop: 4 }} />
          </>
        ) : (
          <>
            <div className="kofa-post-name" data-testid="post-author-name">
              <span>{author?.displayName ?? 'Utilisateur supprimé'}</span>
              {checkmark(false, author?.certified ?? 'none')}
            </div>
            <div className="kofa-post-second-line" data-testid="post-second-line">
              {authorSecondLine(shown, globals.lang)}
            </div>
          </>
        )}
      </div>
    </div>
  );

  const hasRating = 'rating' in shown && shown.rating !== null && shown.rating !== undefined;
  const productAndContent = (
    <div className="kofa-post-body">
      <div className="kofa-post-column">
        {isLoading ? (
          <Skeleton width={160} height={20} />
        ) : (
          <div className={`kofa-post-product${openProduct ? ' kofa-tappable' : ''}`} onClick={openProduct} {...keyOpener(openProduct)} data-testid="post-product">
            <span className="kofa-post-product-title">{postProductTitle(shown.product)}</span>
            {productId !== '' && <Icon icon={PRODUCT_LINK_ICON} size={20} light color="var(--ion-color-primary)" style={{ marginLeft: 8, flexShrink: 0 }} />}
          </div>
        )}
        <div style={{ height: 8 }} />
        {isLoading ? <Skeleton width={placeholderWidth()} height={80} /> : hasRating && <PostText post={shown} />}
      </div>
      {illustrationUrl !== '' && <PostIllustration url={illustrationUrl} onTap={!isLoading ? openProduct : undefined} />}
    </div>
  );

  const own = isOwnPost(shown, user.id);
  const actions = (
    <div className="kofa-action-row kofa-post-actions" data-testid="post-actions">
      <LikeButton count={count(shown.likesCount)} isActive={shown.isLiked === true} onPressed={known ? () => void toggle('like') : undefined} testId="post-like" />
      <BookmarkButton
        count={count(shown.bookmarksCount)}
        isActive={shown.isBookmarked === true}
        onPressed={known ? () => void toggle('bookmark') : undefined}
        testId="post-bookmark"
      />
      <ShareButton count={count(shown.sharesCount)} onPressed={known ? () => void share() : undefined} testId="post-share" />
      {own ? (
        <ActionButton icon={EDIT_ICON} label="Éditer" isActive={false} onPressed={() => open(`/editPost/${segment}`)} testId="post-edit" />
      ) : (
        <ActionButton icon={REPORT_ICON} label="Signaler" isActive={false} onPressed={() => open(`/report/post-${segment}`)} testId="post-report" />
      )}
    </div>
  );

  return (
    <IonPage data-testid="post-page">
      <AppBar title="Post" context={context} />
      <AdaptiveRefreshIndicator
        onRefresh={() => refresh()}
        itemCount={1}
        padding="16px 16px 48px"
        className="kofa-post-content"
        itemBuilder={() => (
          <div className="kofa-post" aria-busy={isLoading || undefined}>
            {authorLine}
            {productAndContent}
            {actions}
          </div>
        )}
      />
    </IonPage>
  );
}
