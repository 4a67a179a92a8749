import { expect, type Page, test } from '@playwright/test';
import { bn_BD } from '../app/src/core/localization/translations_bn_BD';
import { en_US } from '../app/src/core/localization/translations_en_US';
import { es_ES } from '../app/src/core/localization/translations_es_ES';
import { demo, expectAccessible, goBackFromTop, openTabFrame, tabBar, topPage } from './helpers';

const LANGUAGES = [
  ['English', en_US],
  ['Bangla', bn_BD],
  ['Spanish', es_ES],
] as const;

/** A signed-in demo shopper, without the sign-in screens: the session as the app keeps it. */
async function demoSession(page: Page): Promise<Record<string, string>> {
  const reply = await page.request.post('/api/login', { data: demo });
  expect(reply.status()).toBe(200);
  const token = ((await reply.json()) as { data: { access_token: string } }).data.access_token;
  return { auth_token: token, is_logged_in: 'true', user_email: demo.email, user_name: 'Demo Shopper' };
}

type Table = Readonly<Record<string, string>>;

/**
 * Walks a signed-in shopper with one product in the cart through the main screens, running
 * `check` on each: Home, a product, cart, checkout, search, categories and a category's list,
 * orders and an order, profile, addresses and support.
 */
async function visitMainScreens(page: Page, table: Table, check: (screen: string) => Promise<void>): Promise<void> {
  const t = (key: string) => table[key] ?? key;
  const tab = (key: string) =>
    tabBar(page)
      .getByRole('button', { name: t(key) })
      .click();
  // Home, a product, then the cart with it and checkout.
  await expect(page.locator('.product-card__link').first()).toBeVisible();
  await check('Home');
  await page.locator('.product-card__link').first().click();
  await expect(topPage(page).locator('.product-page__title h1')).toBeVisible();
  await check('a product');
  await topPage(page)
    .getByRole('button', { name: t('Add to Cart'), exact: true })
    .click();
  await topPage(page)
    .getByRole('button', { name: t('Back'), exact: true })
    .click();
  await tab('Cart');
  await expect(page.locator('.cart-line').first()).toBeVisible();
  await check('the cart');
  await page.getByRole('button', { name: t('Order Now') }).click();
  await expect(topPage(page).getByRole('heading', { name: t('Delivery Method') })).toBeVisible();
  await check('checkout');
  await goBackFromTop(page);

  // Search, and a category's list.
  await tab('Home');
  await page.locator('.home-search__field').click();
  await expect(topPage(page).getByRole('searchbox').or(topPage(page).getByRole('textbox')).first()).toBeVisible();
  await check('search');
  await goBackFromTop(page);
  await tab('Category');
  await expect(page.locator('.category-tiles > *').first()).toBeVisible();
  await check('categories');
  await page.locator('.category-tiles > *').first().click();
  await expect(topPage(page).locator('.product-card').first()).toBeVisible();
  await check("a category's list");
  await goBackFromTop(page);

  // Orders and one order.
  await tab('Orders');
  await expect(page.locator('ion-segment')).toBeVisible();
  await check('orders');
  await page.locator('.order-card').first().click();
  await expect(topPage(page).getByRole('heading', { name: t('Ordered Items') })).toBeVisible();
  await check('an order');
  await goBackFromTop(page);

  // Profile, addresses and support.
  await tab('Profile');
  await check('profile');
  await page.getByRole('button', { name: t('Delivery Address') }).click();
  await expect(topPage(page).getByRole('button', { name: t('Add New Address') })).toBeVisible();
  await check('addresses');
  await goBackFromTop(page);
  await page.getByRole('button', { name: t('Help & Support') }).click();
  await expect(topPage(page).getByRole('heading', { name: t('Your Tickets') })).toBeVisible();
  await check('support');
}

for (const [language, table] of LANGUAGES) {
  for (const contrast of ['no-preference', 'more'] as const) {
    test(`in ${language}, with ${contrast} contrast, the main screens pass axe`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.emulateMedia({ contrast });
      await openTabFrame(page, { app_language: language, ...(await demoSession(page)) });
      await visitMainScreens(page, table, () => expectAccessible(page, { strictContrast: contrast === 'more' }));
    });
  }
}

/**
 * What the screen on top loses at this width: a word split over two lines, a text cut off by its
 * box (clipped or ellipsed, a toolkit title's included), the page scrolling sideways, or its content covered by its bottom bars
 * for more than half the screen's height.
 */
