/*
 * Changes products, coupons, settings and pictures through the console's endpoints and checks the
 * effect where a shopper meets it: in lists, quotes and orders. One store and one owner token
 * serve nearly the whole file. Tests that change the first product's price, the delivery fee, the
 * currency or a payment method therefore put the old values back, while the stock tests create
 * products of their own. The helpers fill a complete request from the current row, so a test
 * states only what differs. The last block runs two stores side by side and needs a test database.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  checkoutContent,
  newShopper,
  quoteFor,
  sharedStores,
  staffToken,
  testDatabaseUrl,
  testStore,
  type TestStore,
} from './helpers';

let store: TestStore;
let owner: string;

beforeAll(async () => {
  // The file signs in several times over, as owner, staff and shoppers; the raised limit keeps
  // those calls from being answered with 429.
  store = await testStore({ AUTH_RATE_LIMIT: '1000' });
  owner = await staffToken(store);
});

afterAll(() => store.close());

/**
 * The body decides the method: without one the call is a GET, with one a POST. An action that has
 * no fields, such as a delete, must therefore pass an empty object. The owner's token is read at
 * the time of the call, so it is set by then.
 */
function admin(url: string, body?: unknown, token = owner) {
  return call(store.app, body === undefined ? 'GET' : 'POST', `/api/admin${url}`, { token, body });
}

/**
 * Reads the row itself, past the API and any kept replies. It throws if the row is missing, so a
 * test that expects a deletion has to query for itself.
 */
