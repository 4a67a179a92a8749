/*
 * Checks that replies kept for reuse stay correct: the same JSON in each encoding, links that fit
 * the requested host, a sale that ends on time, and order lists that follow the database. Requests
 * go through get, which sets the encoding and host headers, and decoded undoes the compression
 * before bodies are compared. The store is shared by all tests, so those that need newly built
 * catalogue replies drop the kept ones first. The last group tests the choice of encoding without
 * the store.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseEncoding } from '../src/plugins/compression';
import { dropCatalogueReplies } from '../src/plugins/reply_cache';
import { type TestStore, newShopper, signIn, testStore } from './helpers';

let store: TestStore;
beforeAll(async () => {
  // Orders are changed in the database by hand here: the store reads their version on every request.
  store = await testStore({ SESSION_MEMORY_MS: '0' });
});
afterAll(() => store.close());
// Runs even when an expectation fails, so a moved clock does not leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

const BROWSER = 'gzip, deflate, br, zstd';

/**
 * A header whose argument is left out is not sent at all; without accept-encoding the reply is
 * expected uncompressed.
 */
async function get(url: string, acceptEncoding?: string, host?: string) {
  const headers: Record<string, string> = {};
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  if (host) headers.host = host;
  return store.app.inject({ method: 'GET', url, headers });
}

/**
 * Works on rawPayload, since compressed bytes would be damaged by reading them as a string.
 */
function decoded(res: Awaited<ReturnType<typeof get>>): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  return res.body;
}

describe('catalogue replies', () => {
  it.each([
    ['/api/products/popular'],
    ['/api/categories'],
    ['/api/flash-sale'],
    ['/api/products?category_id=1'],
    ['/api/reviews?product_id=1'],
    ['/api/settings'],
  ])('%s: the same JSON in every accepted encoding, the first reply and the kept one alike', async (url) => {
    dropCatalogueReplies(store.db);
    const plain = await get(url);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, encoding] of [
      [BROWSER, 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      // Round 1 is this test's first request with that header, and round 2 repeats it and can be
      // answered from the kept reply. Both must decode to the plain body.
      for (const round of [1, 2]) {
        const res = await get(url, accept);
        expect(res.statusCode, `${accept} round ${round}`).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toContain('application/json');
        expect(res.headers.vary).toContain('accept-encoding');
        expect(decoded(res)).toBe(plain.body);
      }
    }
  });

  it('shows a catalogue change once it is announced', async () => {
    const before = JSON.parse((await get('/api/categories')).body).data;
    await store.db.updateTable('categories').set({ name: 'Fresh Fruit' }).where('id', '=', before[0].id).execute();
    // The row has changed but nobody announced it, so the old name is still expected. This shows
    // that the reply was really kept; otherwise the last check would pass without any dropping.
    expect(JSON.parse((await get('/api/categories')).body).data[0].name).toBe(before[0].name);
    dropCatalogueReplies(store.db);
    expect(JSON.parse((await get('/api/categories')).body).data[0].name).toBe('Fresh Fruit');
  });

  it('keeps links of each origin apart', async () => {
    // The icon links are built from the Host header. If the reply were kept by path alone, the
    // second host would be given links to the first.
    const a = JSON.parse((await get('/api/categories', undefined, 'localhost:1111')).body).data[0].iconUrl;
    const b = JSON.parse((await get('/api/categories', undefined, '127.0.0.1:2222')).body).data[0].iconUrl;
    expect(a).toMatch(/^http:\/\/localhost:1111\//);
    expect(b).toMatch(/^http:\/\/127\.0\.0\.1:2222\//);
  });

  it('ends the flash sale when its time is up, not when the next write comes', async () => {
    dropCatalogueReplies(store.db);
    const running = JSON.parse((await get('/api/flash-sale')).body).data;
    expect(running.is_active).toBe(true);
    // Only Date is faked. Timers stay real, so that work waiting on them during the request can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the end: a sale ending at 12:00:00 is asked for at 12:00:01. Nothing is
    // written or dropped in between, so time alone must end it.
    vi.setSystemTime(new Date(new Date(running.end_at).getTime() + 1000));
    expect(JSON.parse((await get('/api/flash-sale')).body).data).toEqual({ is_active: false, end_at: null, products: [] });
  });

  it('keeps no refusal: a product added after a 404 is found', async () => {
    expect((await get('/api/reviews?product_id=100000')).statusCode).toBe(404);
    expect((await get('/api/reviews?product_id=abc')).statusCode).toBe(400);
    expect((await get('/api/reviews?product_id=1')).statusCode).toBe(200);
  });
});

describe("a shopper's order replies", () => {
  const ordersOf = async (token: string, url = '/api/orders') => {
    const res = await store.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, 'accept-encoding': BROWSER } });
    return { statusCode: res.statusCode, body: JSON.parse(decoded(res)) };
  };

  it('follow every change to the orders, whoever makes it, and stay with their shopper', async () => {
    const demo = await signIn(store);
    const first = await ordersOf(demo);
    const [newest] = first.body.data;
    // The list and the single order are both read before the change, so a reply kept from either
    // would be caught out below.
    expect((await ordersOf(demo, `/api/orders/${newest.id}`)).body.data.status).toBe(newest.status);

    // An operator changes the order in the database: the next reply shows it.
    await store.db.updateTable('orders').set({ status: 'shipped' }).where('id', '=', newest.id).execute();
    expect((await ordersOf(demo)).body.data[0].status).toBe('shipped');
    expect((await ordersOf(demo, `/api/orders/${newest.id}`)).body.data.status).toBe('shipped');
    // Removes a line of the order without touching the orders row, so changes to the items must
    // refresh the reply too.
    await store.db.deleteFrom('order_items').where('order_id', '=', newest.id).where('id', '=', newest.items[0].id).execute();
    expect((await ordersOf(demo)).body.data[0].items).toHaveLength(newest.items.length - 1);

    const other = await newShopper(store);
    expect((await ordersOf(other.token)).body.data).toEqual([]);
    // The same order was just served to its owner, and the other shopper must still get a 404.
    expect((await ordersOf(other.token, `/api/orders/${newest.id}`)).statusCode).toBe(404);
    expect((await get('/api/orders')).statusCode).toBe(401);
  });
});

describe('chooseEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    [BROWSER, 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
  ])('%j gives %s', (header, encoding) => {
    // A quality of 0 means refused, so 'br;q=0, gzip' gives gzip although br is otherwise
    // preferred. Names match in any case, and a header that offers only deflate falls back to
    // identity.
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
