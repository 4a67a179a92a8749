// The catalogue's product lists.
import { Product } from '../models/product_model';
import type { QueryValue } from '../services/api_service';
import { listOf200 } from './replies';
import { type ApiResult, call } from './call';

type Products = Promise<ApiResult<Product[]>>;

/** A 200's "data" is the list; a missing or null "data", or a body that is not an object, is no products. */
function productsWhere(query: Readonly<Record<string, QueryValue>>): Products {
  return call(
    (api) => api.getCatalogue('/products', query),
    (reply) => listOf200(reply, Product.fromJson, 'products', { missingIsEmpty: true }),
  );
}

/** The home feed's popular list: only a 200 counts, and its "data" must be the list. */
export function fetchPopularProducts(): Products {
  return call(
    (api) => api.getCatalogue('/products/popular'),
    (reply) => listOf200(reply, Product.fromJson, 'popular products'),
  );
}

/** The popular list as its own screen reads it: a missing "data" is no products. */
export function fetchPopularDeals(): Products {
  return call(
    (api) => api.getCatalogue('/products/popular'),
    (reply) => listOf200(reply, Product.fromJson, 'popular products', { missingIsEmpty: true }),
  );
}

export const fetchNewArrivals = (): Products => productsWhere({ is_featured: true });
export const fetchSpecialOffers = (): Products => productsWhere({ is_special_offer: true });
export const fetchPremiumProducts = (): Products => productsWhere({ is_premium: true });
export const fetchCategoryProducts = (categoryId: string): Products => productsWhere({ category_id: categoryId });
/** Products whose name holds the text. */
export const searchProducts = (text: string): Products => productsWhere({ search: text });
