import { tr, trCount } from '../../core/localization/tr';
import type { Product } from '../../data/models/product_model';
import { clampRating } from '../widgets/product_numbers';

/** The rating and count text in a product page's header: the fetched reviews' figures, else the product's own. */
export function headerRating(product: Product, averageRating: number | undefined, reviewCount: number, reviews: number) {
  const rating = clampRating(averageRating ?? product.rating);
  const count = reviewCount >= 1 ? reviewCount : product.reviewsCount >= 1 ? product.reviewsCount : reviews;
  return { rating: rating.toFixed(1), countText: `(${count < 1 ? tr('No reviews yet') : trCount('reviews_count', count)})` };
}
