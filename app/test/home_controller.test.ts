/*
 * Checks the home controller mostly against the running store, with a mock reply put in front of a
 * single address when a test needs exact prices, a set sale end or a failure. Each test builds its
 * own controller, awaits a fetch and reads the controller's public state. Mock replies and fake
 * clocks are undone after each test, so neither reaches the next one. The first group covers
 * loading and failures, the second the price filter, and the third the sale timer, where time
 * moves only as far as the test advances it.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedAddresses } from '../build/preload_feed';
import { HomeController } from '../src/controllers/home_controller';
import { countdownText } from '../src/core/format';
import { ApiService } from '../src/data/services/api_service';
import { captureLog, oddReplies, resetDevice, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => {
  oddReplies.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => oddReplies.close());
beforeEach(resetDevice);

/**
 * Ratings climb with position (4, 4.1, 4.2), so sorting by rating, best first, turns a list of
 * three around. The rating row of the filter table depends on that.
 */
const products = (...prices: number[]) =>
  prices.map((price, i) => ({ id: i + 1, name: `P${i + 1}`, price, rating: 4 + i / 10, reviews_count: 3 }));

function popularReply(...prices: number[]) {
  oddReplies.use(http.get(storeUrl('/products/popular'), () => HttpResponse.json({ status: 'success', data: products(...prices) })));
}

describe('home feed', () => {
  it('loads all six parts from the store', async () => {
    const home = new HomeController();
    expect(home.isLoading).toBe(true);
    await home.fetchAllData();
    expect(home.isLoading).toBe(false);
    for (const list of [
      home.banners,
      home.categories,
      home.popularProducts,
      home.flashSaleProducts,
      home.specialOffers,
      home.premiumProducts,
    ]) {
      expect(list.length).toBeGreaterThan(0);
    }
    expect(home.isFlashSaleActive).toBe(true);
    // Takes 48 hours or just under, since a second may already have gone by the time the text is
    // read.
    expect(home.flashSaleCountdown).toMatch(/^4[78]:\d\d:\d\d$/);
    expect(home.minPrice).toBeLessThanOrEqual(home.maxPrice);
    home.onClose();
  });

  it('sends each of its requests once, to the addresses index.html has fetched beforehand', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    const home = new HomeController();
    await home.fetchAllData();
    home.onClose();
    // A fetch can be given a Request, a URL or a string, so all are brought down to path and
    // query, which also takes the host out of the comparison.
    const addresses = sent.mock.calls.map(([input]) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      return url.pathname + url.search;
    });
    sent.mockRestore();
    // Sorting makes the sending order irrelevant, while a request sent twice still fails because
    // the lists then differ in length.
    expect(addresses.sort()).toEqual(feedAddresses().sort());
  });

  // The last column is the number of log lines expected. One bad id among good elements discards
  // the whole reply, not just that element, and a 201 is ignored without a log line even though
  // its body is well formed.
  it.each([
    [
      'a list with one bad element',
      () =>
        HttpResponse.json({
          data: [
            { id: 1, image: 'a' },
            { id: 'two', image: 'b' },
          ],
        }),
      1,
    ],
    ['a 201', () => HttpResponse.json({ status: 'success', data: [] }, { status: 201 }), 0],
    ['a 500', () => HttpResponse.json({ status: 'error', message: 'down' }, { status: 500 }), 1],
    ['no connection', () => HttpResponse.error(), 1],
  ] as const)('keeps the previous banners after %s (log lines: %i)', async (_label, answer, logLines) => {
    const home = new HomeController();
    await home.fetchBanners();
    // A copy, so the comparison still holds the first banners if the controller changes its list
    // in place.
    const before = [...home.banners];
    expect(before.length).toBeGreaterThan(0);
    oddReplies.use(http.get(storeUrl('/banners'), answer));
    const log = captureLog();
    await home.fetchBanners();
    expect([...home.banners]).toEqual(before);
    // With a count of 0 this is an empty array, so the 201 row also proves that nothing was
    // logged.
    expect(log).toEqual(Array(logLines).fill(expect.stringMatching(/^Error fetching banners: /)));
  });

  it('tells an outage from an empty feed, and fetches it all again once the store answers', async () => {
    // The pattern covers each address under the API root, so no part of the feed can load.
    oddReplies.use(http.all(new RegExp(`^${storeUrl('/')}`), () => HttpResponse.error()));
    const home = new HomeController();
    home.onInit();
    await vi.waitFor(() => expect(home.isLoading).toBe(false));
    expect([home.isUnreachable, home.popularProducts.length]).toEqual([true, 0]);
    oddReplies.resetHandlers();
    // This request has nothing to do with the feed. Its success is the sign that the store is
    // back, and the controller has to refetch by itself, as the test calls no fetch method on it.
    await new ApiService().getCatalogue('/settings');
    await vi.waitFor(() => expect(home.popularProducts.length).toBeGreaterThan(0));
    expect(home.isUnreachable).toBe(false);
    home.onClose();
  });

  it('clears the busy flag of a flagged list whose request fails, keeping the list', async () => {
    const home = new HomeController();
    await home.fetchPremiumProducts();
    const before = [...home.premiumProducts];
    oddReplies.use(http.get(storeUrl('/products'), () => HttpResponse.error()));
    const log = captureLog();
    const load = home.fetchPremiumProducts();
    // Read before the await, so the flag has to be set in the synchronous part of the fetch, ahead
    // of its first pause.
    expect(home.isLoadingPremium).toBe(true);
    await load;
    expect([home.isLoadingPremium, [...home.premiumProducts]]).toEqual([false, before]);
    expect(log).toEqual([expect.stringMatching(/^Error fetching premium products: /)]);
  });
});

