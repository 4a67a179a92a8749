import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { success } from '../src/plugins/envelope';
import { dropCatalogueReplies } from '../src/plugins/reply_cache';
import { currentFlashSale, listBanners, listCategories, listProducts, productReviews } from '../src/services/catalog';
import { listAddresses } from '../src/services/addresses';
import { listDeliveryTypes, listPaymentMethods } from '../src/services/checkout';
import { loadConversation, loadTickets } from '../src/services/support';
import { newShopper, signIn, type TestStore, testStore } from './helpers';

// A reply schema serialises the data it names, in its order: each reply must be, byte for byte,
// the plain JSON of what its service answers, so no key the client reads is dropped or changed.

const HOST = 'localhost:8787';
const ORIGIN = `http://${HOST}`;

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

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
  it.each([
    ['/api/banners', () => listBanners(store.db, ORIGIN)],
    ['/api/categories', () => listCategories(store.db, ORIGIN)],
    ['/api/products?is_special_offer=true', () => listProducts(store.db, { specialOffer: true }, ORIGIN)],
    ['/api/reviews?product_id=1', () => productReviews(store.db, 1)],
    ['/api/delivery-types', () => listDeliveryTypes(store.db, store.config.storeTimezone, new Date())],
    ['/api/payment-methods', () => listPaymentMethods(store.db, store.config, ORIGIN)],
  ])('send %s as its service answers it', async (url, data) => {
    expect(await replyText(url)).toBe(JSON.stringify(success(await data())));
  });

  it('send the flash sale as its service answers it, running and over', async () => {
    const running = (await currentFlashSale(store.db, ORIGIN, new Date())).sale;
    expect(running.products.length).toBeGreaterThan(0);
    expect(await replyText('/api/flash-sale')).toBe(JSON.stringify(success(running)));
    await store.db.updateTable('flash_sales').set({ is_active: 0 }).execute();
    dropCatalogueReplies(store.db);
    expect(await replyText('/api/flash-sale')).toBe(JSON.stringify(success({ is_active: false, end_at: null, products: [] })));
  });

  it("send a shopper's tickets, conversation and addresses as their services answer them", async () => {
    const token = await signIn(store);
    const userId = await shopperId(store.config.demoShopperEmail);
    const [ticket] = await loadTickets(store.db, userId);
    expect(await replyText('/api/support/tickets', token)).toBe(JSON.stringify(success(await loadTickets(store.db, userId))));
    expect(await replyText(`/api/support/tickets/${ticket!.id}`, token)).toBe(
      JSON.stringify(success(await loadConversation(store.db, userId, ticket!.id))),
    );
    expect(await replyText('/api/addresses', token)).toBe(JSON.stringify(success(await listAddresses(store.db, userId))));
    const fresh = await newShopper(store);
    expect(await replyText('/api/addresses', fresh.token)).toBe(JSON.stringify(success([])));
  });
});
