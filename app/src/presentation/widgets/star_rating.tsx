import type { CSSProperties } from 'react';
import { trParams } from '../../core/localization/tr';
import { clampRating } from './product_numbers';

/** Space between two stars. */
const STAR_GAP = 1;

/**
 * Five stars filled in proportion to the rating: one box, its colour cut to the stars' shape, so a
 * long list of cards paints one picture per rating rather than ten glyphs in five clips.
 */
export function StarRating({ rating, size = 13 }: { rating: number; size?: number }) {
  const value = clampRating(rating);
  const whole = Math.floor(value);
  // Whole stars with the gaps after them, and the part of the next star.
  const filled = whole * (size + STAR_GAP) + (value - whole) * size;
  const style = {
    width: 5 * size + 4 * STAR_GAP,
    height: size,
    '--star-size': `${size}px`,
    '--stars-filled': `${filled}px`,
  } as CSSProperties;
  return <span className="stars" role="img" aria-label={trParams('rating_out_of_five', { rating: value.toFixed(1) })} style={style} />;
}
