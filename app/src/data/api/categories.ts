// The store's categories.
import { Category } from '../models/category_model';
import { HOME_FEED } from './home_feed';
import { listOf200 } from './replies';
import { type ApiResult, call } from './call';

/** Only a 200 counts, and its "data" must be the list. */
export function fetchCategories(): Promise<ApiResult<Category[]>> {
  return call(
    (api) => api.getCatalogue(HOME_FEED.categories.path),
    (reply) => listOf200(reply, Category.fromJson, 'categories'),
  );
}
