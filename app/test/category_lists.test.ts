import { describe, expect, it } from 'vitest';
import { Product } from '../src/data/models/product_model';
import { tileColumns } from '../src/presentation/category/category_numbers';
import { _applyFilters, NO_FILTER, withBounds } from '../src/presentation/product/product_list_filter';

const products = (...rows: [price: number, rating: number][]) =>
  rows.map(([price, rating], i) => Product.fromJson({ id: i + 1, name: `P${i + 1}`, price, reviews_avg_rating: rating }));
const names = (list: readonly Product[]) => list.map((p) => p.name);

describe('category product list filter', () => {
  const list = products([1.99, 4.5], [3.49, 3.9], [15.99, 4.0], [3.99, 4.2]);

  it('takes its bounds, unrounded, from the first list with products and keeps them', () => {
    const first = withBounds(NO_FILTER, list);
    expect(first).toMatchObject({ minPrice: 1.99, maxPrice: 15.99, selectedMinPrice: 1.99, selectedMaxPrice: 15.99 });
    expect(withBounds(first, products([50, 5]))).toBe(first);
    expect(withBounds(NO_FILTER, [])).toBe(NO_FILTER);
  });

  it.each([
    [{ selectedMinPrice: 3.99 }, ['P3', 'P4']],
    [{ minRating: 4 }, ['P1', 'P3', 'P4']],
    [{ sortBy: 'price_high_low' }, ['P3', 'P4', 'P2', 'P1']],
    [{ sortBy: 'rating' }, ['P1', 'P4', 'P3', 'P2']],
    [{ sortBy: 'price_low_high', selectedMaxPrice: 3.99 }, ['P1', 'P2', 'P4']],
  ])('%j shows %j', (choice, shown) => {
    expect(names(_applyFilters(list, { ...withBounds(NO_FILTER, list), ...choice }))).toEqual(shown);
  });

  it('filters nothing while both bounds are 0', () => {
    const free = products([0, 1], [0, 5]);
    expect(names(_applyFilters(free, { ...withBounds(NO_FILTER, free), minRating: 4 }))).toEqual(['P1', 'P2']);
  });
});

describe('category browser tiles', () => {
  it.each([
    [0, 3],
    [186, 2],
    [240, 3],
    [500, 3],
    [599, 3],
    [650, 4],
    [950, 5],
  ])('a pane %i wide shows %i per row', (width, columns) => {
    expect(tileColumns(width)).toBe(columns);
  });
});
