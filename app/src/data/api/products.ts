// The catalogue's product lists.
import { Product } from '../models/product_model';
import { isJsonMap, mustBeMap, mustBeText, numberFromText, textForm } from '../../core/json';
import type { ApiReply, QueryValue } from '../services/api_service';
import { type CatalogueRequest, HOME_FEED } from './home_feed';
import { type ListPage, listOf200, pageOf200 } from './replies';
import { type ApiResult, call } from './call';

type Products = Promise<ApiResult<Product[]>>;

/** Today's records of the given products; only a 200 counts. */
export function fetchCurrentProducts(ids: readonly string[]): Promise<ApiResult<Product[]>> {
  return call(
    (api) => api.get('/products', { ids: ids.join(',') }),
    (reply) => listOf200(reply, Product.fromJson, 'products'),
  );
}

/** A 200's "data" is the list; a missing or null "data", or a body that is not an object, is no products. */
function productsOf({ path, query }: CatalogueRequest): Products {
  return call(
    (api) => api.getCatalogue(path, query),
    (reply) => listOf200(reply, Product.fromJson, 'products', { missingIsEmpty: true }),
  );
}

/** The home feed's popular list: only a 200 counts, and its "data" must be the list. */
export function fetchPopularProducts(): Products {
  return call(
    (api) => api.getCatalogue(HOME_FEED.popularProducts.path),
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

export const fetchNewArrivals = (): Products => productsOf({ path: '/products', query: { is_featured: true } });
export const fetchSpecialOffers = (): Products => productsOf(HOME_FEED.specialOffers);
export const fetchPremiumProducts = (): Products => productsOf(HOME_FEED.premiumProducts);

/** What a list's filter sheet offers over the whole list, sent with its first page. */
export interface ProductFacets {
  minPrice: number;
  maxPrice: number;
  categories: { id: string; name: string }[];
}

export interface ProductPage extends ListPage<Product> {
  facets?: ProductFacets;
}

function facetsOf(reply: ApiReply): ProductFacets | undefined {
  const meta = isJsonMap(reply.body) && isJsonMap(reply.body.meta) ? reply.body.meta : undefined;
  if (meta === undefined || !Array.isArray(meta.categories)) return undefined;
  return {
    minPrice: numberFromText(meta.price_min, 'meta.price_min'),
    maxPrice: numberFromText(meta.price_max, 'meta.price_max'),
    categories: meta.categories.map((c) => {
      const category = mustBeMap(c, 'meta.categories');
      return { id: textForm(category.id), name: mustBeText(category.name, 'meta.categories.name') };
    }),
  };
}

/**
 * One page of a product list: a filter, the shopper's choices and a sort, as the store applies them.
 * The first page is asked for as the whole list used to be, so the store's kept reply serves both.
 */
export function fetchProductPage(query: Readonly<Record<string, QueryValue>>, page = 1, perPage?: number): Promise<ApiResult<ProductPage>> {
  const paging = { ...(page > 1 ? { page } : {}), ...(perPage === undefined ? {} : { per_page: perPage }) };
  return call(
    (api) => api.get('/products', { ...query, ...paging }),
    (reply) => {
      const listed = pageOf200(reply, Product.fromJson, 'products', { missingIsEmpty: true });
      return listed && { ...listed, facets: facetsOf(reply) };
    },
  );
}

/** A suggestion under the search bar: a category or a product name. */
export interface SearchSuggestion {
  kind: 'category' | 'product';
  id: string;
  name: string;
}

/** What the store suggests for the text typed so far. */
export function fetchSearchSuggestions(text: string): Promise<ApiResult<SearchSuggestion[]>> {
  return call(
    (api) => api.get('/products/suggestions', { search: text }),
    (reply) =>
      listOf200(
        reply,
        (json) => ({
          kind: json.kind === 'category' ? ('category' as const) : ('product' as const),
          id: textForm(json.id),
          name: mustBeText(json.name, 'suggestion name'),
        }),
        'suggestions',
      ),
  );
}
