import { trParams } from '../../core/localization/tr';
import { clampRating } from './product_numbers';

/** Five stars filled in proportion to the rating. */
export function StarRating({ rating, size = 13 }: { rating: number; size?: number }) {
  const value = clampRating(rating);
  return (
    <span className="stars" role="img" aria-label={trParams('rating_out_of_five', { rating: value.toFixed(1) })}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className="stars__star" style={{ width: size, height: size, fontSize: size, lineHeight: `${size}px` }}>
          ★
          <span className="stars__fill" style={{ width: `${Math.min(1, Math.max(0, value - i)) * 100}%` }}>
            ★
          </span>
        </span>
      ))}
    </span>
  );
}
