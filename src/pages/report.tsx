import { PlaceholderPage } from './placeholder_page';

/** What can be reported. */
export type ReportType = 'user' | 'product' | 'post';

export interface ReportScreenProps {
  type: ReportType;
  id: string;
}

/** Reporting a user, a product or a review. */
export function ReportScreen(props: ReportScreenProps) {
  return <PlaceholderPage title="Signalement" args={{ ...props }} />;
}
