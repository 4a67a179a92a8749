import type { ProductFacets } from '../../data/api/products';
import type { QueryValue } from '../../data/services/api_service';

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

/** Bounds taken once, from the first list with products: the whole category's lowest and highest price as they are. */
export function withBounds(filter: ProductListFilter, hasProducts: boolean, facets: ProductFacets | undefined): ProductListFilter {
  if (!hasProducts || facets === undefined || filter.minPrice !== 0 || filter.maxPrice !== 0) return filter;
  const { minPrice: min, maxPrice: max } = facets;
  return { ...filter, minPrice: min, maxPrice: max, selectedMinPrice: min, selectedMaxPrice: max };
}

/** The store's query keys for a choice: the inclusive price range and minimum rating (not while both bounds are 0), and the sort. */
export function filterQuery(filter: ProductListFilter): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = filter.sortBy === 'relevance' ? {} : { sort: filter.sortBy };
  if (filter.minPrice === 0 && filter.maxPrice === 0) return query;
  query.min_price = filter.selectedMinPrice.toFixed(2);
  query.max_price = filter.selectedMaxPrice.toFixed(2);
  if (filter.minRating > 0) query.min_rating = filter.minRating.toFixed(1);
  return query;
}