describe('popular filter', () => {
  const prices = (home: HomeController) => home.filteredPopularProducts.map((p) => p.price);

  it('takes its bounds from the prices and keeps server order', async () => {
    popularReply(7.99, 2.4, 15.1);
    const home = new HomeController();
    await home.fetchPopularProducts();
    // Bounds are widened to whole numbers: 2.4 goes down to 2 and 15.1 up to 16, so the cheapest
    // and dearest products stay inside the range.
    expect([home.minPrice, home.maxPrice, home.selectedMinPrice, home.selectedMaxPrice]).toEqual([2, 16, 2, 16]);
    expect(prices(home)).toEqual([7.99, 2.4, 15.1]);
  });

  it("keeps the shopper's range and sort when a refresh moves the bounds", async () => {
    popularReply(7.99, 2.4, 15.1);
    const home = new HomeController();
    await home.fetchPopularProducts();
    home.applyFilter('price_high_low', 5, 10);
    popularReply(1, 6, 9, 12, 30, 5, 10);
    await home.fetchPopularProducts();
    expect([home.minPrice, home.maxPrice]).toEqual([1, 30]);
    // Both ends of the range are included: 5 and 10 stay, while 1, 12 and 30 drop out although the
    // new bounds are 1 to 30.
    expect(prices(home)).toEqual([10, 9, 6, 5]);
    home.clearFilter();
    expect(home).toMatchObject({ selectedMinPrice: 1, selectedMaxPrice: 30, sortBy: 'recommended', isFilterApplied: false });
    // The server's order returns after a sorted view, so sorting must not rearrange the stored
    // list.
    expect(prices(home)).toEqual([1, 6, 9, 12, 30, 5, 10]);
  });

  // A filter is sort, lowest and highest price, and a highest of 0 means no upper limit: from 3 to
  // 0 over 2, 5 and 8 leaves 5 and 8. The null row applies no filter and shows that prices below 1
  // still get the bounds 0 and 1.
  it.each([
    [[0.5, 0.9], null, [0, 1], [0.5, 0.9]],
    [
      [2, 5, 8],
      ['recommended', 3, 0],
      [2, 8],
      [5, 8],
    ],
    [
      [2, 5, 8],
      ['price_low_high', 0, 0],
      [2, 8],
      [2, 5, 8],
    ],
    [
      [2, 5, 8],
      ['rating', 0, 0],
      [2, 8],
      [8, 5, 2],
    ],
  ] as const)('prices %j with filter %j', async (list, filter, bounds, shown) => {
    popularReply(...list);
    const home = new HomeController();
    await home.fetchPopularProducts();
    if (filter) home.applyFilter(filter[0], filter[1], filter[2]);
    expect([home.minPrice, home.maxPrice]).toEqual(bounds);
    expect(prices(home)).toEqual(shown);
  });
});

