import { PlaceholderPage } from '../placeholder_page';

export interface ProductCollaboratorsListScreenProps {
  productId: string;
}

/** The users who contributed to a product. */
export function ProductCollaboratorsListScreen(props: ProductCollaboratorsListScreenProps) {
  return <PlaceholderPage title="Collaborateurs" args={{ ...props }} />;
}
