import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newShopper, type TestStore, testStore } from './helpers';
import { checkOne, type FuzzFixture, fuzzFixture, fuzzRequest } from './reliability/fuzz';

const RUNS = Number(process.env.FUZZ_RUNS ?? 400);
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);

let store: TestStore;
let fixture: FuzzFixture;
beforeAll(async () => {
  store = await testStore({ AUTH_RATE_LIMIT: '100000' });
  fixture = await fuzzFixture(store);
});
afterAll(() => store.close());

describe('fuzzed requests to every route', () => {
  it(`never answer 500 and change only what an accepted reply says (${RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(fuzzRequest(fixture), async (request) => {
        const { problem } = await checkOne(store, fixture, request);
        if (problem) throw new Error(problem);
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
  }, 60_000);
});
