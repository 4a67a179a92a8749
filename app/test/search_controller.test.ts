/*
 * Drives SearchController as a search field would and compares what it shows with what the store
 * answers. searchFor updates the view and the recent texts at once, and its request follows after
 * a pause; applyFilter starts another search for the same text. Tests therefore check the
 * immediate state directly and wait for the rest with vi.waitFor. Requests reach the store at
 * storeUrl unless a test lays its own reply over them. The current controller and the two request
 * logs are shared: the logs are emptied before each test, and the controller is closed after it.
 */
import { delay, http, HttpResponse, passthrough } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchController } from '../src/controllers/search_controller';
import { registry } from '../src/core/registry';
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
/** The search text of a request for results (suggestions are asked for apart). */
const searchText = (url: string) => (new URL(url).pathname.endsWith('/products') ? new URL(url).searchParams.get('search') : null);
// Tests for null, not for an empty text: null marks a request that is not for results or carries
// no search text, such as a load of the whole catalogue. storeAnswer's own requests are logged
// too, so a test that checks this list must not call it.
oddReplies.events.on('request:start', ({ request }) => {
  const text = searchText(request.url);
  if (text !== null) requestsSent.push(text);
});
oddReplies.events.on('request:end', ({ request }) => {
  const text = searchText(request.url);
  if (text !== null) repliesReceived.push(text);
});

let controller: SearchController;
// Closing stops a run still scheduled, which could otherwise send its request during the next
// test. A test may close the controller itself, so onClose has to bear a second call.
afterEach(() => controller?.onClose());

const shown = (c: SearchController) => c.searchResults.map((p) => p.name);

/**
 * Types without a pause: 'tea' calls searchFor with 't', 'te' and 'tea' in one go, so no timer can
 * fire in between.
 */
function typeLetters(c: SearchController, word: string): void {
  for (let i = 1; i <= word.length; i++) c.searchFor(word.slice(0, i));
}

interface Listed {
  name: string;
  price: number;
  reviews_avg_rating: number;
  category: { name: string };
}

/** The store's whole answer for a text, in its order. */
async function storeAnswer(text: string): Promise<Listed[]> {
  // One page of up to 100 products has to hold the whole answer. The text goes into the address
  // unescaped, so pass plain words.
  const body = (await (await fetch(storeUrl(`/products?search=${text}&per_page=100`))).json()) as { data: Listed[] };
  return body.data;
}

/**
 * Fills the shared controller, so afterEach closes it, and returns once results show; a search
 * that ends in another view fails here when the wait runs out.
 */
async function searched(text: string): Promise<SearchController> {
  controller = new SearchController();
  controller.searchFor(text);
  await vi.waitFor(() => expect(controller.view).toBe('results'));
  return controller;
}

describe('search filters', () => {
  it("takes whole-number bounds and the category pills from the store's whole result", async () => {
    const c = await searched('fruit');
    const answer = await storeAnswer('fruit');
    const prices = answer.map((p) => p.price);
    // The bounds are widened to whole numbers: prices from 1.25 to 4.60 would give 1 and 5.
    const [low, high] = [Math.floor(Math.min(...prices)), Math.ceil(Math.max(...prices))];
    expect([c.minPrice, c.maxPrice, c.selectedMinPrice, c.selectedMaxPrice]).toEqual([low, high, low, high]);
    expect(c.availableCategories).toEqual([...new Set(answer.map((p) => p.category.name))].sort());
    expect(shown(c)).toEqual(answer.map((p) => p.name));
    expect(c.isFilterApplied).toBe(false);
  });

  // A filter that restricts nothing: no categories chosen, the full price range, no minimum
  // rating. Call it after the results are in, since it reads the bounds from the controller at
  // that moment.
  const all = (c: SearchController, extra: Partial<Parameters<SearchController['applyFilter']>[0]> = {}) => ({
    categories: new Set<string>(),
    sortBy: 'relevance',
    lowerPrice: c.minPrice,
    upperPrice: c.maxPrice,
    minRating: 0,
    ...extra,
  });
  const name = (p: Listed): unknown => p.name;
  const price = (p: Listed): unknown => p.price;
  const rating = (p: Listed): unknown => p.reviews_avg_rating;

  // Sorted lists are compared by their keys: the order among equal keys is the store's to choose.
  it.each([
    [{ sortBy: 'price_high_low' }, (list: Listed[]) => [...list].sort((a, b) => b.price - a.price), price, true],
    [{ sortBy: 'rating' }, (list: Listed[]) => [...list].sort((a, b) => b.reviews_avg_rating - a.reviews_avg_rating), rating, true],
    [{ lowerPrice: 3, upperPrice: 4 }, (list: Listed[]) => list.filter((p) => p.price >= 3 && p.price <= 4), name, true],
    [{ minRating: 5 }, (list: Listed[]) => list.filter((p) => p.reviews_avg_rating >= 5), name, true],
    [{ categories: new Set(['Snacks']) }, (list: Listed[]) => list.filter((p) => p.category.name === 'Snacks'), name, true],
    [{ categories: new Set(['snacks']) }, () => [], name, true],
    [{}, (list: Listed[]) => list, name, false],
  ] as const)('on the matches of "fruit", %j shows what the store answers', async (choice, want, key, dot) => {
    // Each row gives a filter, the expected list worked out from the unfiltered answer, the key to
    // compare and whether the dot shows. Price bounds are inclusive, and categories match by case:
    // 'snacks' finds nothing, yet counts as a filter.
    const c = await searched('fruit');
    const answer = await storeAnswer('fruit');
    c.applyFilter(all(c, choice));
    expect(c.isFilterApplied).toBe(dot);
    // The filtered search may not have begun yet: wait for its answer, not only for no search running.
    await vi.waitFor(() => {
      expect(c.isSearching).toBe(false);
      // Shown names are looked up in the unfiltered answer to get their keys, which relies on
      // names being unique there. A name not found makes key throw, and waitFor then tries again.
      expect(shown(c).map((n) => key(answer.find((p) => p.name === n)!))).toEqual(want(answer).map(key));
    });
  });

  it('Reset restores the order and drops the dot', async () => {
    const c = await searched('fruit');
    const relevance = shown(c);
    c.applyFilter(all(c, { sortBy: 'price_low_high' }));
    // Without waiting for the new order first, the last check could pass on a list that was never
    // sorted.
    await vi.waitFor(() => expect(shown(c)).not.toEqual(relevance));
    c.clearFilter();
    expect(c.isFilterApplied).toBe(false);
    expect(c.sortBy).toBe('relevance');
    await vi.waitFor(() => expect(shown(c)).toEqual(relevance));
  });

  it("offers the catalogue's price range and categories before anything was found", async () => {
    controller = new SearchController(() => ['Snacks', 'Bakery', 'Fruits', 'Bakery', '']);
    // The names come from the function given to the constructor, sorted, with the repeated
    // 'Bakery' and the empty one left out. The price bounds stay 0 until the catalogue has been
    // read.
    expect(controller.availableCategories).toEqual(['Bakery', 'Fruits', 'Snacks']);
    expect([controller.minPrice, controller.maxPrice]).toEqual([0, 0]);
    registry.put(controller);
    const body = (await (await fetch(storeUrl('/products?per_page=100'))).json()) as { data: Listed[] };
    const prices = body.data.map((p) => p.price);
    const bounds = [Math.floor(Math.min(...prices)), Math.ceil(Math.max(...prices))];
    await vi.waitFor(() => expect([controller.minPrice, controller.maxPrice]).toEqual(bounds));
    expect([controller.selectedMinPrice, controller.selectedMaxPrice]).toEqual(bounds);
    const storeCategories = (await (await fetch(storeUrl('/categories'))).json()) as { data: { name: string }[] };
    expect(controller.availableCategories).toEqual(storeCategories.data.map((c) => c.name).sort());
  });
});

