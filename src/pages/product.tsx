import type { ProductRecord } from '../utils/api/records';
import { PlaceholderPage } from './placeholder_page';

export interface ProductScreenProps {
  productId: string;
  product?: ProductRecord;
  customQuantityMl?: number;
}

/** The product sheet. */
export function ProductScreen(props: ProductScreenProps) {
  return <PlaceholderPage title="Produit" args={{ ...props }} />;
}
