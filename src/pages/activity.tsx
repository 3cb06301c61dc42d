import { PlaceholderPage } from './placeholder_page';

/** The activity tab. */
export function ActivityScreen() {
  return <PlaceholderPage title="Activité" pushed={false} />;
}