async function productRow(id: number) {
  return store.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The product as the console sends it back: every field, from its row. */
async function productBody(id: number, changes: Record<string, unknown> = {}) {
  // Flags are stored as 1 or 0 but sent as true or false, hence the comparisons below. The changes
  // come last and win over the row's values, including values the server must refuse. As the row
  // is read on each call, a body built after a change carries the new values.
  const p = await productRow(id);
  return {
    name: p.name,
    description: p.description,
    unit: p.unit,
    category_id: p.category_id,
    price_cents: p.price_cents,
    old_price_cents: p.old_price_cents,
    image: p.image,
    is_popular: p.is_popular === 1,
    is_featured: p.is_featured === 1,
    is_premium: p.is_premium === 1,
    is_special_offer: p.is_special_offer === 1,
    stock: p.stock,
    ...changes,
  };
}

/**
 * Lets a test show that a refused change left no audit entry.
 */
async function auditCount() {
  const row = await store.db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Sends no quote_id, so the order is placed without asking for a quote first.
 */
async function placeCod(token: string, items: Array<{ product_id: string; quantity: number }>) {
  return call(store.app, 'POST', '/api/orders', { token, body: { ...checkoutContent(1, { items }), payment_status: 'pending' } });
}

/** A new product of its own, so tests do not share rows. */
async function newProduct(changes: Record<string, unknown> = {}) {
  // The other fields are copied from product 1, including its uncounted stock unless a test gives
  // one. The random number keeps the names apart, so a message that quotes the name can only mean
  // this product.
  const res = await admin('/products', await productBody(1, { name: `Test product ${Math.random()}`, ...changes }));
  expect(res.statusCode).toBe(201);
  return res.body.data as { id: number; name: string };
}

describe('products from the console', () => {
  it('serves a changed price at once from a catalogue kept in memory, and audits the change', async () => {
    // This first read puts the list into memory. Without it the later read could be fresh by
    // chance and would say nothing about clearing the kept reply.
    const before = await call(store.app, 'GET', '/api/products/popular');
    const apples = before.body.data.find((p: { id: number }) => p.id === 1);
    expect(apples.price).toBe(3.49);
    const saved = await admin('/products/1', await productBody(1, { price_cents: 299 }));
    expect(saved).toMatchObject({ statusCode: 200, body: { message: 'Product saved', data: { id: 1, price_cents: 299 } } });
    const after = await call(store.app, 'GET', '/api/products/popular');
    expect(after.body.data.find((p: { id: number }) => p.id === 1).price).toBe(2.99);
    // One entry per page brings the newest first, which is the change just made. It records the
    // old and the new value in cents: 349 to 299, shown to the shopper as 3.49 and 2.99.
    const audit = await admin('/audit?per_page=1');
    expect(audit.body.data[0]).toMatchObject({
      action: 'product.update',
      target_type: 'product',
      target_id: 1,
      details: { changes: { price_cents: { from: 349, to: 299 } } },
    });
    // Put back, as the delivery test further down calculates with apples at 3.49.
    await admin('/products/1', await productBody(1, { price_cents: 349 }));
  });

  // A value wrong in itself, such as a negative price or a blank name, gives 400. A value that is
  // well formed but does not fit the rest gives 422: an old price of 400 beside a price of 500, or
  // a category that does not exist.
  it.each([
    ['a negative price', { price_cents: -1 }, 400, /^The price cannot be negative$/],
    ['an old price below the price', { price_cents: 500, old_price_cents: 400 }, 422, /^The old price must be higher than the price$/],
    ['an unknown category', { category_id: 9999 }, 422, /^Unknown category$/],
    ['a blank name', { name: '   ' }, 400, /^Please enter a name$/],
    ['a picture that was never uploaded', { image: '/media/pictures/9999.webp' }, 422, /^Unknown picture: upload it first$/],
    ['a picture on another site', { image: 'https://evil.example/x.svg' }, 422, /^Unknown picture/],
    ['a negative stock', { stock: -2 }, 400, /^The stock cannot be negative$/],
    ['a flag given as 1', { is_popular: 1 }, 400, /^The is popular must be true or false$/],
  ])('refuses %s and saves nothing', async (_case, changes, status, message) => {
    const [row, audits] = [await productRow(1), await auditCount()];
    // Creating and updating must refuse alike. A product created by mistake would not show in row
    // 1, but it would in the audit count.
    for (const url of ['/products', '/products/1']) {
      const res = await admin(url, await productBody(1, changes));
      expect(res.statusCode).toBe(status);
      expect(res.body.message).toMatch(message);
    }
    expect(await productRow(1)).toEqual(row);
    expect(await auditCount()).toBe(audits);
  });

  it('archives a product orders refer to: hidden from the shopper, kept in its orders; deletes one no order names', async () => {
    const shopper = await newShopper(store);
    // Marked popular so that it belongs in the popular list; otherwise its absence there after
    // archiving would prove nothing.
    const product = await newProduct({ is_popular: true });
    const placed = await placeCod(shopper.token, [{ product_id: String(product.id), quantity: 1 }]);
    expect(placed.statusCode).toBe(201);

    // The order placed above names this product, so its row must survive for the order to show it.
    // The same call on a product without orders, further down, removes the row.
    const removed = await admin(`/products/${product.id}/delete`, {});
    expect(removed.body).toMatchObject({ data: { archived: true }, message: 'Product archived: orders refer to it' });
    // Asking for the product by its id must not bring it back either, so that address is in the
    // list too.
    for (const url of ['/api/products', '/api/products/popular', `/api/products?ids=${product.id}`, `/api/products?category_id=1`]) {
      const list = await call(store.app, 'GET', url);
      expect(list.body.data.map((p: { id: number }) => p.id)).not.toContain(product.id);
    }
    const order = await call(store.app, 'GET', `/api/orders/${placed.body.data.id}`, { token: shopper.token });
    expect(order.body.data.items[0]).toMatchObject({ product_id: product.id, product: { id: product.id } });
    // An archived product can still be named by a cart filled earlier, so the quote has to refuse
    // it by itself.
    const again = await call(store.app, 'POST', '/api/orders/quote', {
      token: shopper.token,
      body: checkoutContent(1, { items: [{ product_id: String(product.id), quantity: 1 }] }),
    });
    expect(again.body.message).toBe(`Product ${product.id} is no longer available`);
    expect((await admin('/products')).body.data.find((p: { id: number }) => p.id === product.id)).toMatchObject({ archived: true });

    const restored = await admin(`/products/${product.id}/restore`, {});
    expect(restored.body.data.archived).toBe(false);

    const unordered = await newProduct();
    expect((await admin(`/products/${unordered.id}/delete`, {})).body).toMatchObject({
      data: { archived: false },
      message: 'Product deleted',
    });
    expect(await store.db.selectFrom('products').select('id').where('id', '=', unordered.id).executeTakeFirst()).toBeUndefined();
  });

  it('keeps the catalogue to owners', async () => {
    // A colleague with the role 'staff' has a valid token, yet even reading these pages is
    // refused: the role is checked, not only the sign-in.
    await admin('/staff', { email: 'picker@verdalo.shop', name: 'Picker', role: 'staff', password: 'picker-pass' });
    const staff = await staffToken(store, 'picker@verdalo.shop', 'picker-pass');
    for (const url of ['/products', '/coupons', '/settings']) {
      expect((await admin(url, undefined, staff)).body.message).toBe("Only the store's owner can do this");
    }
  });
});

describe('categories, banners and the flash sale', () => {
  it('adds, changes and removes them, live, refusing what it cannot store', async () => {
    const category = await admin('/categories', { name: 'Frozen', icon: '/media/emoji/ice.svg' });
    expect(category.statusCode).toBe(201);
    const listed = await call(store.app, 'GET', '/api/categories');
    expect(listed.body.data.map((c: { name: string }) => c.name)).toContain('Frozen');
    // Category 1 still has products and is kept, while the new one is empty and can go.
    expect((await admin('/categories/1/delete', {})).body.message).toBe('This category still has products: move them first');
    expect((await admin(`/categories/${category.body.data.id}/delete`, {})).statusCode).toBe(200);

    const banner = await admin('/banners', { title: 'Big sale', image: '/media/banners/pantry-deals.svg', link: '/products' });
    expect(banner.statusCode).toBe(201);
    expect((await call(store.app, 'GET', '/api/banners')).body.data.map((b: { title: string }) => b.title)).toContain('Big sale');
    expect(
      (await admin('/banners', { title: 'x', image: '/media/banners/pantry-deals.svg', link: 'https://evil.example' })).body.message,
    ).toBe('A banner link must be a path in the store, such as /products');

    const endsAt = new Date(Date.now() + 3_600_000).toISOString();
    // The ids are given as 3, 2 and not in rising order, so the checks below show that the sale
    // keeps the order chosen in the console.
    const sale = await admin('/flash-sale', { ends_at: endsAt, product_ids: [3, 2] });
    expect(sale.body.data).toEqual({ ends_at: endsAt, product_ids: [3, 2] });
    const shown = await call(store.app, 'GET', '/api/flash-sale');
    expect(shown.body.data).toMatchObject({ is_active: true, end_at: endsAt });
    expect(shown.body.data.products.map((p: { id: number }) => p.id)).toEqual([3, 2]);
    expect((await admin('/flash-sale', { ends_at: '2020-01-01T00:00:00Z', product_ids: [1] })).body.message).toBe(
      'The sale must end in the future',
    );
    expect((await admin('/flash-sale', { ends_at: endsAt, product_ids: [99999] })).body.message).toBe('Unknown product in the sale');
    // Two saves were refused just before, one for its date and one for product 99999. The sale
    // must still hold its two products, so a refused save must not clear the old list first.
    expect((await call(store.app, 'GET', '/api/flash-sale')).body.data.products).toHaveLength(2);
  });
});

describe('stock', () => {
  it('refuses more than is left at the quote and in the order, takes it on order and gives it back on either cancel', async () => {
    // The count runs through the whole test: 3 at the start, 1 after an order for 2, and 0 after
    // an order for 1. Cancelling the first order gives 2 back, the next order takes them, and the
    // cancel by staff returns them, so it ends at 2.
    const product = await newProduct({ stock: 3 });
    const items = (quantity: number) => [{ product_id: String(product.id), quantity }];
    const shopper = await newShopper(store);

    const tooMany = await call(store.app, 'POST', '/api/orders/quote', {
      token: shopper.token,
      body: checkoutContent(1, { items: items(4) }),
    });
    expect(tooMany).toMatchObject({ statusCode: 409, body: { message: `Only 3 of ${product.name} left in stock` } });
    // The refused quote for 4 took nothing, and the shopper's list shows the count as it stands.
    expect((await call(store.app, 'GET', `/api/products?ids=${product.id}`)).body.data[0].stock).toBe(3);

    const first = await placeCod(shopper.token, items(2));
    expect(first.statusCode).toBe(201);
    expect((await productRow(product.id)).stock).toBe(1);

    // Quoted while 1 is left, then another order takes it: the order's transaction refuses.
    const quote = await quoteFor(store.app, shopper.token, checkoutContent(1, { items: items(1) }));
    expect((await placeCod(shopper.token, items(1))).statusCode).toBe(201);
    // The quote_id is genuine and the quote was granted, but a quote reserves nothing. The stock
    // has to be checked again when the order is stored, or the count would fall to -1.
    const late = await call(store.app, 'POST', '/api/orders', {
      token: shopper.token,
      body: { ...checkoutContent(1, { items: items(1) }), payment_status: 'pending', quote_id: quote.quote_id },
    });
    expect(late).toMatchObject({ statusCode: 409, body: { message: `${product.name} is out of stock` } });
    expect((await productRow(product.id)).stock).toBe(0);

    const cancelled = await call(store.app, 'POST', `/api/orders/${first.body.data.id}/cancel`, { token: shopper.token });
    expect(cancelled.statusCode).toBe(200);
    expect((await productRow(product.id)).stock).toBe(2);
    // Orders exactly the units the cancel gave back, which shows that they can be sold again.
    const second = await placeCod(shopper.token, items(2));
    const byStaff = await admin(`/orders/${second.body.data.id}/status`, { from: 'pending', to: 'cancelled' });
    expect(byStaff.statusCode).toBe(200);
    expect((await productRow(product.id)).stock).toBe(2);
  });

  it('lets one of two orders racing for the last unit have it; the other is refused and stores nothing', async () => {
    const product = await newProduct({ stock: 1 });
    // Both shoppers exist before the race starts, so that the two orders are the only requests
    // running against each other.
    const [first, second] = await Promise.all([newShopper(store), newShopper(store)]);
    const items = [{ product_id: String(product.id), quantity: 1 }];
    // Neither request waits for the other, so both may see a stock of 1. The check and the
    // subtraction must act as one step, or both orders would pass. Either may win, which is why
    // the codes are sorted before they are compared.
    const replies = await Promise.all([placeCod(first.token, items), placeCod(second.token, items)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    expect(replies.find((r) => r.statusCode === 409)?.body.message).toBe(`${product.name} is out of stock`);
    expect((await productRow(product.id)).stock).toBe(0);
    // The refused order must not leave its line behind, so a single line may name this product.
    const lines = await store.db.selectFrom('order_items').select('id').where('product_id', '=', product.id).execute();
    expect(lines).toHaveLength(1);
  });

  it('never runs out where it is not counted', async () => {
    const shopper = await newShopper(store);
    // Null means the stock is not counted, unlike 0, which means sold out. An order for 500 must
    // leave it null and not turn it into -500.
    expect((await productRow(1)).stock).toBeNull();
    expect((await placeCod(shopper.token, [{ product_id: '1', quantity: 500 }])).statusCode).toBe(201);
    expect((await productRow(1)).stock).toBeNull();
  });
});

describe('coupons, delivery, payment methods and settings', () => {
  it('honours the free-delivery threshold, and a changed fee, at the quote', async () => {
    const shopper = await newShopper(store);
    // Gala Apples at 3.49: 8 of them are 27.92, 9 are 31.41.
    const fee = async (quantity: number) =>
      (await quoteFor(store.app, shopper.token, checkoutContent(1, { items: [{ product_id: '1', quantity }] }))) as unknown as {
        delivery_fee_cents: number;
      };
    // Delivery is free from 30.00 on: 27.92 stays below and pays 299 cents, 31.41 is above and
    // pays nothing.
    expect((await fee(8)).delivery_fee_cents).toBe(299);
    expect((await fee(9)).delivery_fee_cents).toBe(0);
    const types = await call(store.app, 'GET', '/api/delivery-types');
    expect(types.body.data[0]).toMatchObject({ name: 'Standard Delivery', cost: 2.99, free_over: 30 });

    const standard = (await admin('/delivery-types')).body.data[0];
    // The id travels in the address, so it is taken out of the body. The rest is kept unchanged
    // and sent again at the end to restore the row.
    const { id: _id, ...body } = standard;
    // Null removes the threshold, so the 9 apples that were delivered free a moment ago now pay
    // the new fee of 199 cents.
    await admin(`/delivery-types/${standard.id}`, { ...body, cost_cents: 199, free_over_cents: null });
    expect((await fee(9)).delivery_fee_cents).toBe(199);
    expect((await call(store.app, 'GET', '/api/delivery-types')).body.data[0]).toMatchObject({ cost: 1.99, free_over: null });
    await admin(`/delivery-types/${standard.id}`, body);
  });

  // Each row changes an otherwise valid coupon. 'save10' collides with a seeded code although it
  // is written in small letters, so the case of a code does not make it a new one.
  it.each([
    ['a coupon without a value', { amount: 0 }, 'A coupon needs a value'],
    ['a percentage over 100', { kind: 'percent', amount: 150 }, 'A percentage coupon takes at most 100%'],
    ['a code in use', { code: 'save10' }, 'A coupon with this code already exists'],
    ['a code with spaces', { code: 'TWO WORDS' }, 'A coupon code is 2 to 40 letters, digits, - or _'],
    ['an expiry that is no date', { expires_at: 'soon' }, 'The expiry must be a date and time'],
  ])('refuses %s', async (_case, changes, message) => {
    const audits = await auditCount();
    const res = await admin('/coupons', {
      code: 'NEWONE',
      kind: 'fixed',
      amount: 300,
      min_subtotal_cents: 0,
      max_discount_cents: null,
      expires_at: null,
      is_active: true,
      max_uses_total: null,
      max_uses_per_shopper: null,
      ...changes,
    });
    expect(res).toMatchObject({ statusCode: 422, body: { message } });
    // Looks for the code used by the rows that do not bring their own; for the others the
    // unchanged audit count is the evidence.
    expect(await store.db.selectFrom('coupons').select('id').where('code', '=', 'NEWONE').executeTakeFirst()).toBeUndefined();
    expect(await auditCount()).toBe(audits);
  });

  it('applies a coupon made in the console, up to its use limit', async () => {
    // Sent in small letters and answered in capitals. The total limit of 1 is used up by the one
    // order below, and as there is no limit per shopper, the refusal can only come from the total.
    const made = await admin('/coupons', {
      code: 'console2',
      kind: 'fixed',
      amount: 200,
      min_subtotal_cents: 0,
      max_discount_cents: null,
      expires_at: null,
      is_active: true,
      max_uses_total: 1,
      max_uses_per_shopper: null,
    });
    expect(made.body.data).toMatchObject({ code: 'CONSOLE2', uses: 0 });
    const shopper = await newShopper(store);
    const placed = await call(store.app, 'POST', '/api/orders', {
      token: shopper.token,
      body: { ...checkoutContent(1, { coupon_code: 'CONSOLE2' }), payment_status: 'pending' },
    });
    expect(placed.statusCode).toBe(201);
    const again = await call(store.app, 'POST', '/api/coupons/apply', { token: shopper.token, body: { code: 'CONSOLE2', subtotal: 10 } });
    expect(again.body.message).toBe('This coupon has reached its limit');
  });

  it('turns a payment method off, changes the currency for new orders only, and the About page', async () => {
    const shopper = await newShopper(store);
    // Placed while the currency is still USD, to be compared with an order placed after the
    // change.
    const old = await placeCod(shopper.token, [{ product_id: '1', quantity: 1 }]);
    const settings = (await admin('/settings')).body.data;
    // The full set is pinned, because the same object is changed and sent below and finally sent
    // back to restore the shop.
    expect(settings).toEqual({ currency_code: 'USD', currency_symbol: '$', tax_percentage: 5, paytm_inr_rate: 84.5 });
    expect((await admin('/settings', { ...settings, currency_code: 'EU' })).body.message).toBe(
      'The currency code is three letters, such as USD',
    );
    // The small letters are accepted and stored as EUR, while the two-letter 'EU' above is
    // refused.
    await admin('/settings', { ...settings, currency_code: 'eur', currency_symbol: '€', tax_percentage: 7 });
    expect((await call(store.app, 'GET', '/api/settings')).body.data).toMatchObject({ currency_symbol: '€' });
    const fresh = await placeCod(shopper.token, [{ product_id: '1', quantity: 1 }]);
    const orders = await store.db
      .selectFrom('orders')
      .select(['id', 'currency'])
      .where('id', 'in', [old.body.data.id, fresh.body.data.id])
      .orderBy('id')
      .execute();
    // Sorted by id, the older order comes first. It keeps USD, so an order must hold its own
    // currency and not look it up in the settings.
    expect(orders.map((o) => o.currency)).toEqual(['USD', 'EUR']);
    await admin('/settings', settings);

    expect((await admin('/payment-methods/1', { is_active: false })).body.data).toMatchObject({ id: 1, is_active: false });
    const refused = await call(store.app, 'POST', '/api/orders/quote', { token: shopper.token, body: checkoutContent(1) });
    expect(refused.body.message).toBe('Please choose an available payment method');
    // Payment method 1 is switched on again, as the other orders in this file are placed with it.
    await admin('/payment-methods/1', { is_active: true });

    // The console saves the page as 'about', while the shopper reads it as 'about-us'.
    await admin('/pages/about', { title: 'About Verdalo', content: 'Fresh every day.' });
    expect((await call(store.app, 'GET', '/api/pages/about-us')).body.data).toMatchObject({
      title: 'About Verdalo',
      content: 'Fresh every day.',
    });
  });
});

/**
 * Draws a real single-colour picture of the given size, so the server has something it can decode
 * and measure.
 */
async function png(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: '#2E7D32' } })
    .png()
    .toBuffer();
}

/**
 * The picture is the request body itself, not a field in JSON. The type is a parameter so that a
 * test can claim one that does not match the bytes.
 */
function upload(bytes: Buffer, type = 'image/png') {
  return store.app.inject({
    method: 'POST',
    url: '/api/admin/pictures',
    headers: { authorization: `Bearer ${owner}`, 'content-type': type },
    payload: bytes,
  });
}

describe('pictures', () => {
  it('keeps a PNG re-encoded and scaled down, served by the store, and usable as a product picture', async () => {
    // 3000 by 1500 is brought down to a width of 1600, and the height follows to 800, so the 2:1
    // shape is kept. The content type says nothing about pictures: the server must recognise the
    // PNG from its bytes.
    const res = await upload(await png(3000, 1500), 'application/octet-stream');
    expect(res.statusCode).toBe(201);
    const picture = res.json().data;
    expect(picture).toMatchObject({ width: 1600, height: 800, url: `/media/pictures/${picture.id}.webp` });
    const served = await store.app.inject({ method: 'GET', url: picture.url });
    expect(served.headers['content-type']).toBe('image/webp');
    // Decodes the served bytes again, as the content-type header alone would not prove that the
    // file was converted.
    expect((await sharp(served.rawPayload).metadata()).format).toBe('webp');
    expect((await admin('/products/2', await productBody(2, { image: picture.url }))).statusCode).toBe(200);
  });

  // The rows fail at different checks. The SVG is judged by its bytes, although it is sent as
  // image/png. The damaged PNG has the right 8-byte signature followed by zeros, so it passes for
  // a PNG and fails only when decoded. The large file starts like a JPEG and is 3 bytes over 2 MB
  // (2,097,152), so the message is about its size and not its type.
  it.each([
    [
      'an SVG, whatever it claims to be',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/png',
      422,
      'Pictures must be PNG, JPEG or WebP files',
    ],
    ['a text file', Buffer.from('hello'), 'image/jpeg', 422, 'Pictures must be PNG, JPEG or WebP files'],
    [
      'a damaged PNG',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100)]),
      'image/png',
      422,
      'This picture cannot be read: it is damaged or too large',
    ],
    [
      'a file over 2 MB',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)]),
      'image/jpeg',
      422,
      'A picture may be at most 2 MB',
    ],
  ])('refuses %s', async (_case, bytes, type, status, message) => {
    // The ids are compared before and after, since earlier uploads in the shared store may have
    // left pictures of their own.
    const before = await store.db.selectFrom('pictures').select('id').execute();
    const res = await upload(bytes, type);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(await store.db.selectFrom('pictures').select('id').execute()).toEqual(before);
  });
});

