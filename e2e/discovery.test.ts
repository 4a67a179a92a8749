/*
 * Checks the ways to find a product: the Category tab, Home's category chips, the search and the
 * filter. Expected names are mostly read from the store's API and compared with the cards on
 * screen, so the tests follow the catalogue's content and order. Pages stay stacked in the
 * document, so cards are looked for on the top page only, and because reading their names does not
 * wait, comparisons after a change are polled.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, openTab, openTabFrame } from './helpers';

/**
 * Only the fields the tests need; the API's objects may carry more.
 */
interface Named {
  id: number;
  name: string;
}

/**
 * The type is the caller's word for what comes back; nothing checks it at run time.
 */
async function storeData<T>(page: Page, path: string): Promise<T> {
  const res = await page.request.get(`/api${path}`);
  return ((await res.json()) as { data: T }).data;
}

/** The page on top of the stack; the pages under it stay in the document. */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const cards = (page: Page) => topPage(page).getByRole('article');

/**
 * Takes a snapshot without waiting, so a list still loading may come back empty or stale. Callers
 * poll it or first wait for a card. A card without a label yields an empty string, which keeps the
 * count right.
 */
async function cardNames(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((list) => list.map((el) => el.getAttribute('aria-label') ?? ''));
}

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search groceries' }).click();
  // The tests type with the bare keyboard next, and keys go to whatever has the focus.
  await expect(page.getByRole('searchbox', { name: 'Search for products...' })).toBeFocused();
}

test('the Category tab lists the store categories and shows the products of the one tapped', async ({ page }) => {
  const categories = await storeData<Named[]>(page, '/categories');
  await openTabFrame(page);
  await openTab(page, 'Category');
  const rail = page.getByRole('navigation', { name: 'Categories' });
  // Given a list, toHaveText compares the number and order of the buttons as well as their texts.
  await expect(rail.getByRole('button')).toHaveText(categories.map((c) => c.name));
  const first = categories[0];
  // The first category is expected to be selected before anything is tapped.
  await expect(rail.getByRole('button', { name: first.name })).toHaveAttribute('aria-pressed', 'true');

  const bakery = categories.find((c) => c.name === 'Bakery')!;
  const products = await storeData<Named[]>(page, `/products?category_id=${bakery.id}`);
  await rail.getByRole('button', { name: 'Bakery' }).click();
  const pane = page.getByRole('region', { name: 'Bakery' });
  await expect(pane.getByRole('button')).toHaveText(products.map((p) => p.name));
  await expect(pane.getByText(`${products.length} items`)).toBeVisible();
  await expectAccessible(page);

  // A tile opens the list of the whole category, whichever product it shows.
  await pane.getByRole('button', { name: products.at(-1)!.name }).click();
  await expect(page.getByRole('heading', { name: 'Bakery', level: 1 })).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(products.map((p) => p.name));
  await expectAccessible(page);
});

test("a Home category chip opens that category's products, and its filter sorts them", async ({ page }) => {
  const categories = await storeData<Named[]>(page, '/categories');
  const vegetables = categories.find((c) => c.name === 'Vegetables')!;
  const products = await storeData<(Named & { price: number })[]>(page, `/products?category_id=${vegetables.id}`);
  await openTabFrame(page);
  await page.getByRole('button', { name: 'Vegetables', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Vegetables', level: 1 })).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(products.map((p) => p.name));

  await topPage(page).getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('button', { name: 'Price: Low to High' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  // Sorts a copy, since sort changes the array it is called on. Equal prices keep the store's
  // order: 3, 1, 3 becomes 1, then the first 3, then the second, and the screen must show the
  // same.
  const cheapestFirst = [...products].sort((a, b) => a.price - b.price).map((p) => p.name);
  await expect.poll(() => cardNames(page)).toEqual(cheapestFirst);
});

test('searching a product name shows its card, and the card opens its page', async ({ page }) => {
  await openTabFrame(page);
  await openSearch(page);
  await page.keyboard.type('gala');
  await expect.poll(() => cardNames(page)).toEqual(['Gala Apples']);
  await expectAccessible(page);
  await cards(page).getByText('Gala Apples').click();
  await expect(page.getByRole('heading', { name: 'Gala Apples', level: 1 })).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  // Going back returns to the search screen, so the field is still there to be filled again.
  const field = page.getByRole('searchbox', { name: 'Search for products...' });
  await field.fill('no such thing');
  await expect(page.getByText('No results found')).toBeVisible();
  await expectAccessible(page);
});

test('a category filter narrows the results and Reset restores them', async ({ page }) => {
  await openTabFrame(page);
  await openSearch(page);
  await page.keyboard.type('an');
  // Without this wait the snapshot below could be taken before the results arrive.
  await expect(cards(page).first()).toBeVisible();
  const all = await cardNames(page);
  const fruits = (await storeData<Named[]>(page, '/products?search=an&category_id=1')).map((p) => p.name);
  // These two checks guard the test itself: if the filter left nothing, or left everything, the
  // comparison below would prove little. The word "an" must match some fruits and some other
  // goods.
  expect(fruits.length).toBeGreaterThan(0);
  expect(fruits.length).toBeLessThan(all.length);

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('button', { name: 'Fruits' }).click();
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect.poll(() => cardNames(page)).toEqual(fruits);
  await expect(page.getByLabel('Filter applied')).toBeVisible();

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  // Reopened, the filter must still show the choice made before.
  await expect(page.getByRole('button', { name: 'Fruits' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Reset' }).click();
  // Reset takes effect by itself; "Apply Filters" is not pressed again.
  await expect.poll(() => cardNames(page)).toEqual(all);
  await expect(page.getByLabel('Filter applied')).toHaveCount(0);
});

test('recent searches last as long as the search screen', async ({ page }) => {
  await openTabFrame(page);
  await openSearch(page);
  await expect(page.getByText('No recent searches')).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.type('milk');
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  // The word is typed key by key, and its four letters leave four entries, not one for the whole
  // word.
  await expect(page.getByRole('region', { name: 'Recent Searches' }).getByRole('listitem')).toHaveCount(4);

  // Leaving and reopening the screen is what must clear the list; "Clear search" above only
  // emptied the field.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await openSearch(page);
  await expect(page.getByText('No recent searches')).toBeVisible();
});
