/*
 * Tests how long a checked session is remembered, first on SessionMemory alone and then through
 * running stores. The unit tests pass the time in as a number, so expiry is exact and needs no
 * waiting. The store tests make a process remember a token by using it, end the session in the
 * same or another process, and look at the status of the next request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SessionMemory } from '../src/services/session_memory';
import type { SessionUser } from '../src/services/sessions';
import { call, newShopper, sharedStores, type TestStore, testDatabaseUrl, until } from './helpers';

/**
 * The session id follows the user id unless given, so a test passes it only when one user needs
 * several sessions.
 */
const shopper = (id: number, sessionId = id): SessionUser => ({
  id,
  name: `S${id}`,
  email: `s${id}@example.com`,
  sessionId,
  ordersVersion: 0,
});

describe('the memory of sessions just checked', () => {
  it('answers a session until its time is over, then asks again', () => {
    const memory = new SessionMemory(1000);
    memory.keep('a', shopper(1), 10_000);
    // Kept at 10,000 for 1,000 ms, the session is still there at 10,999 and gone at 11,000: the
    // end itself is outside the window.
    expect(memory.recall('a', 10_999)?.id).toBe(1);
    expect(memory.recall('a', 11_000)).toBeUndefined();
    // This time lies inside the original window, yet nothing comes back: once found expired, a
    // session stays forgotten even if a later call passes an earlier time.
    expect(memory.recall('a', 10_500)).toBeUndefined();
  });

  it("forgets every session of a user at once, and only that user's", () => {
    const memory = new SessionMemory(1000);
    // Keys a and b are two sessions of user 1, while c belongs to user 2 and must survive.
    memory.keep('a', shopper(1, 1), 0);
    memory.keep('b', shopper(1, 2), 0);
    memory.keep('c', shopper(2), 0);
    memory.forgetUser(1);
    expect([memory.recall('a', 1), memory.recall('b', 1), memory.recall('c', 1)?.id]).toEqual([undefined, undefined, 2]);
  });

  it('keeps at most its size, dropping the oldest; with no time it keeps nothing', () => {
    // Room for two sessions, so keeping c pushes out a, the first one kept.
    const memory = new SessionMemory(1000, 2);
    memory.keep('a', shopper(1), 0);
    memory.keep('b', shopper(2), 0);
    memory.keep('c', shopper(3), 0);
    expect([memory.recall('a', 1), memory.recall('b', 1)?.id, memory.recall('c', 1)?.id]).toEqual([undefined, 2, 3]);
    // With a time of 0 even a recall at the very moment of keeping finds nothing.
    const none = new SessionMemory(0);
    none.keep('a', shopper(1), 0);
    expect(none.recall('a', 0)).toBeUndefined();
  });
});

describe('sessions remembered by a process', () => {
  let stores: TestStore[];
  beforeAll(async () => {
    // Long enough that no call here outlasts it.
    stores = await sharedStores(2, { SESSION_MEMORY_MS: '60000' });
  });
  afterAll(() => Promise.all(stores.map((s) => s.close())));

  it('end at once in the process that signs out or deletes the account, though it had just checked them', async () => {
    const [a] = stores as [TestStore];
    const out = await newShopper(a);
    // This request makes the process remember the token; without it the 401 after the sign-out
    // would not show that the memory was cleared.
    expect((await call(a.app, 'GET', '/api/orders', { token: out.token })).statusCode).toBe(200);
    expect((await call(a.app, 'POST', '/api/logout', { token: out.token })).statusCode).toBe(200);
    expect((await call(a.app, 'GET', '/api/orders', { token: out.token })).statusCode).toBe(401);

    const gone = await newShopper(a);
    expect((await call(a.app, 'GET', '/api/orders', { token: gone.token })).statusCode).toBe(200);
    expect((await call(a.app, 'POST', '/api/user/delete', { token: gone.token })).statusCode).toBe(200);
    expect((await call(a.app, 'GET', '/api/orders', { token: gone.token })).statusCode).toBe(401);
  });

  it('end in another process when it hears of it, else live on there for at most its memory time; with none, they end there at once', async () => {
    // Process a remembers the session and process b ends it, so a can learn of the end only from a
    // message or by its memory running out.
    const [a, b] = stores as [TestStore, TestStore];
    const { token } = await newShopper(a);
    const orders = async () => (await call(a.app, 'GET', '/api/orders', { token })).statusCode;
    expect(await orders()).toBe(200);
    expect((await call(b.app, 'POST', '/api/logout', { token })).statusCode).toBe(200);
    // PostgreSQL tells every process; SQLite's processes share no messages, so the memory time bounds it.
    if (testDatabaseUrl) await until(async () => (await orders()) === 401, 'the sign-out to reach the other process');
    else expect(await orders()).toBe(200);

    // These stores remember nothing, so the sign-out in one must show in the very next request to
    // the other, on either database.
    const [strict, other] = await sharedStores(2, { SESSION_MEMORY_MS: '0' });
    try {
      const fresh = await newShopper(strict!);
      expect((await call(strict!.app, 'GET', '/api/orders', { token: fresh.token })).statusCode).toBe(200);
      expect((await call(other!.app, 'POST', '/api/logout', { token: fresh.token })).statusCode).toBe(200);
      expect((await call(strict!.app, 'GET', '/api/orders', { token: fresh.token })).statusCode).toBe(401);
    } finally {
      // Closed here because the afterAll above knows only the first pair; finally runs even when
      // an expectation fails.
      await Promise.all([strict!.close(), other!.close()]);
    }
  });
});