describe('flash sale countdown', () => {
  // Hours run past 24 instead of turning into days, part seconds are dropped (999 ms reads as
  // zero), and a time already past stays at zero rather than going negative.
  it.each([
    [(26 * 3600 + 3 * 60 + 4) * 1000, '26:03:04'],
    [5000, '00:00:05'],
    [100 * 3600 * 1000, '100:00:00'],
    [999, '00:00:00'],
    [-5000, '00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  function saleReply(data: unknown) {
    oddReplies.use(http.get(storeUrl('/flash-sale'), () => HttpResponse.json({ status: 'success', data })));
  }

  it('counts down once a second and ends the sale when the end passes', async () => {
    // The clock is frozen before the end is worked out, so the fetch uses up none of the ten
    // seconds and the first reading is exact.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    saleReply({ is_active: true, products: [], end_at: new Date(Date.now() + 10_000).toISOString() });
    const home = new HomeController();
    await home.fetchFlashSale();
    expect(home.flashSaleCountdown).toBe('00:00:10');
    vi.advanceTimersByTime(1000);
    expect(home.flashSaleTick).toBe(1);
    expect(home.flashSaleCountdown).toBe('00:00:09');
    // Nine seconds were left, so ten more carry the clock past the end and a tick closes the sale
    // and drops the timer.
    vi.advanceTimersByTime(10_000);
    expect(home.isFlashSaleActive).toBe(false);
    expect(home.flashSaleTimer).toBeUndefined();
    expect(home.flashSaleCountdown).toBe('00:00:00');
  });

  // Without an end the sale stays on and no timer starts. With a past end it is on at first and
  // the next tick closes it. Only a real true counts as active, so 1 does not, even with an end
  // far ahead.
  it.each([
    ['no end', { is_active: true, products: [] }, true, '00:00:00', false],
    ['an end already past', { is_active: true, end_at: '2000-01-01T00:00:00Z' }, true, '00:00:00', true],
    ['"is_active" given as 1', { is_active: 1, end_at: '2999-01-01T00:00:00Z' }, false, '00:00:00', false],
  ])('a sale with %s', async (_label, data, active, text, timer) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    saleReply(data);
    const home = new HomeController();
    await home.fetchFlashSale();
    expect(home.isFlashSaleActive).toBe(active);
    expect(home.flashSaleCountdown).toBe(text);
    expect(home.flashSaleTimer !== undefined).toBe(timer);
    if (timer) {
      vi.advanceTimersByTime(1000);
      expect(home.isFlashSaleActive).toBe(false);
    }
    home.onClose();
  });

  it('stops ticking out of sight, still ends the sale on time, and reads the time left on coming back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    saleReply({ is_active: true, products: [], end_at: new Date(Date.now() + 10_000).toISOString() });
    const home = new HomeController();
    await home.fetchFlashSale();
    home.showCountdown(false);
    vi.advanceTimersByTime(4000);
    expect(home.flashSaleTick).toBe(0);
    home.showCountdown(true);
    // Coming back counts as one tick at once, so the reading is right (10 minus 4 is 6 seconds)
    // without waiting for the next interval.
    expect(home.flashSaleTick).toBe(1);
    expect(home.flashSaleCountdown).toBe('00:00:06');
    vi.advanceTimersByTime(1000);
    expect(home.flashSaleCountdown).toBe('00:00:05');
    home.showCountdown(false);
    vi.advanceTimersByTime(5000);
    // By now 4000, 1000 and 5000 ms have passed, exactly the full ten seconds. The sale is still
    // on at that instant and ends one millisecond later.
    expect(home.isFlashSaleActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(home.isFlashSaleActive).toBe(false);
    expect(home.flashSaleTimer).toBeUndefined();
  });

  it('reads an end without a zone as local time', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const end = new Date(Date.now() + 3_600_000);
    // Built from the local getters because toISOString would add a Z and so a zone. Milliseconds
    // are lost on the way, so the time left can be up to a second short of the hour, which the
    // pattern below allows.
    const local = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}T${String(end.getHours()).padStart(2, '0')}:${String(end.getMinutes()).padStart(2, '0')}:${String(end.getSeconds()).padStart(2, '0')}`;
    saleReply({ is_active: true, end_at: local });
    const home = new HomeController();
    await home.fetchFlashSale();
    expect(home.flashSaleCountdown).toMatch(/^(00:59:5\d|01:00:00)$/);
    home.onClose();
  });
});
