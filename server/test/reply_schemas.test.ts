/*
 * Compares the raw body of HTTP replies with JSON built from the services' own answers. Each test
 * calls a service directly on the store's database, wraps the result in the envelope or page
 * shape, and expects the route to send exactly that text. One store, opened before the tests and
 * closed after them, is shared, so the switching off of the flash sale stays in force for the
 * tests that follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { success } from '../src/plugins/envelope';
import { dropCatalogueReplies } from '../src/plugins/reply_cache';
import { currentFlashSale, listBanners, listCategories, listProductPage, listProducts, productReviews } from '../src/services/catalog';
import { pageReply } from '../src/routes/paging';
import { listAddresses } from '../src/services/addresses';
import { listDeliveryTypes, listPaymentMethods } from '../src/services/checkout';
import { loadConversation, loadTickets } from '../src/services/support';
import { newShopper, signIn, type TestStore, testStore } from './helpers';

// A reply schema serialises the data it names, in its order: each reply must be, byte for byte,
// the plain JSON of what its service answers, so no key the client reads is dropped or changed.

const HOST = 'localhost:8787';
/**
 * The services take this origin as an argument, while requests carry the same host in their
 * header, so both sides of a comparison work from one address.
 */
const ORIGIN = `http://${HOST}`;

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

/**
 * Returns the body as text, not parsed, because parsing would hide a difference in key order. The
 * token is optional, for routes that need no sign-in.
 */
async function replyText(url: string, token?: string): Promise<string> {
  const res = await store.app.inject({
    method: 'GET',
    url,
    headers: { host: HOST, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return res.body;
}

async function shopperId(email: string): Promise<number> {
  return (await store.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
}

describe('reply schemas', () => {
  // The services are wrapped in functions because this table is built before beforeAll has set the
  // store; calling them here would read an undefined store.
  it.each([
    ['/api/banners', () => listBanners(store.db, ORIGIN)],
    ['/api/categories', () => listCategories(store.db, ORIGIN)],
    ['/api/products?ids=1,2,3', () => listProducts(store.db, { ids: [1, 2, 3] }, ORIGIN)],
    ['/api/reviews?product_id=1', () => productReviews(store.db, 1)],
    ['/api/delivery-types', () => listDeliveryTypes(store.db, store.config.storeTimezone, new Date())],
    ['/api/payment-methods', () => listPaymentMethods(store.db, store.config, ORIGIN)],
  ])('send %s as its service answers it', async (url, data) => {
    expect(await replyText(url)).toBe(JSON.stringify(success(await data())));
  });

  it.each([1, 2])('send page %i of a list as its service answers it', async (page) => {
    const list = { filter: { specialOffer: true }, choices: {}, sort: 'relevance' as const };
    // Page 1 starts at offset 0 and page 2 at offset 3, so the second run checks a page that does
    // not begin at the start of the list.
    const paging = { page, perPage: 3, offset: (page - 1) * 3 };
    const answer = await listProductPage(store.db, list, { page, offset: paging.offset, size: 3 }, ORIGIN);
    const text = JSON.stringify(pageReply(paging, answer, answer.facets));
    expect(await replyText(`/api/products?is_special_offer=true&per_page=3&page=${page}`)).toBe(text);
  });

  it('send the flash sale as its service answers it, running and over', async () => {
    const running = (await currentFlashSale(store.db, ORIGIN, new Date())).sale;
    // An empty sale would compare equal without exercising the fields of a product.
    expect(running.products.length).toBeGreaterThan(0);
    expect(await replyText('/api/flash-sale')).toBe(JSON.stringify(success(running)));
    await store.db.updateTable('flash_sales').set({ is_active: 0 }).execute();
    // The update above goes straight to the database, and the request before it may have left a
    // reply in the cache. Dropping the kept replies makes the next request see the sale as over.
    dropCatalogueReplies(store.db);
    expect(await replyText('/api/flash-sale')).toBe(JSON.stringify(success({ is_active: false, end_at: null, products: [] })));
  });

  it("send a shopper's tickets, conversation and addresses as their services answer them", async () => {
    const token = await signIn(store);
    const userId = await shopperId(store.config.demoShopperEmail);
    // Read only for its id; the demo shopper must have at least one ticket, or the reads of its id
    // below throw.
    const [ticket] = await loadTickets(store.db, userId);
    expect(await replyText('/api/support/tickets', token)).toBe(JSON.stringify(success(await loadTickets(store.db, userId))));
    expect(await replyText(`/api/support/tickets/${ticket!.id}`, token)).toBe(
      JSON.stringify(success(await loadConversation(store.db, userId, ticket!.id))),
    );
    expect(await replyText('/api/addresses', token)).toBe(JSON.stringify(success(await listAddresses(store.db, userId))));
    // A new shopper has no addresses, which must come out as an empty array in the usual envelope.
    const fresh = await newShopper(store);
    expect(await replyText('/api/addresses', fresh.token)).toBe(JSON.stringify(success([])));
  });
});
