// The store's categories.
import { Category } from '../models/category_model';
import { listOf200 } from './replies';
import { type ApiResult, call } from './call';

/** Only a 200 counts, and its "data" must be the list. */
export function fetchCategories(): Promise<ApiResult<Category[]>> {
  return call(
    (api) => api.get('/categories'),
    (reply) => listOf200(reply, Category.fromJson, 'categories'),
  );
}

/** One category by its id, from the store's list; none when the store has no category of that id. */
export async function fetchCategory(id: string): Promise<ApiResult<Category | undefined>> {
  const result = await fetchCategories();
  return result.ok ? { ok: true, value: result.value.find((category) => category.id === id) } : result;
}