// Needs a database that two stores can share, so the block is skipped when no test database is
// configured.
describe.runIf(testDatabaseUrl)('two server processes', () => {
  it('serve a price changed through one from the other at once', async () => {
    const [a, b] = await sharedStores(2);
    try {
      // Always asks the second store. The first call fills its memory with the old price, so the
      // change made through the first store has to reach it from outside.
      const price = async () =>
        (await call(b!.app, 'GET', '/api/products/popular')).body.data.find((p: { id: number }) => p.id === 1).price;
      expect(await price()).toBe(3.49);
      const token = await staffToken(a!);
      const body = { ...(await productBody(1)), price_cents: 111 };
      const res = await call(a!.app, 'POST', '/api/admin/products/1', { token, body });
      expect(res.statusCode).toBe(200);
      // The word travels through PostgreSQL: a few milliseconds.
      let seen = await price();
      // Asks again every 20 milliseconds, at most 50 times, so it waits about a second before the
      // check below fails. It stops as soon as the new price appears.
      for (let i = 0; i < 50 && seen !== 1.11; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        seen = await price();
      }
      expect(seen).toBe(1.11);
    } finally {
      // Both stores are closed even if a check fails, so that no connection keeps the test run
      // open.
      await a!.close();
      await b!.close();
    }
  });
});
