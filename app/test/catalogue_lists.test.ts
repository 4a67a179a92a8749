/*
 * Checks how the category, curated list, review and About controllers load, and what they keep or
 * show when a reply is late, odd or missing. Requests go to the real store unless a test puts a
 * handler in front of one path, mostly for a single request. Tests then either register the
 * controller, which starts its load, or call the load directly, and compare its state and the
 * captured log. The controllers differ on purpose in what survives a failure and in which of two
 * overlapping loads wins.
 */
import { delay, http, HttpResponse, passthrough } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutPageController } from '../src/controllers/about_page_controller';
import { CategoryProductsController } from '../src/controllers/category_products_controller';
import { CURATED_LISTS, CuratedListController } from '../src/controllers/curated_list_controller';
import { ProductReviewsController } from '../src/controllers/product_reviews_controller';
import { registry } from '../src/core/registry';
import * as productsApi from '../src/data/api/products';
import { ApiService } from '../src/data/services/api_service';
import { captureLog, oddReplies, resetDevice, storeUrl } from './helpers';

// Requests without a handler are let through to the real store, which most of these tests need for
// their good replies.
beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
// Drops handlers that a test added and did not use up, so an odd reply cannot leak into the next
// test.
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());
beforeEach(resetDevice);

/**
 * Answers only the next GET on this path and then steps aside, so a second load in the same test
 * reaches the real store. Query parameters play no part in the match.
 */
const reply = (path: string, body: unknown, status = 200) =>
  oddReplies.use(http.get(storeUrl(path), () => HttpResponse.json(body as never, { status }), { once: true }));
/**
 * Fails at network level, so the request gets no HTTP status at all, unlike a 500 made with reply.
 */
const storeDown = (path: string) => oddReplies.use(http.get(storeUrl(path), () => HttpResponse.error(), { once: true }));

async function storeCategoryIds(): Promise<string[]> {
  const body = (await (await fetch(storeUrl('/categories'))).json()) as { data: { id: number }[] };
  // The store sends numbers, while products hold their category id as text; without String the
  // comparisons in the tests below would fail.
  return body.data.map((c) => String(c.id));
}

describe('a category screen', () => {
  it("loads its category once registered, and holds only that category's products", async () => {
    const [first] = await storeCategoryIds();
    const controller = new CategoryProductsController(first);
    // Loading is already true before any request is made, so a screen can open on its spinner
    // instead of flashing an empty list.
    expect(controller.isLoading).toBe(true);
    registry.put(controller);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.products.length).toBeGreaterThan(0);
    expect(controller.products.every((p) => p.categoryId === first)).toBe(true);
  });

  it('shows the category chosen last, whichever reply comes last', async () => {
    const [slow, fast] = await storeCategoryIds();
    oddReplies.use(
      http.get(storeUrl('/products'), async ({ request }) => {
        // Only the first category is held back for 300 ms; both requests are still answered by the
        // real store.
        if (new URL(request.url).searchParams.get('category_id') === slow) await delay(300);
        return passthrough();
      }),
    );
    const controller = new CategoryProductsController();
    const first = controller.load(slow!);
    await controller.load(fast!);
    // Waits for the late reply to arrive. Without this the checks would run before it had a chance
    // to overwrite the newer list.
    await first;
    expect(controller.isLoading).toBe(false);
    expect(controller.products.length).toBeGreaterThan(0);
    expect(controller.products.every((p) => p.categoryId === fast)).toBe(true);
  });

  it('holds no products after a failed request, logged once; a reload without the spinner keeps the list until its reply', async () => {
    const [first] = await storeCategoryIds();
    const controller = new CategoryProductsController();
    await controller.load(first!);
    const loaded = controller.products.length;
    oddReplies.use(
      http.get(
        storeUrl('/products'),
        async () => {
          // The pause keeps the reload in flight long enough for its state to be looked at before
          // it fails.
          await delay(100);
          return HttpResponse.error();
        },
        { once: true },
      ),
    );
    const log = captureLog();
    const reload = controller.load(first!, { showSpinner: false });
    // Read straight after the call: no spinner, and the old products are still there. Once the
    // failure arrives the list is emptied, where a curated list would keep its products.
    expect([controller.isLoading, controller.products.length]).toEqual([false, loaded]);
    await reload;
    expect([controller.isLoading, controller.products.length]).toEqual([false, 0]);
    expect(log).toEqual([expect.stringMatching(/^Error fetching category products: /)]);
  });

  it('takes a success status other than 200 as no products, without a log line', async () => {
    const controller = new CategoryProductsController();
    // The body holds a proper product, so it is the 201 status alone that leaves the list empty.
    reply('/products', { status: 'success', data: [{ id: 1, name: 'Tea', price: 1 }] }, 201);
    const log = captureLog();
    await controller.load('1');
    expect(controller.products).toHaveLength(0);
    expect(log).toEqual([]);
  });
});

