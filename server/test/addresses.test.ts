/*
 * Runs the address routes over HTTP against one store that the tests share. Isolation comes from
 * `newShopper`: a test that writes addresses does so under a fresh account, so its list starts
 * empty and exact comparisons hold. The demo shopper, who already has two addresses, serves as the
 * other party when access is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newShopper, signIn, type TestStore, testStore } from './helpers';

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

/**
 * Builds a valid body that a test can spread and spoil in one field. An empty `zip` is accepted
 * and comes back unchanged.
 */
function address(street: string, isDefault: boolean) {
  return { id: '', name: 'Ann', type: 'Home', phone: '555 0101', address: street, city: 'Town', zip: '', is_default: isDefault };
}

describe('address book', () => {
  it('makes the first address the default, moves the default on request and on delete', async () => {
    const { token } = await newShopper(store);
    const first = await call(store.app, 'POST', '/api/addresses', { token, body: address('1 First Street', false) });
    expect(first.statusCode).toBe(201);
    expect(first.body.data).toMatchObject({ id: expect.any(Number), address: '1 First Street', is_default: true, zip: '' });
    const second = (await call(store.app, 'POST', '/api/addresses', { token, body: address('2 Second Street', false) })).body.data;
    expect(second.is_default).toBe(false);

    // The first address was sent with `is_default: false` yet came back true, so this request has
    // a default to take away; the list must then hold the second id alone.
    const made = await call(store.app, 'POST', `/api/addresses/${second.id}/default`, { token, body: { is_default: 1 } });
    expect(made.body.data.is_default).toBe(true);
    let list = (await call(store.app, 'GET', '/api/addresses', { token })).body.data;
    expect(list.filter((a: { is_default: boolean }) => a.is_default).map((a: { id: number }) => a.id)).toEqual([second.id]);

    await call(store.app, 'POST', `/api/addresses/${second.id}/delete`, { token });
    list = (await call(store.app, 'GET', '/api/addresses', { token })).body.data;
    // Deleting the default hands the role back to the remaining address.
    expect(list).toEqual([expect.objectContaining({ id: first.body.data.id, is_default: true })]);
  });

  it("keeps shoppers out of each other's addresses", async () => {
    const demo = await signIn(store);
    const demoAddresses = (await call(store.app, 'GET', '/api/addresses', { token: demo })).body.data;
    expect(demoAddresses).toHaveLength(2);
    const { token } = await newShopper(store);
    for (const url of [`/api/addresses/${demoAddresses[0].id}/default`, `/api/addresses/${demoAddresses[0].id}/delete`]) {
      expect((await call(store.app, 'POST', url, { token })).statusCode).toBe(404);
    }
    expect((await call(store.app, 'GET', '/api/addresses', { token: demo })).body.data).toHaveLength(2);
  });

  // One field is spoiled per row, and the message must name it. Blanks alone do not count as a
  // phone.
  it.each([
    [{ ...address('x', false), name: '' }, /name/],
    [{ ...address('x', false), phone: '   ' }, /phone/],
    [{ ...address('x', false), city: 42 }, /city/],
    [{ ...address('x', false), user_id: 1 }, /Unknown field/],
  ])('refuses the address %j', async (body, message) => {
    const { token } = await newShopper(store);
    const res = await call(store.app, 'POST', '/api/addresses', { token, body });
    expect(res.statusCode).toBe(400);
    expect(res.body.message).toMatch(message);
    // A refused body must leave nothing stored.
    expect((await call(store.app, 'GET', '/api/addresses', { token })).body.data).toEqual([]);
  });
});
