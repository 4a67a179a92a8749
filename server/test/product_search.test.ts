/*
 * Runs catalogue search, paging, filters and suggestions over HTTP against one store whose
 * catalogue is extended with products made for these tests. Expected results are either fixed
 * names or are derived from another reply or from the tables. Writes go straight to the database,
 * so each is followed by dropCatalogueReplies before the next request; otherwise a reply kept from
 * before the write could be served. The store is shared and changes stay unless a test undoes
 * them, so products added with a matching word can shift the exact lists expected elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropCatalogueReplies } from '../src/plugins/reply_cache';
import { call, type TestStore, testStore } from './helpers';

let store: TestStore;

/**
 * Covers just the fields the assertions read. Replies are cast to it, so nothing checks them
 * against it at run time.
 */
interface Listed {
  name: string;
  price: number;
  reviews_avg_rating: number;
  category_id: number;
}

/**
 * The text is encoded because some tests search for characters such as % and quotes. The extra
 * query is appended as it stands and must begin with &. 100 is the largest page size accepted, so
 * a longer result would be cut there.
 */
async function search(text: string, query = '') {
  const res = await call(store.app, 'GET', `/api/products?search=${encodeURIComponent(text)}&per_page=100${query}`);
  expect(res.statusCode).toBe(200);
  return res.body as { data: Listed[]; meta: Record<string, unknown> };
}

async function names(text: string, query = ''): Promise<string[]> {
  return (await search(text, query)).data.map((p) => p.name);
}

/**
 * Products made here share price, sort order and, by default, category and an empty description,
 * so ranking tests differ only in the name and the fields they pass.
 */
