/*
 * Drives the shopper's catalogue in a real browser: the Home feed, its filter, the add button,
 * product pages, a curated list, pictures and rows. Every test gets a fresh page and opens the app
 * itself, so filters and faked replies do not carry over to the next. Faked replies and wrapped
 * browser functions are set up before the app opens, because they must be in place when it loads.
 * Where possible, expected values are first read from the page and later states compared with
 * them, so those checks do not depend on exact catalogue contents.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, openTab, openTabFrame, signInDemo, tabBar } from './helpers';

/**
 * The name matches as a part of a heading, so `text` must fit a single one; several matches make
 * Playwright throw.
 */
async function scrollHomeTo(page: Page, text: string) {
  await page.getByRole('heading', { name: text }).scrollIntoViewIfNeeded();
}

/**
 * Reads what is drawn at that moment without waiting, and gives an empty list when no card is
 * there. Callers therefore wait for a first card or poll. "$3.49" becomes 3.49.
 */
async function popularPrices(page: Page): Promise<number[]> {
  const texts = await page.locator('.product-grid .product-card__prices strong').allTextContents();
  return texts.map((t) => Number(t.replace('$', '')));
}

test('the feed shows banners, categories, a counting flash sale and every section', async ({ page }) => {
  await openTabFrame(page);
  await expect(page.getByText('Fresh fruit, delivered today')).toBeVisible();
  await expect(page.locator('.home-dot')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Fruits', exact: true })).toBeVisible();
  const flash = page.getByRole('region', { name: 'Flash Sale' });
  await expect(flash).toBeVisible();
  // The fourth box is the one expected to change within seconds.
  const seconds = flash.locator('.flash-box strong').nth(3);
  const before = await seconds.textContent();
  // Retries until the text differs from the one just read, so a countdown that stands still fails
  // after 3 s.
  await expect(seconds).not.toHaveText(before ?? '', { timeout: 3000 });
  // Two values are accepted, so the check holds on either side of a step in the count.
  await expect(flash.locator('.flash-box strong').first()).toHaveText(/^0[12]$/);
  for (const section of ['New Arrivals', 'Special Offers', 'Premium Shop', 'Popular Deals']) {
    await scrollHomeTo(page, section);
    await expect(page.getByRole('heading', { name: section })).toBeVisible();
  }
  await expect(page.locator('.product-grid .product-card').first()).toBeVisible();
  // The carousel turns by itself once back on screen.
  await page.getByRole('region', { name: 'Banners' }).scrollIntoViewIfNeeded();
  // Waits for the second dot to become current without any click; 6 s leaves room for a turn.
  await expect(page.locator('.home-dot').nth(1)).toHaveClass(/home-dot--current/, { timeout: 6000 });
  await expectAccessible(page);
});

test('"Price: High to Low" with a range narrows and reorders Popular Deals; Reset restores them', async ({ page }) => {
  await openTabFrame(page);
  await expect(page.locator('.product-grid .product-card').first()).toBeVisible();
  // Kept in its unfiltered order: the expected result is worked out from it, and Reset must bring
  // back exactly this list.
  const all = await popularPrices(page);
  expect(all.length).toBeGreaterThan(5);

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('button', { name: 'Price: High to Low' }).click();
  await expectAccessible(page);
  const [lowKnob, highKnob] = [page.getByRole('slider').first(), page.getByRole('slider').last()];
  // Two steps up and three down, one dollar each, must agree with the +2 and -3 in the bounds
  // below.
  await lowKnob.focus();
  for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight');
  await highKnob.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await page.getByRole('button', { name: 'Apply Filters' }).click();

  // The slider's ends are taken to be the whole dollars around the prices. With prices from 1.29
  // to 12.49 they are 1 and 13, so the knobs stand at 3 and 10, and prices from 3 to 10 inclusive
  // remain, dearest first.
  const low = Math.floor(Math.min(...all)) + 2;
  const high = Math.ceil(Math.max(...all)) - 3;
  const expected = all.filter((p) => p >= low && p <= high).sort((a, b) => b - a);
  // Polled because the grid redraws after the panel's button is pressed and `popularPrices` does
  // not wait.
  await expect.poll(() => popularPrices(page)).toEqual(expected);
  // Makes sure the range really left something out; otherwise sorting alone would satisfy the
  // check above.
  expect(expected.length).toBeLessThan(all.length);

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Price: High to Low' })).toHaveAttribute('aria-pressed', 'true');
  // Reset is followed by Close, not Apply, so it has to take effect by itself.
  await page.getByRole('button', { name: 'Reset' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => popularPrices(page)).toEqual(all);
});

test('signed out, the add button opens the gate and closing it adds nothing; signed in, two adds make one cart line', async ({ page }) => {
  await openTabFrame(page);
  // A locator is looked up again at each use, so this one still works after signing in and coming
  // back to Home.
  const card = page.getByRole('article', { name: 'Gala Apples' }).first();
  await card.getByRole('button', { name: 'Add Gala Apples to cart' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  // A string must match the whole text, so a badge, which would make it "1Cart", fails here.
  await expect(tabBar(page).getByRole('button', { name: 'Cart' })).toHaveText('Cart');

  await signInDemo(page);
  await openTab(page, 'Home');
  await card.getByRole('button', { name: 'Add Gala Apples to cart' }).click();
  // The second add waits for the first one's message, so the two do not overlap.
  await expect(page.getByText('Gala Apples added to your cart')).toBeVisible();
  await card.getByRole('button', { name: 'Add Gala Apples to cart' }).click();
  // The badge counts lines, not pieces: two adds of one product give 1. The demo cart must not
  // hold another product beforehand.
  await expect(tabBar(page).getByRole('button', { name: 'Cart' })).toHaveText('1Cart');
});

test('a product page shows its reviews and the total for the chosen quantity', async ({ page }) => {
  // Records whether the picture's flight from the card started.
  await page.addInitScript(() => {
    // Bound because the browser's function throws when called without `document` as its `this`.
    // The script runs before the page's own, so the app calls the wrapper.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: () => Promise<void>) => {
      const flight = start(update);
      // `ready` is fulfilled when the animation is about to start and rejected when it cannot, for
      // instance when two elements share a transition name. The error's text is kept, so a failing
      // poll shows the reason.
      flight.ready.then(
        () => ((window as Window & { flown?: string }).flown = 'yes'),
        (error: unknown) => ((window as Window & { flown?: string }).flown = String(error)),
      );
      return flight;
    }) as typeof document.startViewTransition;
  });
  await openTabFrame(page);
  await page.getByRole('article', { name: 'Gala Apples' }).first().click();
  await expect.poll(() => page.evaluate(() => (window as Window & { flown?: string }).flown)).toBe('yes');
  await expect(page.getByRole('heading', { name: 'Gala Apples', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Reviews \(\d+\)$/ })).toBeVisible();
  // The heading's number is the reference for the rating line and both lists: "Reviews (12)" means
  // 5 drawn here and 12 under See All, while 3 means 3 in both.
  const reviews = Number((await page.getByRole('heading', { name: /^Reviews/ }).textContent())!.match(/\d+/)![0]);
  await expect(page.locator('.product-page__rating')).toContainText(`(${reviews} reviews)`);
  await expect(page.locator('.reviews .review')).toHaveCount(Math.min(5, reviews));
  await expectAccessible(page);

  // One decrease must land on 1, so the page has to open at 2. Three increases then make 4, and 4
  // × $3.49 is $13.96.
  await page.getByRole('button', { name: 'Decrease quantity' }).click();
  await expect(page.getByLabel('Quantity', { exact: true })).toHaveText('1');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(page.getByLabel('Quantity', { exact: true })).toHaveText('4');
  await expect(page.locator('.product-bar__total strong')).toHaveText('$13.96');

  await page.getByRole('button', { name: 'See All' }).click();
  await expect(page.getByRole('heading', { name: 'All Reviews' })).toBeVisible();
  await expect(page.locator('.all-reviews .review')).toHaveCount(reviews);
  await expectAccessible(page);
});

test('a curated list shows its failure, and Retry loads it', async ({ page }) => {
  // The first matching request gets the 500 and later ones go on to the store, so Retry can
  // succeed.
  let failed = false;
  await page.route('**/api/products?is_featured=true', async (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"error","message":"boom"}' });
  });
  await openTabFrame(page);
  await page.getByRole('button', { name: 'View All New Arrivals' }).click();
  await expect(page.getByText('Failed to load new arrivals')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('.curated .product-card').first()).toBeVisible();
  await expect(page.getByText('Failed to load new arrivals')).toHaveCount(0);
  await expectAccessible(page);
});

test('a picture that fails shows its fallback and the card still works', async ({ page }) => {
  // Set before the app opens, so the picture cannot load first. The fallback must still be an
  // image named after the product.
  await page.route('**/media/emoji/red-apple.svg', (route) => route.fulfill({ status: 404, body: '' }));
  await openTabFrame(page);
  const card = page.getByRole('article', { name: 'Gala Apples' }).first();
  await expect(card.getByRole('img', { name: 'Gala Apples' })).toBeVisible();
  await card.click();
  await expect(page.getByRole('heading', { name: 'Gala Apples', level: 1 })).toBeVisible();
});

test('a row draws only the cards near its view, each counted in the whole row, and scrolling brings the rest', async ({ page }) => {
  await openTabFrame(page);
  await scrollHomeTo(page, 'New Arrivals');
  // Lists without cards are passed over; the second that has them is taken.
  const row = page
    .getByRole('list')
    .filter({ has: page.getByRole('article') })
    .nth(1);
  const items = row.getByRole('listitem');
  await expect(items.first()).toBeVisible();
  // `aria-setsize` gives the length of the whole row, while `count()` sees just the items drawn.
  const total = Number(await items.first().getAttribute('aria-setsize'));
  expect(await items.count()).toBeLessThan(total);
  // The browser limits the position to the row's end. The last card's `aria-posinset` equals the
  // total, so seeing it proves the end was drawn.
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(row.locator(`[aria-posinset="${total}"]`).getByRole('article')).toBeInViewport();
});
