import type { Product } from '../data/models/product_model';

/** A shopper's sort and filter choice in a filter sheet. */
export interface SortFilterChoice {
  sortBy: string;
  lowerPrice: number;
  upperPrice: number;
  minRating: number;
  /** Category names; empty means all. */
  categories: ReadonlySet<string>;
}

/**
 * A sorted copy by a filter sheet's key (price_low_high, price_high_low, rating); any other key, relevance
 * among them, keeps the server's order. Products with equal keys keep their order.
 */
export function sortProducts(products: readonly Product[], sortBy: string): Product[] {
  const copy = [...products];
  switch (sortBy) {
    case 'price_low_high':
      return copy.sort((a, b) => a.price - b.price);
    case 'price_high_low':
      return copy.sort((a, b) => b.price - a.price);
    case 'rating':
      return copy.sort((a, b) => b.rating - a.rating);
    default:
      return copy;
  }
}

/** A price range rounded outwards to whole numbers. */
export function wholeBounds(low: number, high: number): { min: number; max: number } {
  return { min: Math.floor(low), max: Math.ceil(high) };
}

/** The lowest price rounded down and the highest rounded up; undefined for no products. */
export function wholePriceBounds(products: readonly Product[]): { min: number; max: number } | undefined {
  if (products.length === 0) return undefined;
  const prices = products.map((p) => p.price);
  return wholeBounds(Math.min(...prices), Math.max(...prices));
}