describe('a curated list', () => {
  const newArrivals = () => new CuratedListController(CURATED_LISTS.newArrivals);

  it('opens loading and shows the store list once registered', async () => {
    const controller = newArrivals();
    // Loading and failure are separate flags, and a list that has not been asked for yet counts as
    // loading, not as failed.
    expect([controller.isLoading, controller.failed]).toEqual([true, false]);
    registry.put(controller);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.failed).toBe(false);
    expect(controller.products.length).toBeGreaterThan(0);
  });

  it.each([
    ['an empty list', { status: 'success', data: [] }, 200, false, 0],
    ['no "data"', { status: 'success' }, 200, false, 0],
    ['a 201', { status: 'success', data: [] }, 201, true, 0],
    ['a 500', { status: 'error', message: 'down' }, 500, true, 1],
    ['a "data" that is not a list', { status: 'success', data: 'none' }, 200, true, 1],
  ] as const)('takes %s as failed: %s (log lines: %i)', async (_label, body, status, failed, logLines) => {
    reply('/products', body, status);
    const log = captureLog();
    const controller = newArrivals();
    await controller.load();
    // An empty or absent "data" is a good reply with nothing in it. A 201 counts as failed but is
    // not logged, while a 500 or a "data" of the wrong type is both failed and logged.
    expect([controller.isLoading, controller.failed, controller.products.length]).toEqual([false, failed, 0]);
    expect(log).toHaveLength(logLines);
    expect(log.every((line) => line.startsWith('Error fetching new arrivals: '))).toBe(true);
  });

  it('keeps its products through a failed refresh and shows them again after the next good one', async () => {
    const controller = newArrivals();
    await controller.load();
    const count = controller.products.length;
    storeDown('/products');
    const refresh = controller.load({ showLoader: false });
    expect(controller.isLoading).toBe(false);
    await refresh;
    // The failure flag and the products are independent: after a failed refresh both are set, so a
    // screen has to decide which one to show. The next good load clears the flag.
    expect([controller.failed, controller.products.length]).toEqual([true, count]);
    await controller.load();
    expect([controller.failed, controller.products.length]).toEqual([false, count]);
  });

  it('lets the load that completes last decide', async () => {
    oddReplies.use(
      http.get(
        storeUrl('/products'),
        async () => {
          await delay(300);
          return HttpResponse.error();
        },
        { once: true },
      ),
    );
    const controller = newArrivals();
    const slow = controller.load();
    // The first load has used up the delayed failure, so this one gets the store's real reply and
    // finishes first.
    await controller.load();
    expect(controller.failed).toBe(false);
    await slow;
    // There is no guard for the newest request here, unlike on the category screen: the late
    // failure still sets the flag.
    expect(controller.failed).toBe(true);
  });

  it('reads the popular list strictly for the feed, and a missing "data" as empty for its own screen', async () => {
    reply('/products/popular', { status: 'success' });
    // The same body is read in two ways: this call gives an empty list for a missing "data", while
    // fetchPopularProducts reports it as unreadable. Swapping one for the other would change what
    // a caller sees.
    expect(await productsApi.fetchPopularDeals()).toEqual({ ok: true, value: [] });
    reply('/products/popular', { status: 'success' });
    expect(await productsApi.fetchPopularProducts()).toMatchObject({ ok: false, problem: { kind: 'unreadable' } });
  });
});

