// The store's categories.
import { Category } from '../models/category_model';
import { listOf200 } from './replies';
import { type ApiResult, call } from './call';

/** Only a 200 counts, and its "data" must be the list. */
export function fetchCategories(): Promise<ApiResult<Category[]>> {
  return call(
    (api) => api.getCatalogue('/categories'),
    (reply) => listOf200(reply, Category.fromJson, 'categories'),
  );
}
