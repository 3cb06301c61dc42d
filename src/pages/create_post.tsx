import { PlaceholderPage } from './placeholder_page';

/** Exactly one of the two: a new review of `productId`, or an edit of `postId`. */
export type CreatePostScreenProps = { productId: string; postId?: undefined } | { postId: string; productId?: undefined };

/** Writing or editing a review. */
export function CreatePostScreen(props: CreatePostScreenProps) {
  const title = props.postId === undefined ? 'Écrire un avis' : "Modifier l'avis";
  return <PlaceholderPage title={title} args={{ ...props }} />;
}
