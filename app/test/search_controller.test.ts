import { delay, http, HttpResponse, passthrough } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchController } from '../src/controllers/search_controller';
import { Product } from '../src/data/models/product_model';
import { toasts } from '../src/platform/toolkit/toast';
import { captureLog, oddReplies, resetDevice, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
beforeEach(resetDevice);
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());

// The search texts of the requests sent, and of the replies received, during the current test.
let requestsSent: string[] = [];
let repliesReceived: string[] = [];
beforeEach(() => {
  requestsSent = [];
  repliesReceived = [];
});
const searchText = (url: string) => new URL(url).searchParams.get('search');
oddReplies.events.on('request:start', ({ request }) => {
  const text = searchText(request.url);
  if (text !== null) requestsSent.push(text);
});
oddReplies.events.on('request:end', ({ request }) => {
  const text = searchText(request.url);
  if (text !== null) repliesReceived.push(text);
});

let controller: SearchController;
afterEach(() => controller?.onClose());

// Six products with distinct prices and ratings, in catalogue order.
const SAMPLE = [
  ['Organic Bananas', 4.99, 4.5, 'Fruits'],
  ['Red Apple', 2.99, 4.8, 'Fruits'],
  ['Fresh Broccoli', 3.49, 4.3, 'Vegetables'],
  ['Beef Steak', 15.99, 4.9, 'Meat'],
  ['Whole Milk', 1.99, 4.6, 'Dairy'],
  ['Orange Juice', 5.49, 4.7, 'Beverages'],
] as const;

const sample = SAMPLE.map(([name, price, rating, category], i) =>
  Product.fromJson({ id: i + 1, name, price, reviews_avg_rating: rating, category: { name: category } }),
);

/** The controller as a run for `text` over the sample would leave it. */
function foundInSample(text: string): SearchController {
  controller = new SearchController();
  controller.rawResults = sample.filter((p) => p.name.toLowerCase().includes(text));
  controller._initializeFilterFromResults();
  controller._applyFilters();
  return controller;
}

const shown = (c: SearchController) => c.searchResults.map((p) => p.name);

function typeLetters(c: SearchController, word: string): void {
  for (let i = 1; i <= word.length; i++) c.searchFor(word.slice(0, i));
}

describe('search filters', () => {
  it('takes whole-number bounds and the category pills from the results', () => {
    const c = foundInSample('o');
    expect(shown(c)).toEqual(['Organic Bananas', 'Fresh Broccoli', 'Whole Milk', 'Orange Juice']);
    expect([c.minPrice, c.maxPrice, c.selectedMinPrice, c.selectedMaxPrice]).toEqual([1, 6, 1, 6]);
    expect(c.availableCategories).toEqual(['Beverages', 'Dairy', 'Fruits', 'Vegetables']);
    expect(c.isFilterApplied).toBe(false);
  });

  const all = (extra: Partial<Parameters<SearchController['applyFilter']>[0]> = {}) => ({
    categories: new Set<string>(),
    sortBy: 'relevance',
    lowerPrice: 1,
    upperPrice: 16,
    minRating: 0,
    ...extra,
  });

  it.each([
    ['o', { sortBy: 'price_high_low', upperPrice: 6 }, ['Orange Juice', 'Organic Bananas', 'Fresh Broccoli', 'Whole Milk'], true],
    ['o', { sortBy: 'rating', upperPrice: 6 }, ['Orange Juice', 'Whole Milk', 'Organic Bananas', 'Fresh Broccoli'], true],
    ['o', { sortBy: 'price_low_high', upperPrice: 6 }, ['Whole Milk', 'Fresh Broccoli', 'Organic Bananas', 'Orange Juice'], true],
    ['o', { upperPrice: 6 }, ['Organic Bananas', 'Fresh Broccoli', 'Whole Milk', 'Orange Juice'], false],
    ['s', { lowerPrice: 3, upperPrice: 4 }, ['Fresh Broccoli'], true],
    ['s', { lowerPrice: 3, upperPrice: 3 }, [], true],
    ['e', { lowerPrice: 2.99, upperPrice: 5.49 }, ['Red Apple', 'Fresh Broccoli', 'Orange Juice'], true],
    ['', { minRating: 5 }, [], true],
    ['', { minRating: 4 }, SAMPLE.map(([name]) => name), true],
    ['', { minRating: 4.8 }, ['Red Apple', 'Beef Steak'], true],
    ['', { categories: new Set(['Fruits', 'Meat']) }, ['Organic Bananas', 'Red Apple', 'Beef Steak'], true],
    ['', { categories: new Set(['fruits']) }, [], true],
  ] as const)('on the matches of %j, %j shows %j; the dot: %s', (text, choice, names, dot) => {
    const c = foundInSample(text);
    c.applyFilter(all(choice));
    expect(shown(c)).toEqual(names);
    expect(c.isFilterApplied).toBe(dot);
  });

  it('keeps catalogue order among equal keys, and Reset restores the order and drops the dot', () => {
    controller = new SearchController();
    const same = ['A', 'B', 'C'].map((name, i) => Product.fromJson({ id: i, name, price: 2, reviews_avg_rating: 4 }));
    controller.rawResults = same;
    controller._initializeFilterFromResults();
    for (const sortBy of ['price_low_high', 'price_high_low', 'rating']) {
      controller.applyFilter(all({ sortBy, lowerPrice: 2, upperPrice: 2 }));
      expect(shown(controller)).toEqual(['A', 'B', 'C']);
    }
    controller.clearFilter();
    expect(controller.isFilterApplied).toBe(false);
    expect(controller.sortBy).toBe('relevance');
  });

  it('offers the store categories before anything was found, and bounds of 0', () => {
    controller = new SearchController(() => ['Snacks', 'Bakery', 'Fruits', 'Bakery', '']);
    expect(controller.availableCategories).toEqual(['Bakery', 'Fruits', 'Snacks']);
    expect([controller.minPrice, controller.maxPrice]).toEqual([0, 0]);
  });
});