describe('search suggestions', () => {
  it('suggests for the settled text only, one request per settled keystroke, and clears with the field', async () => {
    const asked: string[] = [];
    oddReplies.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname.endsWith('/suggestions')) asked.push(new URL(request.url).searchParams.get('search')!);
    });
    controller = new SearchController();
    typeLetters(controller, 'straw');
    await vi.waitFor(() => expect(controller.suggestions.length).toBeGreaterThan(0));
    // Five keystrokes, from 's' to 'straw', but one request, for the last text.
    expect(asked).toEqual(['straw']);
    expect(controller.suggestions.length).toBeLessThanOrEqual(6);
    expect(controller.suggestions.map((s) => s.name)).toContain('Strawberries');
    controller.clearSearch();
    expect(controller.suggestions).toHaveLength(0);
  });
});

describe('recent searches', () => {
  it('keeps every typed text, newest first, at most five, without moving a repeated one', () => {
    controller = new SearchController();
    typeLetters(controller, 'milk');
    expect([...controller.recentSearches]).toEqual(['milk', 'mil', 'mi', 'm']);
    controller.searchFor('tea');
    controller.searchFor('mi');
    // 'tea' brings the list to five. 'mi' is already in it and keeps its place.
    expect([...controller.recentSearches]).toEqual(['tea', 'milk', 'mil', 'mi', 'm']);
    controller.searchFor('Tea');
    // Case counts here, so 'Tea' is a new entry; as the sixth it pushes out 'm', the oldest.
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
        // Holds back the reply for 'apple' alone by 600 ms, so that 'banana' is answered first.
        if (new URL(request.url).searchParams.get('search') === 'apple') await delay(600);
        return passthrough();
      }),
    );
    controller = new SearchController();
    controller.searchFor('apple');
    // The first request must be on its way before the next text is typed; otherwise that text
    // would supersede the run and no late reply would come.
    await vi.waitFor(() => expect(requestsSent).toContain('apple'));
    controller.searchFor('banana');
    await vi.waitFor(() => expect(controller.view).toBe('results'));
    expect(shown(controller)).toEqual(['Cavendish Bananas']);
    await vi.waitFor(() => expect(repliesReceived).toContain('apple'));
    // The end of the request can be logged before the controller has handled the reply, so this
    // leaves time for a wrong change to show.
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
    // Waiting for the results shows that the run did finish; without it the checks below would
    // pass before anything had happened.
    await vi.waitFor(() => expect(controller.searchResults.length).toBeGreaterThan(0));
    expect(controller.view).toBe('recent');
    expect(controller.isSearching).toBe(false);
    expect(toasts.current).toBeUndefined();
  });

  it('shows no results and an error toast when the request fails, and the next keystroke searches again', async () => {
    const log = captureLog();
    // once makes just the first request fail, so the search for 'lemons' below reaches the store.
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
    // One character over the limit of 100. The toast carries the store's own reason instead of the
    // general 'Failed to load products'.
    controller.searchFor('x'.repeat(101));
    await vi.waitFor(() => expect(controller.view).toBe('empty'));
    expect(toasts.current?.message).toMatch(/at most 100 characters/);
  });

  it('runs nothing once its screen has closed', async () => {
    controller = new SearchController();
    controller.searchFor('lemon');
    controller.onClose();
    // Gives a run that was still scheduled the time to send its request; checked at once, the
    // empty lists would prove nothing.
    await delay(400);
    expect(requestsSent).toEqual([]);
    expect(controller.searchResults).toHaveLength(0);
  });
});
