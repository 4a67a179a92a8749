// A product's reviews.
import { isJsonMap, ParseError } from '../../core/json';
import { _ReviewItem } from '../models/review_item';
import { type ApiResult, call } from './call';

export interface ReviewsReply {
  reviews: _ReviewItem[];
  /** False when an element that is not an object ended the reading: `reviews` holds those before it. */
  complete: boolean;
}

/**
 * Only a 200 counts. A missing or null "data", or a body that is not an object, is no reviews; a
 * "data" that is not a list is unreadable.
 */
export function fetchReviews(productId: string): Promise<ApiResult<ReviewsReply>> {
  return call(
    (api) => api.getCatalogue('/reviews', { product_id: productId }),
    (reply) => {
      if (reply.statusCode !== 200) return undefined;
      const data = isJsonMap(reply.body) ? reply.body.data : undefined;
      if (data !== undefined && data !== null && !Array.isArray(data)) throw new ParseError('reviews are not a list');
      const reviews: _ReviewItem[] = [];
      for (const element of data ?? []) {
        if (!isJsonMap(element)) return { reviews, complete: false };
        reviews.push(_ReviewItem.fromJson(element));
      }
      return { reviews, complete: true };
    },
  );
}
