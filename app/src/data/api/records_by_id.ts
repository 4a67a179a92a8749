// One record by its id, for a page opened by its address alone.
import type { Category } from '../models/category_model';
import type { Product } from '../models/product_model';
import type { ApiResult } from './call';
import { fetchCategories } from './categories';
import { fetchCurrentProducts } from './products';

/** One product by its id; none when the store has no product of that id. */
export async function fetchProduct(id: string): Promise<ApiResult<Product | undefined>> {
  const result = await fetchCurrentProducts([id]);
  return result.ok ? { ok: true, value: result.value.find((product) => product.id === id) } : result;
}

/** One category by its id, from the store's list; none when the store has no category of that id. */
export async function fetchCategory(id: string): Promise<ApiResult<Category | undefined>> {
  const result = await fetchCategories();
  return result.ok ? { ok: true, value: result.value.find((category) => category.id === id) } : result;
}
