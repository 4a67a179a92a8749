// The numbers a product card shows, and those of the grids and rows that lay cards out.

/** A badge only for a real reduction: an old price above the price (never 0, never below it). */
export function hasDiscount(price: number, oldPrice: number | undefined): oldPrice is number {
  return oldPrice !== undefined && oldPrice > price;
}

/** Percent off, truncated toward zero: 3.49 → 2.99 gives 14. */
export function discountPercent(price: number, oldPrice: number): number {
  return Math.trunc(((oldPrice - price) / oldPrice) * 100);
}

export function clampRating(rating: number): number {
  return Math.min(5, Math.max(0, rating));
}

/** Below this width (a phone zoomed to 200 %), a card a column would be too narrow for its text. */
const ONE_CARD_ACROSS = 280;

/** Grid columns and card width-to-height ratio by the width available. */
export function gridShape(width: number): { columns: number; aspect: number } {
  if (width >= 900) return { columns: 4, aspect: 0.8 };
  if (width >= 600) return { columns: 3, aspect: 0.75 };
  if (width < ONE_CARD_ACROSS) return { columns: 1, aspect: 0.8 };
  return { columns: 2, aspect: 0.62 };
}

/** The narrowest a row's card may be two across: a name's longest common word still fits its line. */
const NARROWEST_OF_TWO = 110;

/** Width of a row's cards, at most `widest`, when the row's inner width shows two (one when narrow) and `peek` of the next. */
export function peekingCardWidth(inner: number, padding: number, widest: number, gap: number, peek: number): number {
  const widthOf = (across: number) => (inner - across * gap - peek) / across;
  const across = inner + 2 * padding < ONE_CARD_ACROSS || widthOf(2) < NARROWEST_OF_TWO ? 1 : 2;
  return Math.min(widest, widthOf(across));
}

/** The first and last cards of a row near its view: those in it and `overscan` beyond each edge, the row's cards `step` apart after `padding`. */
export function rowWindow(
  scrollLeft: number,
  view: number,
  padding: number,
  step: number,
  count: number,
  overscan: number,
): [number, number] {
  const first = Math.max(0, Math.floor((scrollLeft - padding) / step) - overscan);
  const last = Math.min(count - 1, Math.ceil((scrollLeft + view - padding) / step) - 1 + overscan);
  return [first, last];
}
