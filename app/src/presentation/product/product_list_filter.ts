import { sortProducts } from '../../controllers/product_filter';
import type { Product } from '../../data/models/product_model';

/** The category list's sort and filter: slider bounds and the shopper's choice. */
export interface ProductListFilter {
  sortBy: string;
  minPrice: number;
  maxPrice: number;
  selectedMinPrice: number;
  selectedMaxPrice: number;
  minRating: number;
}

export const NO_FILTER: ProductListFilter = {
  sortBy: 'relevance',
  minPrice: 0,
  maxPrice: 0,
  selectedMinPrice: 0,
  selectedMaxPrice: 0,
  minRating: 0,
};

/** Bounds taken once, from the first list with products: its lowest and highest price as they are. */
export function withBounds(filter: ProductListFilter, products: readonly Product[]): ProductListFilter {
  if (products.length === 0 || filter.minPrice !== 0 || filter.maxPrice !== 0) return filter;
  const prices = products.map((p) => p.price);
  const min = Math.min(...prices);
  const max = Math.max(...prices);
  return { ...filter, minPrice: min, maxPrice: max, selectedMinPrice: min, selectedMaxPrice: max };
}

/** Inclusive price range and minimum rating (not while both bounds are 0), then the sort. */
export function _applyFilters(products: readonly Product[], filter: ProductListFilter): Product[] {
  const filtered =
    filter.minPrice === 0 && filter.maxPrice === 0
      ? products
      : products.filter((p) => p.price >= filter.selectedMinPrice && p.price <= filter.selectedMaxPrice && p.rating >= filter.minRating);
  return sortProducts(filtered, filter.sortBy);
}
