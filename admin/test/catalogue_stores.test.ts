/*
 * Exercises the catalogue and rules stores against the store's API, checking both the answer of
 * each action and the notice it leaves. A separate shopper reads the same data, to prove that a
 * staff change reaches the shop and not just the console's own copy. The steps within a test build
 * on each other, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ProductFields } from '../src/api/catalogue';
import { ProductsStore } from '../src/stores/catalogue_stores';
import { StoreRulesStore } from '../src/stores/store_rules_store';
import { newShopper, signedInOwner } from './helpers';

beforeAll(signedInOwner);

/**
 * The time in the name lets the test find its own product among those already there or left by
 * earlier runs.
 */
const figs: ProductFields = {
  name: `Figs ${Date.now()}`,
  description: 'Sweet',
  unit: 'box',
  category_id: 1,
  price_cents: 450,
  old_price_cents: null,
  image: '/media/emoji/shopping-cart.svg',
  is_popular: false,
  is_featured: false,
  is_premium: false,
  is_special_offer: false,
  stock: null,
};

// A picture of one pixel, and a drawing that carries script.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) =>
  c.charCodeAt(0),
);
/**
 * Sent below under the type image/png, so a check of the declared type alone would let it through.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>';

describe('products', () => {
  it('are added, refused with the store reason when wrong, counted in stock and removed', async () => {
    const shopper = await newShopper();
    const store = new ProductsStore();
    await store.load();

    expect(await store.save(undefined, figs)).toBe(true);
    expect(store.action.notice).toEqual({ tone: 'success', text: 'Product added' });
    const added = store.products.value?.find((p) => p.name === figs.name);
    expect(added).toMatchObject({ price_cents: 450, stock: null, archived: false });
    // The 0 only satisfies the type checker: had the product not been found, the expectation above
    // would already have failed.
    const id = added?.id ?? 0;

    // An old price of 400 is below the price of 450, so the store must refuse it.
    expect(await store.save(id, { ...figs, old_price_cents: 400 })).toBe(false);
    expect(store.action.notice).toEqual({ tone: 'error', text: 'The old price must be higher than the price' });
    // The refused save must leave the product untouched. A missing product would give undefined,
    // which also fails toBeNull.
    expect(store.products.value?.find((p) => p.id === id)?.old_price_cents).toBeNull();

    // Moves stock from null to 0, which must come back as 0 and not be taken for null.
    expect(await store.setStock(id, 0)).toBe(true);
    expect(store.products.value?.find((p) => p.id === id)?.stock).toBe(0);
    expect(((await shopper.call('GET', `/products?ids=${id}`)).data as Array<{ stock: number }>)[0]?.stock).toBe(0);

    expect(await store.remove(id)).toBe(true);
    expect(store.action.notice).toEqual({ tone: 'success', text: 'Product deleted' });
    expect(store.products.value?.some((p) => p.id === id)).toBe(false);
  });

  it('take uploaded pictures as the store keeps them, and never an SVG', async () => {
    const store = new ProductsStore();
    // A PNG goes in, yet the address ends in .webp and has a number for a name, so neither comes
    // from the upload.
    expect(await store.upload(new Blob([PNG], { type: 'image/png' }))).toMatch(/^\/media\/pictures\/\d+\.webp$/);
    expect(await store.upload(new Blob([SVG], { type: 'image/png' }))).toBeUndefined();
    expect(store.action.notice).toEqual({ tone: 'error', text: 'Pictures must be PNG, JPEG or WebP files' });
  });
});

describe("the store's rules", () => {
  it('refuse a coupon without a value and change a delivery fee shoppers are charged', async () => {
    const shopper = await newShopper();
    const rules = new StoreRulesStore();
    await rules.load();
    // Only the amount of 0 is meant to be wrong here, so the refusal can be pinned to it.
    const coupon = {
      code: 'NOVALUE',
      kind: 'fixed' as const,
      amount: 0,
      min_subtotal_cents: 0,
      max_discount_cents: null,
      expires_at: null,
      is_active: true,
      max_uses_total: null,
      max_uses_per_shopper: null,
    };
    expect(await rules.saveCoupon(undefined, coupon)).toBe(false);
    expect(rules.action.notice).toEqual({ tone: 'error', text: 'A coupon needs a value' });

    const express = rules.deliveryTypes.value?.find((t) => t.name === 'Express Delivery');
    if (express === undefined) throw new Error('the demo store has express delivery');
    // Takes the id and sort order out, since the id is passed separately and neither belongs in
    // the fields to save.
    const { id, sort_order: _order, ...fields } = express;
    expect(await rules.saveDeliveryType(id, { ...fields, cost_cents: 749 })).toBe(true);
    const offered = (await shopper.call('GET', '/delivery-types')).data as Array<{ id: number; cost: number }>;
    // Staff save the fee in whole cents, but shoppers read it in units: 749 becomes 7.49.
    expect(offered.find((t) => t.id === id)?.cost).toBe(7.49);
    // Puts the original fee back, because the change is kept in the store and would outlast this
    // test.
    await rules.saveDeliveryType(id, fields);
  });
});