async function addProduct(name: string, fields: { categoryId?: number; description?: string; popular?: boolean } = {}): Promise<number> {
  const { id } = await store.db
    .insertInto('products')
    .values({
      category_id: fields.categoryId ?? 1,
      name,
      description: fields.description ?? '',
      unit: 'pc',
      price_cents: 100,
      old_price_cents: null,
      image: '',
      is_popular: fields.popular ? 1 : 0,
      is_featured: 0,
      is_premium: 0,
      is_special_offer: 0,
      sort_order: 1000,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Part of the helper so that a caller can search for the new product at once.
  dropCatalogueReplies(store.db);
  return id;
}

beforeAll(async () => {
  store = await testStore();
  // These names carry the characters that have a meaning in LIKE patterns, quoted strings or query
  // syntax, plus accents and Bangla, for the tables of search texts below.
  for (const name of ['100% Orange Juice', 'Snack_Mix Party', 'Say "Cheese" Slices', "Baker's Loaf", 'CRÈME Fraîche', 'খাঁটি সরিষার তেল']) {
    await addProduct(name);
  }
  // Listed here in the reverse of how well they answer "quince".
  await addProduct('Apple Jam', { description: 'Apples with a little quince.' });
  // One letter away from "quince": it shows that a correctly spelled, known word does not bring in
  // near spellings.
  await addProduct('Quinse Cake');
  await addProduct('Spiced Quince Pie');
  // Added after Spiced Quince Pie, which matches equally well, so only the popular flag can put it
  // first.
  await addProduct('Golden Quince Paste', { popular: true });
  await addProduct('Quince Jelly');
  await addProduct('Quince');
});
afterAll(() => store.close());

describe('product search', () => {
  // Words may be unfinished, in any order and without accents. They may also match outside the
  // name: "Whole Milk" contains neither "1l" nor "potassium" appears in "Cavendish Bananas". Typos
  // are forgiven by length: "strwbery" lacks two letters of "strawberry" and is still found.
  it.each([
    ['choc chip', 'Chocolate Chip Cookies'],
    ['chip choc', 'Chocolate Chip Cookies'],
    ['milk 1l', 'Whole Milk'],
    ['APPLE', 'Gala Apples'],
    ['banan', 'Cavendish Bananas'],
    ['strawbery', 'Strawberries'],
    ['strwbery', 'Strawberries'],
    ['avacado', 'Hass Avocados'],
    ['bnana', 'Cavendish Bananas'],
    ['potassium', 'Cavendish Bananas'],
    ['crème', 'CRÈME Fraîche'],
    ['creme fraiche', 'CRÈME Fraîche'],
    ['সরিষার', 'খাঁটি সরিষার তেল'],
    ['তেল', 'খাঁটি সরিষার তেল'],
    ['mi', 'Whole Milk'],
  ])('finds %j: %s', async (text, name) => {
    expect(await names(text)).toContain(name);
  });

  // The counterpart of the table above: "strwbry" lacks three letters of "strawberry" and finds
  // nothing, while "bnnas" is a shorter word and already fails with two letters missing.
  it.each([
    // Too short for a typo, or too many edits for the word's length.
    ['apl', 'Gala Apples'],
    ['bnnas', 'Cavendish Bananas'],
    ['strwbry', 'Strawberries'],
    // Every word must match.
    ['milk chocolate', 'Whole Milk'],
    // A word the catalogue knows is taken as meant.
    ['gala', 'Glazed Doughnuts'],
    ['quince', 'Quinse Cake'],
    // Bangla is matched as typed: without its vowel signs it is another word.
    ['সরষর', 'খাঁটি সরিষার তেল'],
  ])('does not find %j: %s', async (text, name) => {
    expect(await names(text)).not.toContain(name);
  });

  it("finds a category's products by its name", async () => {
    const fruits = (await search('fruit')).data;
    const inFruits = (await call(store.app, 'GET', '/api/products?category_id=1&per_page=100')).body.data;
    // The hits kept are all from category 1, so an equal count means that the whole category was
    // found.
    expect(fruits.filter((p) => p.category_id === 1)).toHaveLength(inFruits.length);
  });

  it('ranks the exact name, then a name prefix, words in order, and other fields; the popular first among equals', async () => {
    // The list is exact, so it also shows that Quinse Cake stays out. The last place goes to Apple
    // Jam, which has the word only in its description.
    expect(await names('quince')).toEqual(['Quince', 'Quince Jelly', 'Golden Quince Paste', 'Spiced Quince Pie', 'Apple Jam']);
    expect((await names('jelly quince'))[0]).toBe('Quince Jelly');
  });

  it('ranks near spellings of a word the catalogue does not know above matches in other fields', async () => {
    // For a misspelled word the exact-name and prefix ranks do not apply: the four names count as
    // equal, the popular one leads and the rest follow in the order they were added. Apple Jam, a
    // match by description, still comes last.
    expect(await names('qince')).toEqual(['Golden Quince Paste', 'Spiced Quince Pie', 'Quince Jelly', 'Quince', 'Apple Jam']);
  });

  it('keeps the chosen sort over relevance', async () => {
    const prices = (await search('a', '&sort=price_low_high')).data.map((p) => p.price);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(prices).toEqual([...prices].sort((x, y) => x - y));
    const ratings = (await search('a', '&sort=rating')).data.map((p) => p.reviews_avg_rating);
    expect(ratings).toEqual([...ratings].sort((x, y) => y - x));
  });

  // Quotes, wildcards, operators and column prefixes must act as mere separators or ordinary
  // words, so "OR" is one more word to find. A text left with no words finds nothing, but is not
  // an error.
  it.each([
    ['"cheese"', 'cheese'],
    ["baker's", 'baker s'],
    ['100%', '100'],
    ['snack_mix', 'snack mix'],
    ['appl*', 'appl'],
    ['-apple', 'apple'],
    ['apple OR milk', 'apple or milk'],
    ['NEAR(apple milk)', 'near apple milk'],
    ['name:apple', 'name apple'],
    ['^apple', 'apple'],
    ['\\', ''],
    ['%', ''],
    ['_', ''],
    ['"', ''],
    ["'", ''],
    ['   ', ''],
  ])('treats %j as plain text, as its words %j', async (text, words) => {
    expect(await names(text)).toEqual(words === '' ? [] : await names(words));
  });

  it('combines with a category', async () => {
    const inFruits = (await search('a', '&category_id=1')).data;
    // every is true for an empty list, so the result must first be shown to have entries.
    expect(inFruits.length).toBeGreaterThan(0);
    expect(inFruits.every((p) => p.category_id === 1)).toBe(true);
  });

  it('follows added, renamed and removed products, and renamed categories', async () => {
    const id = await addProduct('Zesty Quinoa Bowl', { categoryId: 2 });
    expect(await names('quinoa')).toEqual(['Zesty Quinoa Bowl']);
    // Nothing but the table is written, so the search has to pick up the new name from that change
    // by itself.
    await store.db.updateTable('products').set({ name: 'Zesty Bulgur Bowl' }).where('id', '=', id).execute();
    dropCatalogueReplies(store.db);
    expect(await names('quinoa')).toEqual([]);
    expect(await names('bulgur')).toEqual(['Zesty Bulgur Bowl']);
    await store.db.deleteFrom('products').where('id', '=', id).execute();
    dropCatalogueReplies(store.db);
    expect(await names('bulgur')).toEqual([]);
    // This rename is not undone, so later tests in the file run with category 2 under its new
    // name.
    await store.db.updateTable('categories').set({ name: 'Greengrocer' }).where('id', '=', 2).execute();
    dropCatalogueReplies(store.db);
    expect(await names('greengrocer')).toContain('Broccoli');
  });

  // These texts go into the URL unencoded, so %00 reaches the server as a NUL character. An empty
  // search is refused, whereas leaving the parameter out lists the catalogue.
  it.each([
    ['', /must not be empty/],
    ['x'.repeat(101), /at most 100 characters/],
    ['ab%00cd', /NUL/],
  ])('refuses the text %j with a clear 400', async (text, message) => {
    const res = await call(store.app, 'GET', `/api/products?search=${text}`);
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatchObject({ status: 'error', message: expect.stringMatching(message) });
  });

  it('accepts a text of the longest length', async () => {
    // Each é takes two bytes in UTF-8, so this is 200 bytes: the limit counts characters, not
    // bytes.
    expect(await names('é'.repeat(100))).toEqual([]);
  });
});

describe('product pages', () => {
  async function page(query: string) {
    const res = await call(store.app, 'GET', `/api/products?${query}`);
    expect(res.statusCode).toBe(200);
    return res.body as { data: Listed[]; meta: { page: number; per_page: number; has_more: boolean } & Record<string, unknown> };
  }

  it('cover a list in order without gaps, and say when no page follows', async () => {
    const whole = (await page('search=a&per_page=100')).data.map((p) => p.name);
    const seen: string[] = [];
    // 20 pages of 7 make 140, more than the 100 that the whole list can hold, so the bound only
    // stops a runaway loop.
    for (let n = 1; n <= 20; n++) {
      const { data, meta } = await page(`search=a&per_page=7&page=${n}`);
      expect(meta).toMatchObject({ page: n, per_page: 7 });
      seen.push(...data.map((p) => p.name));
      if (!meta.has_more) break;
    }
    // Compares order as well as content: a product repeated or skipped at a page border, or
    // has_more turning false too early, shows up here.
    expect(seen).toEqual(whole);
  });

  it("send the whole list's price bounds and categories with the first page only", async () => {
    // The price filter and the page size of 2 must not narrow the bounds or the categories; both
    // are compared with the unfiltered search.
    const first = await page('search=a&per_page=2&min_price=3&max_price=4');
    const whole = (await page('search=a&per_page=100')).data;
    const prices = whole.map((p) => p.price);
    expect(first.meta).toMatchObject({ price_min: Math.min(...prices), price_max: Math.max(...prices) });
    // The default sort orders numbers as text, 10 before 2, which does no harm because both sides
    // are sorted the same way.
    const categoryIds = (first.meta.categories as { id: number }[]).map((c) => c.id).sort();
    expect(categoryIds).toEqual([...new Set(whole.map((p) => p.category_id))].sort());
    expect((await page('search=a&per_page=2&page=2')).meta).not.toHaveProperty('categories');
  });

  it("give the catalogue's price range with the first page of the whole catalogue", async () => {
    // Taken from the table in cents and divided by 100 below, since replies give prices in whole
    // units.
    const rows = await store.db
      .selectFrom('products')
      .select((eb) => [eb.fn.min('price_cents').as('low'), eb.fn.max('price_cents').as('high')])
      .executeTakeFirstOrThrow();
    const { meta } = await page('per_page=1');
    expect(meta).toMatchObject({ price_min: Number(rows.low) / 100, price_max: Number(rows.high) / 100 });
  });

  it('apply price, rating and category choices, both price ends inclusive', async () => {
    const all = (await page('per_page=100')).data;
    const chosen = (await page('per_page=100&min_price=2.29&max_price=4.49&min_rating=4&category_ids=1,2')).data;
    // Repeats the server's filter on the unfiltered list, so the expectation follows the catalogue
    // instead of fixed names.
    const want = all.filter((p) => p.price >= 2.29 && p.price <= 4.49 && p.reviews_avg_rating >= 4 && [1, 2].includes(p.category_id));
    expect(chosen.map((p) => p.name).sort()).toEqual(want.map((p) => p.name).sort());
    // Makes sure a product priced exactly at one end is among the results; without one, the
    // inclusive bounds would go untested.
    expect(chosen.some((p) => p.price === 2.29 || p.price === 4.49)).toBe(true);
  });

  // Bad values are refused, not clamped or ignored. The last case joins two parameters that are
  // each valid alone: a list asked for by ids has no pages.
  it.each([
    'per_page=101',
    'per_page=0',
    'page=-1',
    'page=0',
    'page=abc',
    'per_page=1.5',
    'sort=name',
    'min_price=-1',
    'max_price=abc',
    'min_rating=6',
    'category_ids=a',
    'ids=1,2&page=1',
  ])('refuse %s with a 400', async (query) => {
    const res = await call(store.app, 'GET', `/api/products?${query}`);
    expect(res).toMatchObject({ statusCode: 400, body: { status: 'error' } });
  });

  it("answer a cart's ids whole, never paged", async () => {
    const ids = Array.from({ length: 30 }, (_, i) => i + 1).join(',');
    const res = await call(store.app, 'GET', `/api/products?ids=${ids}`);
    expect(res.body.data).toHaveLength(30);
    expect(res.body).not.toHaveProperty('meta');
  });
});

describe('search suggestions', () => {
  // Sends the text encoded and keeps the order of the reply, which the tests below rely on.
  async function suggest(text: string) {
    const res = await call(store.app, 'GET', `/api/products/suggestions?search=${encodeURIComponent(text)}`);
    expect(res.statusCode).toBe(200);
    return res.body.data as { kind: string; id: number; name: string }[];
  }

  it.each([
    [
      'quince',
      [
        ['product', 'Quince'],
        ['product', 'Quince Jelly'],
        ['product', 'Golden Quince Paste'],
      ],
    ],
    [
      'fru',
      [
        ['category', 'Fruits'],
        ['product', 'Fruit Lollipops'],
        ['product', 'Kiwi Fruit'],
      ],
    ],
    [
      'strawbery',
      [
        ['product', 'Strawberries'],
        ['product', 'Strawberry Shortcake'],
      ],
    ],
  ])('suggest categories, then products, best first, for %j', async (text, first) => {
    const got = await suggest(text);
    // Only the head of the list is compared, so each row names the best entries and leaves open
    // what follows them.
    expect(got.slice(0, first.length).map((s) => [s.kind, s.name])).toEqual(first);
  });

  it('suggest at most 6', async () => {
    expect(await suggest('a')).toHaveLength(6);
    // A text without words gives an empty list with status 200, as in the product search.
    expect(await suggest('%')).toEqual([]);
  });

  it.each(['', 'x'.repeat(101)])('refuse the text %j', async (text) => {
    expect((await call(store.app, 'GET', `/api/products/suggestions?search=${text}`)).statusCode).toBe(400);
  });
});
