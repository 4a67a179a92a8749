import { isJsonMap, type JsonMap, parseDecimal, textForm } from '../../core/json';
import type { Product } from '../../data/models/product_model';
import { clampRating } from '../widgets/product_numbers';

export class _ReviewItem {
  constructor(
    readonly userName: string,
    readonly rating: number,
    readonly comment: string,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonMap): _ReviewItem {
    const user = json.user;
    const name = isJsonMap(user) && user.name !== undefined && user.name !== null ? textForm(user.name) : '';
    const rating = json.rating === undefined || json.rating === null ? 0 : (parseDecimal(textForm(json.rating)) ?? 0);
    const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));
    return new _ReviewItem(name, clampRating(rating), text(json.comment), text(json.created_at));
  }
}

/** The rating and count text in a product page's header. */
export function headerRating(product: Product, averageRating: number | undefined, reviewCount: number, reviews: number) {
  const rating = clampRating(averageRating ?? product.rating);
  const count = reviewCount >= 1 ? reviewCount : product.reviewsCount >= 1 ? product.reviewsCount : reviews;
  return { rating: rating.toFixed(1), countText: count < 1 ? '(No reviews yet)' : `(${count} reviews)` };
}

export interface ReviewState {
  reviews: _ReviewItem[];
  averageRating: number | undefined;
  reviewCount: number;
}

/**
 * The reviews of a 200 reply, with their mean and count; undefined leaves the page as it was.
 * A missing "data" or a body that is not an object is no reviews; an element that is not an
 * object stops the reading there, keeping the reviews before it and the old mean and count.
 */
export function readReviews(body: unknown, previous: ReviewState): ReviewState | undefined {
  const data = isJsonMap(body) ? body.data : undefined;
  if (data !== undefined && data !== null && !Array.isArray(data)) return undefined;
  const reviews: _ReviewItem[] = [];
  for (const element of data ?? []) {
    if (!isJsonMap(element)) return { ...previous, reviews };
    reviews.push(_ReviewItem.fromJson(element));
  }
  if (reviews.length === 0) return { reviews, averageRating: undefined, reviewCount: 0 };
  return { reviews, averageRating: reviews.reduce((s, r) => s + r.rating, 0) / reviews.length, reviewCount: reviews.length };
}
