/*
 * Reads the public catalogue of a seeded store and checks both the shape of the replies and that
 * they agree with each other. The tests only send GET requests, so they can share one store and do
 * not depend on their order. Where possible a figure is compared with another reply, such as a
 * product's average with its own reviews; elsewhere lower limits or a few seeded ids are used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, type TestStore, testStore } from './helpers';

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

describe('catalogue', () => {
  it('lists banners with and without titles, with pictures served by the store', async () => {
    const res = await call(store.app, 'GET', '/api/banners');
    expect(res.statusCode).toBe(200);
    expect(res.body.status).toBe('success');
    const banners = res.body.data;
    expect(banners.length).toBeGreaterThanOrEqual(3);
    // The seed must keep at least one banner without a title, so that the null case stays covered.
    expect(banners.some((b: { title: unknown }) => b.title === null)).toBe(true);
    for (const b of banners) expect(Number.isInteger(b.id)).toBe(true);
    // The reply holds an absolute address, while the request is injected without a network, so
    // only the path is taken.
    const picture = await store.app.inject({ method: 'GET', url: new URL(banners[0].image).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('lists at least 8 categories with icons, and every product of the catalogue', async () => {
    const categories = (await call(store.app, 'GET', '/api/categories')).body.data;
    expect(categories.length).toBeGreaterThanOrEqual(8);
    for (const c of categories) expect(c.iconUrl).toMatch(/^http:\/\/.+\.svg$/);
    // The page size has to exceed the number of products for this to be the whole catalogue; the
    // filter test below relies on the same 100.
    const all = (await call(store.app, 'GET', '/api/products?per_page=100')).body.data;
    expect(all.length).toBeGreaterThanOrEqual(60);
    const icon = await store.app.inject({ method: 'GET', url: new URL(all[0].imageUrl).pathname });
    expect(icon.statusCode).toBe(200);
  });

  it('answers products with the keys the client reads, and review figures that match the reviews', async () => {
    const popular = (await call(store.app, 'GET', '/api/products/popular')).body.data;
    expect(popular.length).toBeGreaterThan(4);
    const p = popular[0];
    // Both lists are sorted, so the order of the keys is free, but a missing key fails and so does
    // an added one.
    expect(Object.keys(p).sort()).toEqual(
      [
        'id',
        'name',
        'description',
        'price',
        'oldPrice',
        'imageUrl',
        'unit',
        'reviews_avg_rating',
        'reviews_count',
        'isPopular',
        'stock',
        'category_id',
        'category',
      ].sort(),
    );
    expect(p.isPopular).toBe(true);
    expect(typeof p.price).toBe('number');
    const reviews = (await call(store.app, 'GET', `/api/reviews?product_id=${p.id}`)).body.data;
    expect(reviews).toHaveLength(p.reviews_count);
    // One decimal is enough: toBeCloseTo with 1 allows a difference under 0.05, so an average of
    // 4.333 sent as 4.3 passes. A product without reviews would give NaN here and fail.
    const average = reviews.reduce((s: number, r: { rating: number }) => s + r.rating, 0) / reviews.length;
    expect(p.reviews_avg_rating).toBeCloseTo(average, 1);
    expect(reviews[0]).toMatchObject({ user: { name: expect.any(String) }, comment: expect.any(String) });
    expect(Date.parse(reviews[0].created_at)).toBeGreaterThanOrEqual(Date.parse(reviews.at(-1).created_at));
  });

  // Only a special offer shows in the reply, through its old price. The other two flags are not
  // among the keys sent, so for them the evidence is the count: more than 2 products, yet fewer
  // than all.
  it.each([
    ['is_special_offer', (p: { oldPrice: unknown }) => p.oldPrice !== null],
    ['is_premium', () => true],
    ['is_featured', () => true],
  ])('filters products by %s', async (flag, check) => {
    const all = (await call(store.app, 'GET', '/api/products?per_page=100')).body.data;
    const flagged = (await call(store.app, 'GET', `/api/products?${flag}=true&per_page=100`)).body.data;
    expect(flagged.length).toBeGreaterThan(2);
    expect(flagged.length).toBeLessThan(all.length);
    expect(flagged.every(check)).toBe(true);
  });

  it('filters products by category', async () => {
    const res = await call(store.app, 'GET', '/api/products?category_id=2');
    expect(res.body.data.length).toBeGreaterThan(0);
    expect(res.body.data.every((p: { category_id: number }) => p.category_id === 2)).toBe(true);
    expect((await call(store.app, 'GET', '/api/products?category_id=999')).body.data).toEqual([]);
  });

  it("answers today's copy of given products, and refuses a malformed id list", async () => {
    const res = await call(store.app, 'GET', '/api/products?ids=3,1,999');
    // The unknown 999 is left out without an error. The ids are sorted because the order of the
    // reply is not part of the check.
    expect(res.body.data.map((p: { id: number }) => p.id).sort()).toEqual([1, 3]);
    // An empty list is refused too, rather than read as a request for every product.
    for (const ids of ['', '1,,2', '1;2', 'x']) {
      expect((await call(store.app, 'GET', `/api/products?ids=${encodeURIComponent(ids)}`)).statusCode).toBe(400);
    }
  });

  it('runs a flash sale that ends about 48 hours after the store was seeded', async () => {
    const sale = (await call(store.app, 'GET', '/api/flash-sale')).body.data;
    expect(sale.is_active).toBe(true);
    expect(sale.products.length).toBeGreaterThan(0);
    // 3,600,000 milliseconds are an hour. The store was seeded moments ago, so slightly less than
    // 48 hours remain; 47.9 leaves the test run six minutes.
    const hoursLeft = (Date.parse(sale.end_at) - Date.now()) / 3_600_000;
    expect(hoursLeft).toBeGreaterThan(47.9);
    expect(hoursLeft).toBeLessThanOrEqual(48);
    expect(sale.end_at).toMatch(/Z$/);
  });

  it('publishes the settings and the About page with site-relative addresses', async () => {
    expect((await call(store.app, 'GET', '/api/settings')).body).toEqual({
      status: 'success',
      data: { currency_symbol: '$', currency_code: 'USD', tax_percentage: 5 },
    });
    const about = (await call(store.app, 'GET', '/api/pages/about-us')).body.data;
    expect(about.title).toBeTruthy();
    expect(about.content).toMatch(/src="\/media\//);
    expect(about.content).toMatch(/href="\//);
  });

  it('draws initials avatars, escaping the name', async () => {
    const res = await store.app.inject({ method: 'GET', url: '/api/?name=Ann%20Lee&background=E8F5E9&color=2E7D32' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('>AL<');
    expect(res.body).toContain('#E8F5E9');
    // Decoded, the name is a script tag and the colour is red followed by a quote and a bracket,
    // which would end an attribute in the SVG. Neither may reach the picture as it stands.
    const hostile = await store.app.inject({ method: 'GET', url: '/api/?name=%3Cscript%3E&background=red%22%3E' });
    expect(hostile.body).not.toContain('<script>');
    expect(hostile.body).not.toContain('red"');
  });

  // A value of the wrong form gives 400, while a well-formed one that names nothing gives 404:
  // product_id=abc against product_id=99999. The encoded slashes that climb out of the emoji
  // folder count as wrong form.
  it.each([
    ['/api/products?is_premium=yes', 400],
    ['/api/products?category_id=1%20OR%201=1', 400],
    ['/api/products?unknown=1', 400],
    ['/api/reviews', 400],
    ['/api/reviews?product_id=99999', 404],
    ['/api/reviews?product_id=abc', 400],
    ['/media/emoji/..%2F..%2Fpackage.json', 400],
    ['/media/emoji/not-an-emoji.svg', 404],
    ['/api/nothing-here', 404],
  ])('refuses %s with %i and an envelope', async (url, code) => {
    const res = await call(store.app, 'GET', url);
    expect(res.statusCode).toBe(code);
    expect(res.body).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});
