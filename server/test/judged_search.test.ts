/*
 * Measures product search against a fixed list of judged queries, sent one by one through the API
 * of a seeded store.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { judgedQueries, judgedShare } from '../bench/judged_queries';
import { call, type TestStore, testStore } from './helpers';

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

it('puts the expected product in the first 3 for at least 95% of the judged queries', async () => {
  expect(judgedQueries).toHaveLength(40);
  const { share, misses } = await judgedShare(async (query) => {
    // With per_page=3 the reply holds just the places that count.
    const res = await call(store.app, 'GET', `/api/products?search=${encodeURIComponent(query)}&per_page=3`);
    expect(res.statusCode).toBe(200);
    return res.body.data.map((p: { name: string }) => p.name);
  });
  // Of 40 queries 38 make 0.95, so two misses pass and a third fails, with the misses listed in
  // the message.
  expect(share, `missed: ${misses.join('; ')}`).toBeGreaterThanOrEqual(0.95);
});
