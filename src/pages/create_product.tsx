import { PlaceholderPage } from './placeholder_page';

export interface CreateProductScreenProps {
  /** Present when correcting an existing product. */
  productId?: string;
  barcode?: string;
  alreadyOnProductPage: boolean;
}

/** Referencing a new product, or correcting one. */
export function CreateProductScreen(props: CreateProductScreenProps) {
  const title = props.productId === undefined ? 'Nouveau produit' : 'Modifier le produit';
  return <PlaceholderPage title={title} args={{ ...props }} />;
}
