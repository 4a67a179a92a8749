import type { Category } from '../../data/models/category_model';
import { navigation } from '../../platform/toolkit/navigation';
import { screenAddress } from '../../platform/toolkit/screen_address';
import type { ProductListArgs } from '../product/product_list_screen';

/** Every category's own product-list address. */
export const CATEGORY_ADDRESS = screenAddress('category');

/** Opens the product list of one category. */
export function openCategory(category: Category): void {
  const args: ProductListArgs = { category };
  navigation.push(CATEGORY_ADDRESS.path(category.id), args);
}