describe("a product page's reviews", () => {
  it("opens loading and shows the store's reviews of the product", async () => {
    // Asks the store directly for the expected number, so the test does not depend on how many
    // reviews it happens to hold.
    const body = (await (await fetch(storeUrl('/reviews?product_id=1'))).json()) as { data: { rating: number }[] };
    const controller = new ProductReviewsController('1');
    expect(controller.isLoadingReviews).toBe(true);
    registry.put(controller);
    await vi.waitFor(() => expect(controller.isLoadingReviews).toBe(false));
    expect(controller.reviews).toHaveLength(body.data.length);
    expect(controller.reviewCount).toBe(body.data.length);
  });

  it.each([
    ['two reviews', { data: [{ rating: 5 }, { rating: 4 }] }, 200, 2, 4.5, 2, 0],
    ['an element that is not an object', { data: [{ rating: 1 }, 'junk', { rating: 2 }] }, 200, 1, 4.5, 2, 0],
    ['a "data" that is not a list', { data: 'nope' }, 200, 2, 4.5, 2, 1],
    ['a 201', { data: [] }, 201, 2, 4.5, 2, 0],
    ['a 404', { status: 'error', message: 'Product not found' }, 404, 2, 4.5, 2, 1],
    ['a body that is not an object', 'not an object', 200, 0, undefined, 0, 0],
  ] as const)(
    'after two reviews rated 5 and 4, %s leaves %i reviews with mean %s of %i',
    async (_label, body, status, shown, mean, count, logLines) => {
      const controller = new ProductReviewsController('1');
      // Gives every row the same known start, two reviews with a mean of (5 + 4) / 2 = 4.5, so
      // that what the second reply changes can be told apart.
      reply('/reviews', { data: [{ rating: 5 }, { rating: 4 }] });
      await controller.fetchReviews();
      reply('/reviews', body, status);
      // Capturing starts after the first fetch, so only lines from the second one are counted.
      const log = captureLog();
      await controller.fetchReviews();
      // A 201, a 404 or a "data" that is not a list leaves the earlier reviews, mean and count in
      // place. A body that is not an object counts as no reviews: the list is emptied, the mean
      // becomes undefined and the count 0.
      expect([controller.isLoadingReviews, controller.reviews.length, controller.averageRating, controller.reviewCount]).toEqual([
        false,
        shown,
        mean,
        count,
      ]);
      expect(log).toHaveLength(logLines);
      expect(log.every((line) => line.startsWith('Error fetching reviews: '))).toBe(true);
    },
  );

  it('are not taken for none while the store cannot be reached, and load once it answers', async () => {
    storeDown('/reviews');
    const controller = registry.put(new ProductReviewsController('1'));
    // An empty list alone could mean that nobody has reviewed the product; this flag is what tells
    // the two cases apart.
    await vi.waitFor(() => expect(controller.isUnreachable).toBe(true));
    expect(controller.reviews).toHaveLength(0);
    // A successful request for something else, through another ApiService, is enough to show that
    // the store is back. The controller then fetches its reviews again without being asked by the
    // test.
    await new ApiService().getCatalogue('/settings');
    await vi.waitFor(() => expect(controller.reviews.length).toBeGreaterThan(0));
    expect(controller.isUnreachable).toBe(false);
    registry.remove(ProductReviewsController);
  });
});

describe('the About page', () => {
  it("opens loading and shows the store's page", async () => {
    const controller = new AboutPageController();
    expect(controller.isLoading).toBe(true);
    registry.put(controller);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.errorMessage).toBeUndefined();
    expect(controller.content).not.toBe('');
    expect(controller.pageTitle).toBeDefined();
  });

  it.each([
    ['a 201', { status: 'success', data: { content: 'x' } }, 201, 'Unable to load About Us content', 0],
    ['a "status" other than success', { status: 'ok', data: { content: 'x' } }, 200, 'Unable to load About Us content', 0],
    ['a null "data"', { status: 'success', data: null }, 200, 'Unable to load About Us content', 0],
    ['a "data" that is not an object', { status: 'success', data: 'x' }, 200, 'Something went wrong', 1],
    ['a 500', { status: 'error', message: 'down' }, 500, 'Something went wrong', 1],
  ] as const)('shows for %s: %s (log lines: %i)', async (_label, body, status, message, logLines) => {
    reply('/pages/about-us', body, status);
    const log = captureLog();
    const controller = new AboutPageController();
    // Called directly instead of through the registry, so exactly one load runs and it is the one
    // that takes the prepared reply.
    await controller._loadAboutPage();
    // A well-formed reply without a usable page gives the quiet 'Unable to load' message. A server
    // error or a "data" of the wrong type gives 'Something went wrong' and one log line. In both
    // cases the content stays undefined.
    expect([controller.isLoading, controller.errorMessage, controller.content]).toEqual([false, message, undefined]);
    expect(log).toHaveLength(logLines);
    expect(log.every((line) => line.startsWith('Error fetching About Us page: '))).toBe(true);
  });

  it('clears the failure when Retry starts, and shows the page when it succeeds', async () => {
    storeDown('/pages/about-us');
    const controller = new AboutPageController();
    await controller._loadAboutPage();
    expect(controller.errorMessage).toBe('Something went wrong');
    // Not awaited yet, so the next check sees the state while the request is running: the old
    // message has to be gone as soon as the retry starts, or it would show beside the spinner. The
    // simulated failure was for one request, so this one reaches the store.
    const retry = controller._loadAboutPage();
    expect([controller.isLoading, controller.errorMessage]).toEqual([true, undefined]);
    await retry;
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, undefined]);
    expect(controller.content).toBeDefined();
  });

  it('follows the web view page by page', () => {
    const controller = new AboutPageController();
    // The web view's page events drive the same loading flag as the request does. No load is
    // started here, so the changes come from the two calls alone.
    controller.pageFinished();
    expect(controller.isLoading).toBe(false);
    controller.pageStarted();
    expect(controller.isLoading).toBe(true);
  });
});
