import { PlaceholderPage } from './placeholder_page';

export interface PostScreenProps {
  postId: string;
}

/** One review. */
export function PostScreen(props: PostScreenProps) {
  return <PlaceholderPage title="Avis" args={{ ...props }} />;
}
