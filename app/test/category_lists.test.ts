/*
 * Checks how a product list's price bounds become the query sent to the store, and how many
 * category tiles fit a pane. In the filter cases, withBounds copies the facets' price range into a
 * filter, a shopper's choice is spread over it, and filterQuery turns the result into string
 * parameters. No server is involved.
 */
import { describe, expect, it } from 'vitest';
import { tileColumns } from '../src/presentation/category/category_numbers';
import { filterQuery, NO_FILTER, withBounds } from '../src/presentation/product/product_list_filter';

describe('category product list filter', () => {
  const facets = { minPrice: 1.99, maxPrice: 15.99, categories: [] };

  it("takes its bounds, unrounded, from the whole category's first list with products and keeps them", () => {
    const first = withBounds(NO_FILTER, true, facets);
    expect(first).toMatchObject({ minPrice: 1.99, maxPrice: 15.99, selectedMinPrice: 1.99, selectedMaxPrice: 15.99 });
    // toBe compares identity: bounds already taken, a list without products and absent facets each
    // hand back the very same filter object, not an equal copy.
    expect(withBounds(first, true, { minPrice: 50, maxPrice: 50, categories: [] })).toBe(first);
    expect(withBounds(NO_FILTER, false, { minPrice: 0, maxPrice: 0, categories: [] })).toBe(NO_FILTER);
    expect(withBounds(NO_FILTER, true, undefined)).toBe(NO_FILTER);
  });

  it.each([
    [{}, { min_price: '1.99', max_price: '15.99' }],
    [{ selectedMinPrice: 3.99 }, { min_price: '3.99', max_price: '15.99' }],
    [{ minRating: 4 }, { min_price: '1.99', max_price: '15.99', min_rating: '4.0' }],
    [{ sortBy: 'price_high_low' }, { sort: 'price_high_low', min_price: '1.99', max_price: '15.99' }],
    [
      { sortBy: 'rating', selectedMaxPrice: 1.99 + 2 },
      { sort: 'rating', min_price: '1.99', max_price: '3.99' },
    ],
  ])('%j asks the store for %j', (choice, query) => {
    // Moving one bound still sends both: a selected maximum of 1.99 + 2 goes out as max_price 3.99
    // beside the untouched min_price 1.99.
    expect(filterQuery({ ...withBounds(NO_FILTER, true, facets), ...choice })).toEqual(query);
  });

  it('filters nothing while both bounds are 0', () => {
    const free = withBounds(NO_FILTER, true, { minPrice: 0, maxPrice: 0, categories: [] });
    expect(filterQuery({ ...free, minRating: 4 })).toEqual({});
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
