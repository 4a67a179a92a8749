import type { Category } from '../../data/models/category_model';
import { navigation } from '../../platform/toolkit/navigation';
import type { ProductListArgs } from '../product/product_list_screen';

/** Opens the product list of one category. */
export function openCategory(category: Category): void {
  const args: ProductListArgs = { category };
  navigation.push('/category-products', args);
}
