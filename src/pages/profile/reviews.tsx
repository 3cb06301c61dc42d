import { useNewest } from '../../data/records';
import type { PostRecord, UserRecord } from '../../utils/api/records';
import { ReviewCard, type ReviewCardAction, type ReviewCardProps } from '../../widgets/review/card';
import { reviewCardFromPost } from '../../widgets/review/list';

function text(value: unknown, fallback: string): string {
  return value == null ? fallback : String(value);
}

/** The card of one of the profile's reviews: the profile's user is its author, and its name opens nothing. */
export function profileReviewCard(record: UserRecord, post: PostRecord, onAction: (action: ReviewCardAction) => void): ReviewCardProps {
  const id = text(record.id, '');
  return {
    ...reviewCardFromPost(post, onAction),
    pageUserId: id,
    handler: text(record.handler, 'N/A'),
    displayName: text(record.displayName, 'Utilisateur supprimé'),
    authorId: id,
    avatarUrl: text(record.avatarUrl, ''),
    certified: text(record.certified, 'none'),
  };
}

/**
 * The review as the action stores it: the profile's reviews come without their author, which is the
 * profile's user (other screens showing the stored copy draw it).
 */
export function withAuthor(post: PostRecord, record: UserRecord): PostRecord {
  if (post.author !== undefined) return post;
  const { id, handler, displayName, avatarUrl, certified } = record;
  return { ...post, author: { id, handler, displayName, avatarUrl, certified } };
}

const NO_POSTS: readonly PostRecord[] = Object.freeze([]);

export interface ProfileReviewsProps {
  record: UserRecord;
  own: boolean;
  onAction: (post: PostRecord, action: ReviewCardAction) => void;
}

/** "Vos avis" or "Avis publics", then one card per review in the record's order, each the newest copy. */
export function ProfileReviews({ record, own, onAction }: ProfileReviewsProps) {
  const posts = useNewest('post', Array.isArray(record.posts) ? record.posts : NO_POSTS);
  if (posts.length === 0) return null;
  return (
    <section data-testid="profile-reviews">
      <h2 className="kofa-profile-heading">{own ? 'Vos avis' : 'Avis publics'}</h2>
      {posts.map((post, index) => (
        <div key={post.id ?? index} className="kofa-profile-review">
          <ReviewCard {...profileReviewCard(record, post, (action) => onAction(withAuthor(post, record), action))} />
        </div>
      ))}
    </section>
  );
}
