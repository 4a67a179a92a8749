import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropCatalogueReplies } from '../src/plugins/reply_cache';
import { call, type TestStore, testStore } from './helpers';

let store: TestStore;
let catalogue: { id: number; name: string }[];

async function names(text: string, query = ''): Promise<string[]> {
  const res = await call(store.app, 'GET', `/api/products?search=${encodeURIComponent(text)}${query}`);
  expect(res.statusCode).toBe(200);
  return res.body.data.map((p: { name: string }) => p.name);
}

/** What a search must answer: the catalogue's names containing the text, ignoring case, in order. */
function expected(text: string): string[] {
  return catalogue.filter((p) => p.name.toLowerCase().includes(text.toLowerCase())).map((p) => p.name);
}

async function addProduct(name: string, categoryId: number, sortOrder: number): Promise<number> {
  const { id } = await store.db
    .insertInto('products')
    .values({
      category_id: categoryId,
      name,
      description: '',
      unit: 'pc',
      price_cents: 100,
      old_price_cents: null,
      image: '',
      is_popular: 0,
      is_featured: 0,
      is_premium: 0,
      is_special_offer: 0,
      sort_order: sortOrder,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  dropCatalogueReplies(store.db);
  return id;
}

beforeAll(async () => {
  store = await testStore();
  const odd = [
    '100% Orange Juice',
    '100 Percent Apple',
    'Snack_Mix Party',
    'SnackXMix Family',
    'Say "Cheese" Slices',
    "Baker's Loaf",
    'CRÈME Fraîche',
  ];
  for (const [i, name] of odd.entries()) await addProduct(name, 1, 1000 + i);
  catalogue = (await call(store.app, 'GET', '/api/products')).body.data;
});
afterAll(() => store.close());

describe('product search', () => {
  it.each(['apple', 'APPLE', 'aPpLe', 'an', 'a', 'e ', 'juice', ' juice', 'juice ', 'crème', 'è', 'milk'])(
    'finds every product whose name contains %j, ignoring case, in catalogue order',
    async (text) => {
      expect(await names(text)).toEqual(expected(text));
    },
  );

  it('finds a substring inside a word', async () => {
    const found = await names('nanas');
    expect(found).toContain('Cavendish Bananas');
    expect(found.every((n) => n.toLowerCase().includes('nanas'))).toBe(true);
  });

  it.each([
    ['0%', ['100% Orange Juice']],
    ['100%', ['100% Orange Juice']],
    ['k_m', ['Snack_Mix Party']],
    ['_', ['Snack_Mix Party']],
    ['"cheese"', ['Say "Cheese" Slices']],
    ['"', ['Say "Cheese" Slices']],
    ["baker's", ["Baker's Loaf"]],
    ["'", ["Baker's Loaf"]],
    ['%', ['100% Orange Juice']],
    ['apple OR milk', []],
    ['appl*', []],
    ['\\', []],
  ])('treats %j as plain text', async (text, want) => {
    expect(await names(text)).toEqual(want);
  });

  it('combines with a category', async () => {
    const inFruits = (await call(store.app, 'GET', '/api/products?search=a&category_id=1')).body.data;
    expect(inFruits.length).toBeGreaterThan(0);
    expect(inFruits.every((p: { category_id: number; name: string }) => p.category_id === 1 && /a/i.test(p.name))).toBe(true);
  });

  it('follows renamed and removed products', async () => {
    const id = await addProduct('Zesty Quinoa Bowl', 2, 2000);
    expect(await names('quinoa')).toEqual(['Zesty Quinoa Bowl']);
    await store.db.updateTable('products').set({ name: 'Zesty Bulgur Bowl' }).where('id', '=', id).execute();
    dropCatalogueReplies(store.db);
    expect(await names('quinoa')).toEqual([]);
    expect(await names('bulgur')).toEqual(['Zesty Bulgur Bowl']);
    await store.db.deleteFrom('products').where('id', '=', id).execute();
    dropCatalogueReplies(store.db);
    expect(await names('bulgur')).toEqual([]);
  });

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
    expect(await names('é'.repeat(100))).toEqual([]);
  });
});