async function layoutLosses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const losses: string[] = [];
    const screen = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].pop() ?? document.body;
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    /** The nearest box from `from` up whose overflow on `axis` is not visible, or where `stop` holds. */
    const clipper = (from: HTMLElement, axis: 'overflowX' | 'overflowY', stop: (el: HTMLElement) => boolean) => {
      let box: HTMLElement | null = from;
      while (box && !stop(box) && getComputedStyle(box)[axis] === 'visible') box = box.parentElement;
      return box;
    };
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || parent.closest('[aria-hidden="true"], .stars')) continue;
      // A line may break after a hyphen: the pieces between are the words.
      for (const match of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) losses.push(`broken word "${match[0]}"`);
      }
      const style = getComputedStyle(parent);
      const visuallyHidden = style.clipPath !== 'none' && parent.clientWidth <= 1;
      if (!visuallyHidden && style.overflowX !== 'visible' && parent.scrollWidth > parent.clientWidth + 1)
        losses.push(`cut text "${parent.textContent?.trim()}" (${parent.className || parent.tagName})`);
      // The nearest box that clips what overflows it sideways (a card's rounded corners) may cut a
      // text further in; one that scrolls shows the rest by scrolling.
      const box = clipper(parent, 'overflowX', (el) => el === screen);
      const text = document.createRange();
      text.selectNodeContents(node);
      const inner = text.getBoundingClientRect();
      if (box && ['hidden', 'clip'].includes(getComputedStyle(box).overflowX) && box.clientWidth > 1) {
        const outer = box.getBoundingClientRect();
        if (inner.width > 0 && (inner.left < outer.left - 1 || inner.right > outer.right + 1))
          losses.push(`text "${node.textContent?.trim()}" cut by ${box.className || box.tagName}`);
      }
      // Likewise at the bottom of a box of set height inside the screen (a grid's card), but for a
      // text whose own box shows its lines up to a set number, with an ellipsis. What lies below
      // the screen's scrolling content is only out of view.
      const boundary = (el: HTMLElement) => el === screen || el.tagName === 'ION-CONTENT';
      const tall = clipper(parent, 'overflowY', boundary);
      const clipsBelow = tall && !boundary(tall) && ['hidden', 'clip'].includes(getComputedStyle(tall).overflowY);
      if (tall && clipsBelow && getComputedStyle(tall).webkitLineClamp === 'none') {
        const outer = tall.getBoundingClientRect();
        if (inner.height > 0 && outer.height > 1 && inner.bottom > outer.bottom + 1)
          losses.push(`text "${node.textContent?.trim()}" cut below by ${tall.className || tall.tagName}`);
      }
    }
    // A toolkit title draws its text in its own shadow markup, which may cut it with an ellipsis.
    for (const title of screen.querySelectorAll('ion-title')) {
      const inner = title.shadowRoot?.querySelector('.toolbar-title');
      if (inner && shown(title) && inner.scrollWidth > inner.clientWidth + 1) losses.push(`cut title "${title.textContent?.trim()}"`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1) losses.push('the page scrolls sideways');
    const bars = [...screen.querySelectorAll('ion-footer, [data-bottom-bar]'), ...document.querySelectorAll('.main-tab-bar')];
    const covered = bars.filter(shown).reduce((sum, bar) => sum + bar.getBoundingClientRect().height, 0);
    if (covered > window.innerHeight / 2) losses.push(`bottom bars cover ${Math.round(covered)} of ${window.innerHeight} px`);
    return losses;
  });
}

// A phone 320 CSS pixels wide, a narrower one, and a common 412-pixel phone zoomed to 200 %.
for (const viewport of [
  { width: 320, height: 640 },
  { width: 300, height: 640 },
  { width: 206, height: 457 },
]) {
  for (const [language, table] of LANGUAGES) {
    test(`${viewport.width} px wide, in ${language}, the main screens lose no content`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      await openTabFrame(page, { app_language: language, ...(await demoSession(page)) });
      const losses: string[] = [];
      await visitMainScreens(page, table, async (screen) => {
        losses.push(...(await layoutLosses(page)).map((loss) => `${screen}: ${loss}`));
      });
      expect(losses).toEqual([]);
    });
  }
}

test('with the store down mid-use, reviews, sign-in and checkout say it cannot be reached, and fill in once it answers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const t = (key: string) => es_ES[key] ?? key;
  const storeDown = () => page.route('**/api/**', (route) => route.abort('connectionrefused'));
  const storeBack = () => page.unroute('**/api/**');
  await openTabFrame(page, { app_language: 'Spanish' });
  await expect(page.locator('.product-card__link').first()).toBeVisible();

  // A product page whose reviews never came: not "none", and they come once the store answers.
  await storeDown();
  await page.locator('.product-card__link').first().click();
  // The sign-in sheet goes over it later: the page is found by what it shows.
  const product = page.locator('.ion-page', { has: page.locator('.product-page__title') });
  await expect(product.getByText(t('Reviews cannot be loaded right now'))).toBeVisible();
  await expect(product.getByText(t('No reviews yet'))).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: t("You're offline — showing what you saw last") })).toBeVisible();

  // Signing in meanwhile: the store could not be reached, not a wrong password.
  await product.getByRole('button', { name: t('Add to Cart'), exact: true }).click();
  await page.getByRole('button', { name: t('Login'), exact: true }).click();
  await page.getByLabel(t('Email'), { exact: true }).fill(demo.email);
  await page.getByLabel(t('Password'), { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: t('Continue'), exact: true }).click();
  await expect(page.getByText(t('The store cannot be reached right now. Please try again in a moment.'))).toBeVisible();

  await storeBack();
  await expect(product.locator('.review').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('status')).toBeHidden();
  await page.getByRole('button', { name: t('Continue'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('Login'), exact: true })).toBeHidden();
  await product.getByRole('button', { name: t('Back'), exact: true }).click();
  await expect(tabBar(page).getByRole('button', { name: t('Cart') })).toContainText('1');

  // Checkout opened while the store is down says so, and fetches its lists once it answers.
  await tabBar(page)
    .getByRole('button', { name: t('Cart') })
    .click();
  await storeDown();
  await page.getByRole('button', { name: t('Order Now') }).click();
  const checkout = topPage(page);
  await expect(checkout.getByText(t('The store cannot be reached right now. This fills in by itself once it can.')).first()).toBeVisible();
  await storeBack();
  await expect(checkout.getByRole('radio').first()).toBeVisible({ timeout: 15_000 });
  await expect(checkout.getByText(t('The store cannot be reached right now. This fills in by itself once it can.'))).toHaveCount(0);
});