describe('recent searches', () => {
  it('keeps every typed text, newest first, at most five, without moving a repeated one', () => {
    controller = new SearchController();
    typeLetters(controller, 'milk');
    expect([...controller.recentSearches]).toEqual(['milk', 'mil', 'mi', 'm']);
    controller.searchFor('tea');
    controller.searchFor('mi');
    expect([...controller.recentSearches]).toEqual(['tea', 'milk', 'mil', 'mi', 'm']);
    controller.searchFor('Tea');
    expect([...controller.recentSearches]).toEqual(['Tea', 'tea', 'milk', 'mil', 'mi']);
    controller.searchFor('');
    expect(controller.recentSearches).toHaveLength(5);
    controller.removeRecentSearch('milk');
    expect([...controller.recentSearches]).toEqual(['Tea', 'tea', 'mil', 'mi']);
    controller.clearHistory();
    expect(controller.recentSearches).toHaveLength(0);
  });

  it('starts empty in a new controller', () => {
    new SearchController().searchFor('milk');
    controller = new SearchController();
    expect(controller.recentSearches).toHaveLength(0);
  });
});

describe('searching the store', () => {
  it('finds products by part of their name, ignoring case, and resets the filter', async () => {
    controller = new SearchController();
    controller.searchFor('an');
    controller.applyFilter({ categories: new Set(['Fruits']), sortBy: 'rating', lowerPrice: 0, upperPrice: 0, minRating: 3 });
    controller.searchFor('APPLE');
    expect(controller.view).toBe('searching');
    await vi.waitFor(() => expect(controller.view).toBe('results'));
    const names = shown(controller);
    expect(names).toContain('Gala Apples');
    expect(names.every((n) => n.toLowerCase().includes('apple'))).toBe(true);
    expect(controller.isFilterApplied).toBe(false);
    expect(controller.sortBy).toBe('relevance');
  });

  it('shows the reply of the last scheduled run even when an earlier one answers later', async () => {
    oddReplies.use(
      http.get(storeUrl('/products'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('search') === 'apple') await delay(600);
        return passthrough();
      }),
    );
    controller = new SearchController();
    controller.searchFor('apple');
    await vi.waitFor(() => expect(requestsSent).toContain('apple'));
    controller.searchFor('banana');
    await vi.waitFor(() => expect(controller.view).toBe('results'));
    expect(shown(controller)).toEqual(['Cavendish Bananas']);
    await vi.waitFor(() => expect(repliesReceived).toContain('apple'));
    await delay(100);
    expect(shown(controller)).toEqual(['Cavendish Bananas']);
    expect(controller.view).toBe('results');
  });

  it('asks nothing for a run that a later keystroke superseded', async () => {
    controller = new SearchController();
    typeLetters(controller, 'lemons');
    await vi.waitFor(() => expect(controller.view).toBe('results'));
    expect(requestsSent).toEqual(['lemons']);
  });

  it('lets a run that completes after the field was emptied change the results, not the view', async () => {
    controller = new SearchController();
    controller.searchFor('lemon');
    controller.searchFor('');
    expect(controller.view).toBe('recent');
    await vi.waitFor(() => expect(controller.searchResults.length).toBeGreaterThan(0));
    expect(controller.view).toBe('recent');
    expect(controller.isSearching).toBe(false);
    expect(toasts.current).toBeUndefined();
  });

  it('shows no results and an error toast when the request fails, and the next keystroke searches again', async () => {
    const log = captureLog();
    oddReplies.use(http.get(storeUrl('/products'), () => HttpResponse.error(), { once: true }));
    controller = new SearchController();
    controller.searchFor('lemon');
    await vi.waitFor(() => expect(controller.view).toBe('empty'));
    expect([toasts.current?.title, toasts.current?.message]).toEqual(['Error', 'Failed to load products']);
    expect(log.filter((l) => l.startsWith('Error searching products: '))).toHaveLength(1);
    controller.searchFor('lemons');
    await vi.waitFor(() => expect(controller.view).toBe('results'));
    expect(shown(controller)).toEqual(['Lemons']);
  });

  it("shows the store's refusal of an over-long text", async () => {
    controller = new SearchController();
    controller.searchFor('x'.repeat(101));
    await vi.waitFor(() => expect(controller.view).toBe('empty'));
    expect(toasts.current?.message).toMatch(/at most 100 characters/);
  });

  it('runs nothing once its screen has closed', async () => {
    controller = new SearchController();
    controller.searchFor('lemon');
    controller.onClose();
    await delay(400);
    expect(requestsSent).toEqual([]);
    expect(controller.searchResults).toHaveLength(0);
  });
});
