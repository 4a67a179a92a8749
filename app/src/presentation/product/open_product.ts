import type { Product } from '../../data/models/product_model';
import { navigation } from '../../platform/navigation';

export interface ProductDetailArgs {
  product: Product;
  tagPrefix?: string;
}

/** Opens a product's page; its picture carries the same tag prefix as the card it came from. */
export function openProduct(product: Product, tagPrefix?: string, { replace = false } = {}): void {
  const args: ProductDetailArgs = { product, tagPrefix };
  if (replace) navigation.replaceTop('/product', args);
  else navigation.push('/product', args);
}
