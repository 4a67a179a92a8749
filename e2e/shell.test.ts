/*
 * Follows the client from splash through onboarding to the tab frame, then checks that switching
 * tabs keeps their pages. The first-run test plants an observer that leaves its findings on
 * `window`, where `splashShownMs` and a later check read them. Tests that need a saved language,
 * cart or finished onboarding seed storage before the first load, since the client reads it as it
 * starts.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, storedBeforeStart, tabBar } from './helpers';

interface SplashWatch {
  splashGoneAt?: number;
  /** The root's text at the moment the splash went. */
  textAtSplashEnd?: string;
}

/** How long the splash showed, from the page's first paint until it was taken away, by the page's clock. */
async function splashShownMs(page: Page): Promise<number> {
  // Both times count from the page's time origin, so they can be subtracted: a first paint at 400
  // ms and a removal at 3412 ms give 3012. If either is missing the result is NaN, which fails the
  // caller's comparison instead of passing unnoticed.
  return page.evaluate(() => {
    const gone = (window as unknown as SplashWatch).splashGoneAt ?? Number.NaN;
    return gone - (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
  });
}

test('first run: splash for 3 s from its first paint, then onboarding, Skip opens Home; later starts skip onboarding', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the observer is in place
  // before the splash can go. It watches `document` because the body may not exist yet.
  await page.addInitScript(() => {
    const watch = window as unknown as SplashWatch;
    new MutationObserver((changes) => {
      // Matches the splash element itself among the removed nodes; a removal of some parent
      // holding it would not be noticed.
      const removed = changes.some((change) =>
        [...change.removedNodes].some((node) => node instanceof Element && node.id === 'boot-splash'),
      );
      if (removed && watch.splashGoneAt === undefined) {
        watch.splashGoneAt = performance.now();
        watch.textAtSplashEnd = document.getElementById('root')?.textContent ?? '';
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Verdalo' })).toBeVisible();
  await expect(page.getByText('Fresh Grocery at your Doorstep')).toBeVisible();
  // Onboarding is drawn beneath the splash and shows when the splash goes.
  await expect(page.getByRole('heading', { name: 'Verdalo' })).toBeHidden({ timeout: 8000 });
  await expect(page.getByText('Fresh Groceries', { exact: true })).toBeVisible();
  // Timers never fire early; a millisecond of rounding between the two clocks is allowed.
  expect(await splashShownMs(page)).toBeGreaterThanOrEqual(2999);
  // The splash gives way to onboarding drawn in full, never to its empty first drawing.
  expect(await page.evaluate(() => (window as unknown as SplashWatch).textAtSplashEnd)).toContain('Fresh Groceries');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Easy Payment' })).toBeInViewport();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(tabBar(page)).toBeVisible();
  await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page);

  // Back does not lead into the splash or onboarding again.
  await page.goBack().catch(() => undefined);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();

  // A second load in the same browser context keeps the stored state from the first, so the splash
  // now leads straight to the tabs.
  await page.goto('/');
  await expect(page.getByText('Fresh Grocery at your Doorstep')).toBeVisible();
  await expectAccessible(page);
  await expect(tabBar(page)).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('Done on the last onboarding page also opens the tab frame', async ({ page }) => {
  await page.goto('/');
  // The click waits until nothing covers the button, so its 6 s must outlast the splash of about 3
  // s lying over onboarding.
  await page.getByRole('button', { name: 'Next' }).click({ timeout: 6000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(tabBar(page)).toBeVisible();
});

test('a saved Spanish language starts the interface in Spanish', async ({ page }) => {
  await storedBeforeStart(page, { app_language: 'Spanish' });
  await page.goto('/');
  await expect(page.getByText('Productos frescos en tu puerta')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Productos frescos' })).toBeVisible({ timeout: 6000 });
  await page.getByRole('button', { name: 'Omitir' }).click();
  for (const label of ['Inicio', 'Categorías', 'Pedidos', 'Carrito', 'Perfil']) {
    await expect(tabBar(page).getByRole('button', { name: label })).toBeVisible();
  }
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');
});

test('the five tabs stay alive while switching, and the cart badge counts restored lines', async ({ page }) => {
  const line = (id: string, quantity: number) => ({
    product: {
      id,
      name: `P${id}`,
      description: '',
      price: 1,
      oldPrice: null,
      imageUrl: '',
      unit: '',
      rating: 0,
      reviewsCount: 0,
      isPopular: false,
      categoryId: '',
      category: 'General',
    },
    quantity,
  });
  // Quantities 2 and 1 make three items on two lines, so the badge's 2 shows that it counts lines
  // and not items.
  await storedBeforeStart(page, { is_intro_seen: 'true', cart_items: JSON.stringify([line('1', 2), line('2', 1)]) });
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible({ timeout: 6000 });
  await expect(tabBar(page).getByRole('button', { name: 'Cart' })).toContainText('2');

  // Mark each tab's page; switching tabs must keep the very same pages.
  await page.locator('[data-tab]').evaluateAll((bodies) => bodies.forEach((b, i) => ((b as HTMLElement & { mark?: number }).mark = i)));
  // The home feed keeps where it was scrolled to.
  await expect(page.locator('.product-grid .product-card').first()).toBeVisible();
  // `ion-content` scrolls an inner element that it hands out asynchronously. Called without an
  // argument, this reads the position and leaves it alone.
  const scrollHome = (top?: number) =>
    page.locator('ion-content.home').evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, to) => {
      const el = await c.getScrollElement();
      if (to !== undefined) el.scrollTop = to;
      return el.scrollTop;
    }, top);
  // The browser limits `scrollTop` to the content's height, so the feed must be long enough to
  // reach 900.
  await scrollHome(900);
  // The tabs are visited in this order. Home comes last, so its scroll position is read after
  // every other tab has been shown.
  const titles = {
    Category: 'All Categories',
    Orders: 'My Orders',
    Cart: 'My Cart',
    Profile: 'Guest User',
    Home: 'What are you looking for today?',
  };
  for (const [tab, title] of Object.entries(titles)) {
    await tabBar(page).getByRole('button', { name: tab }).click();
    await expect(page.locator(`[data-tab="${tab}"]`).getByText(title, { exact: true })).toBeVisible();
    await expect(page.locator('[data-tab]:visible')).toHaveCount(1);
    // The selected cart icon carries no badge.
    if (tab === 'Cart') await expect(tabBar(page).getByRole('button', { name: 'Cart' })).not.toContainText('2');
  }
  expect(await scrollHome()).toBe(900);
  // The mark is a plain property on the DOM element, so a page that was rebuilt would come back
  // with `undefined` in place of its number.
  const marks = await page.locator('[data-tab]').evaluateAll((bodies) => bodies.map((b) => (b as HTMLElement & { mark?: number }).mark));
  expect(marks).toEqual([0, 1, 2, 3, 4]);
});
