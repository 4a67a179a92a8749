import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openTabFrame, storedBeforeStart, tabBar } from './helpers';
import { HOME_FEED_PATHS } from './home_feed';

// index.html starts Home's feed requests, and the app's own calls take their replies.
const FEED = HOME_FEED_PATHS;

interface Traffic {
  /** Feed requests the page made, by address. */
  page: Map<string, number>;
  /** Feed requests the service worker sent on to the store, by address. */
  worker: Map<string, number>;
  /** What the browser said about preloads it could not use. */
  warnings: string[];
}

const feedAddress = (url: string) => {
  const { pathname, search } = new URL(url);
  return FEED.find((address) => address === pathname + search);
};

function count(into: Map<string, number>, url: string): void {
  const address = feedAddress(url);
  if (address) into.set(address, (into.get(address) ?? 0) + 1);
}

function watchTraffic(page: Page, context: BrowserContext): Traffic {
  const traffic: Traffic = { page: new Map(), worker: new Map(), warnings: [] };
  page.on('request', (request) => count(traffic.page, request.url()));
  context.on('request', (request) => {
    if (request.serviceWorker()) count(traffic.worker, request.url());
  });
  page.on('console', (message) => {
    if (/preload/i.test(message.text())) traffic.warnings.push(message.text());
  });
  return traffic;
}

/** Once per address, as many as the feed has. */
const oncePerAddress = () => new Map(FEED.map((address) => [address, 1]));

/** Home shows what each feed request brought. */
async function expectFeedShown(page: Page): Promise<void> {
  const home = page.locator('[data-tab="Home"]');
  await expect(home.getByText('Fresh fruit, delivered today')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Fruits', exact: true })).toBeVisible();
  await expect(home.getByRole('region', { name: 'Flash Sale' })).toBeVisible();
  for (const section of ['Special Offers', 'Premium Shop', 'Popular Deals']) {
    await home.getByRole('heading', { name: section }).scrollIntoViewIfNeeded();
    await expect(home.getByRole('heading', { name: section })).toBeVisible();
  }
  await expect(home.getByText('No special offers available right now.')).toBeHidden();
  await expect(home.getByText('No premium products available right now.')).toBeHidden();
  await expect(home.locator('.product-grid .product-card').first()).toBeVisible();
}

/** Chromium warns of a preload left unused a few seconds after the load event: wait past that. */
async function pastUnusedPreloadWarning(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return navigation !== undefined && navigation.loadEventEnd > 0 && performance.now() > navigation.loadEventEnd + 4000;
    },
    undefined,
    { timeout: 20_000 },
  );
}

test("a first start fetches each of the feed's addresses once: the app takes the replies index.html asked for", async ({
  page,
  context,
}) => {
  const traffic = watchTraffic(page, context);
  await openTabFrame(page);
  await expectFeedShown(page);
  await pastUnusedPreloadWarning(page);
  expect(traffic.page).toEqual(oncePerAddress());
  expect(traffic.warnings).toEqual([]);
  // Each reply came from the page's own preload, not from a request of its own.
  const initiators = await page.evaluate(
    (addresses) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => addresses.includes(new URL(entry.name).pathname + new URL(entry.name).search))
        .map((entry) => entry.initiatorType),
    FEED,
  );
  expect(initiators).toEqual(FEED.map(() => 'link'));
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a returning start also fetches each address once, through the worker to the store', async ({ context }) => {
    // A first start, until the worker controls the page and has kept the feed it fetched again.
    const first = await context.newPage();
    await storedBeforeStart(first, { is_intro_seen: 'true' });
    await first.goto('/');
    await expect(tabBar(first)).toBeVisible({ timeout: 8000 });
    await expect
      .poll(() =>
        first.evaluate(async (addresses) => {
          if (navigator.serviceWorker.controller === null) return [];
          const kept = (await (await caches.open('catalogue')).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
          return addresses.filter((address) => kept.includes(address));
        }, FEED),
      )
      .toEqual(FEED);
    await first.close();

    const page = await context.newPage();
    const traffic = watchTraffic(page, context);
    await page.goto('/');
    await expect(tabBar(page)).toBeVisible({ timeout: 8000 });
    await expectFeedShown(page);
    await pastUnusedPreloadWarning(page);
    expect(traffic.page).toEqual(oncePerAddress());
    expect(traffic.worker).toEqual(oncePerAddress());
    expect(traffic.warnings).toEqual([]);
  });
});
