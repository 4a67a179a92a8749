import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, newShopper, type TestStore, testStore } from './helpers';

// Order numbers come from readableCode; the tests below choose the codes to force clashes.
const codes = vi.hoisted(() => ({ queue: [] as string[] }));
vi.mock('../src/services/tokens', async (actual) => {
  const real = await actual<typeof import('../src/services/tokens')>();
  return { ...real, readableCode: (length: number) => codes.queue.shift() ?? real.readableCode(length) };
});

let store: TestStore;
let token: string;
beforeAll(async () => {
  store = await testStore();
  token = (await newShopper(store)).token;
  // Order numbers carry the day: keep it still so two numbers can clash.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-14T12:00:00Z') });
});
afterAll(async () => {
  vi.useRealTimers();
  await store.close();
});

const order = {
  delivery_type_id: 1,
  payment_method_id: 1,
  shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', phone: '555' },
  items: [{ product_id: 1, quantity: 1 }],
  payment_status: 'pending',
};

async function orderCount(): Promise<number> {
  const row = await store.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

describe('order numbers', () => {
  it('are drawn again when the first one is taken, and the order is stored whole', async () => {
    codes.queue.push('AAAAAA');
    const first = await call(store.app, 'POST', '/api/orders', { token, body: order });
    expect(first.body.data.order_number).toBe('VRD-260314-AAAAAA');

    codes.queue.push('AAAAAA', 'AAAAAA', 'BBBBBB');
    const second = await call(store.app, 'POST', '/api/orders', { token, body: order });
    expect(second.statusCode).toBe(201);
    expect(second.body.data.order_number).toBe('VRD-260314-BBBBBB');
    expect(second.body.data.items).toHaveLength(1);
  });

  it('give up after a few clashes without storing anything', async () => {
    const before = await orderCount();
    codes.queue.push(...Array.from({ length: 5 }, () => 'AAAAAA'));
    const res = await call(store.app, 'POST', '/api/orders', { token, body: order });
    expect(res.statusCode).toBe(500);
    expect(await orderCount()).toBe(before);
    const next = await call(store.app, 'POST', '/api/orders', { token, body: order });
    expect(next.statusCode).toBe(201);
  });
});
