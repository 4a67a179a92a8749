// The shopper's favourite products kept on the store, by product id.
import { ParseError, textForm } from '../../core/json';
import type { ApiReply } from '../services/api_service';
import { dataOf } from './replies';
import { type ApiResult, call } from './call';

function favouriteIds(reply: ApiReply): string[] | undefined {
  if (reply.statusCode !== 200) return undefined;
  const ids = dataOf(reply);
  if (!Array.isArray(ids)) throw new ParseError('favourites is not a list');
  return ids.map(textForm);
}

export function fetchFavourites(): Promise<ApiResult<string[]>> {
  return call((api) => api.get('/favourites'), favouriteIds);
}

/** Adds products to the favourites; the store answers the whole list. */
export function addFavourites(productIds: readonly string[]): Promise<ApiResult<string[]>> {
  return call((api) => api.post('/favourites', { product_ids: productIds.map(Number) }), favouriteIds);
}

export function removeFavourite(productId: string): Promise<ApiResult<string[]>> {
  return call((api) => api.post(`/favourites/${encodeURIComponent(productId)}/delete`), favouriteIds);
}
