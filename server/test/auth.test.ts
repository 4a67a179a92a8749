/*
 * Exercises registration, sign-in, sign-out and account deletion through the app, and reads the
 * database directly where a reply cannot show the effect. Tokens are tried against /api/orders,
 * which answers 200 while the session lives and 401 once it is gone. The account tests share one
 * store, so rows written by one test are still there for the next, and each check looks up its
 * rows by a value of its own, such as an e-mail or a street. The rate-limit test starts a second
 * store with another configuration and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newShopper, signIn, type TestStore, testStore } from './helpers';

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

describe('accounts', () => {
  it('registers a shopper whose token works at once, and whose password is never stored in the clear', async () => {
    const res = await call(store.app, 'POST', '/api/register', {
      body: { name: '  Ann Lee ', email: ' Ann@Example.com ', password: 'secret123' },
    });
    expect(res.statusCode).toBe(201);
    expect(res.body.status).toBe('success');
    const token = res.body.data.access_token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect((await call(store.app, 'GET', '/api/orders', { token })).statusCode).toBe(200);

    const user = await store.db.selectFrom('users').selectAll().where('email', '=', 'ann@example.com').executeTakeFirstOrThrow();
    expect(user.name).toBe('Ann Lee');
    expect(user.password_hash).not.toContain('secret123');
    // Found by user id, because the row holds only a hash: the token the client received must not
    // appear in it.
    const session = await store.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    expect(session.token_hash).not.toBe(token);

    // The address is written in its stored form here, while the first registration used capitals
    // and a space. The clash is therefore found on the tidied value, and answers 422 rather than
    // the 400 of a malformed field.
    const again = await call(store.app, 'POST', '/api/register', {
      body: { name: 'Other', email: 'ann@example.com', password: 'secret123' },
    });
    expect(again.statusCode).toBe(422);
    expect(again.body.message).toMatch(/already exists/);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message shows which check
  // refused it. '12345' is one character short of six, a blank name counts as a missing one, and
  // an extra key is refused instead of ignored.
  it.each([
    [{ name: 'A', email: 'not-an-email', password: 'secret123' }, /valid email/],
    [{ name: 'A', email: 'a@b.co', password: '12345' }, /at least 6/],
    [{ name: '   ', email: 'a@b.co', password: 'secret123' }, /name/],
    [{ email: 'a@b.co', password: 'secret123' }, /name/],
    [{ name: 'A', email: 'a@b.co', password: 'secret123', role: 'admin' }, /Unknown field/],
    [{ name: 'A', email: 42, password: 'secret123' }, /email/],
  ])('refuses the registration %j', async (body, message) => {
    const res = await call(store.app, 'POST', '/api/register', { body });
    expect(res.statusCode).toBe(400);
    expect(res.body.status).toBe('error');
    expect(res.body.message).toMatch(message);
  });

  it('signs in with the demo shopper and refuses a wrong password or unknown e-mail alike', async () => {
    const token = await signIn(store);
    expect(token.length).toBeGreaterThan(20);
    // Both bodies must get exactly the same reply, compared with toEqual, so that nothing in it
    // tells whether the address has an account.
    for (const body of [
      { email: store.config.demoShopperEmail, password: 'wrong-password' },
      { email: 'nobody@example.com', password: 'whatever1' },
    ]) {
      const res = await call(store.app, 'POST', '/api/login', { body });
      expect(res.statusCode).toBe(401);
      expect(res.body).toEqual({ status: 'error', message: 'Invalid email or password' });
    }
  });

  it('logs out with no body (yet a JSON content type) and revokes that token only', async () => {
    const first = await signIn(store);
    const second = await signIn(store);
    // An empty text is not valid JSON, so the server has to accept the missing body here despite
    // the content type.
    const res = await call(store.app, 'POST', '/api/logout', { token: first, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect(res.body.status).toBe('success');
    expect((await call(store.app, 'GET', '/api/orders', { token: first })).statusCode).toBe(401);
    expect((await call(store.app, 'GET', '/api/orders', { token: second })).statusCode).toBe(200);
  });

  it('deletes an account: sessions, addresses and tickets go, orders stay without personal data', async () => {
    const { email, token } = await newShopper(store, 'Leaving Soon');
    // The street and the ticket subject are used by no other test in the file: after the deletion
    // the rows are searched by these texts.
    await call(store.app, 'POST', '/api/addresses', {
      token,
      body: { id: '', name: 'Leaving Soon', type: 'Home', phone: '555', address: '1 Exit Road', city: 'Gone', zip: '1', is_default: true },
    });
    await call(store.app, 'POST', '/api/support/tickets', { token, body: { subject: 'Bye', message: 'Closing my account' } });
    const order = await call(store.app, 'POST', '/api/orders', {
      token,
      body: {
        delivery_type_id: 1,
        payment_method_id: 1,
        shipping_address: { name: 'Leaving Soon', address: '1 Exit Road', city: 'Gone', zip: '1', phone: '555' },
        items: [{ product_id: '1', quantity: 1 }],
        notes: '',
        payment_status: 'pending',
        transaction_id: null,
        coupon_code: null,
      },
    });
    expect(order.statusCode).toBe(201);

    const res = await call(store.app, 'POST', '/api/user/delete', { token, headers: { 'content-type': 'application/json' } });
    expect(res.body).toMatchObject({ status: 'success' });
    expect((await call(store.app, 'GET', '/api/orders', { token })).statusCode).toBe(401);
    const login = await call(store.app, 'POST', '/api/login', { body: { email, password: 'secret123' } });
    expect(login.statusCode).toBe(401);

    // Read from the database, since the shopper's token no longer opens the order. The row stays
    // with no user and with blank shipping fields.
    const kept = await store.db.selectFrom('orders').selectAll().where('id', '=', order.body.data.id).executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ user_id: null, shipping_name: '', shipping_address: '', shipping_phone: '' });
    expect(await store.db.selectFrom('addresses').selectAll().where('address', '=', '1 Exit Road').execute()).toEqual([]);
    expect(await store.db.selectFrom('tickets').selectAll().where('subject', '=', 'Bye').execute()).toEqual([]);
  });

  it.each([
    ['GET', '/api/orders'],
    ['POST', '/api/orders'],
    ['GET', '/api/addresses'],
    ['POST', '/api/addresses'],
    ['POST', '/api/addresses/1/default'],
    ['POST', '/api/addresses/1/delete'],
    ['GET', '/api/support/tickets'],
    ['POST', '/api/support/tickets'],
    ['GET', '/api/support/tickets/1'],
    ['POST', '/api/support/tickets/1/reply'],
    ['POST', '/api/payments/initiate'],
    ['POST', '/api/coupons/apply'],
    ['POST', '/api/logout'],
    ['POST', '/api/user/delete'],
  ] as const)('%s %s answers 401 without a valid token', async (method, url) => {
    // No header, a token without a session, and another scheme. POST requests carry an empty
    // object, so a 401 instead of a complaint about missing fields shows that the token is checked
    // first.
    const variants: Record<string, string>[] = [{}, { authorization: 'Bearer not-a-real-token' }, { authorization: 'Basic abc' }];
    for (const headers of variants) {
      const res = await call(store.app, method, url, { headers, body: method === 'POST' ? {} : undefined });
      expect(res.statusCode).toBe(401);
      expect(res.body).toMatchObject({ status: 'error', message: expect.any(String) });
    }
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 with a message once an address tries too often', async () => {
    // A store of its own, so that using up the limit does not block sign-ins in the shared one.
    const limited = await testStore({ AUTH_RATE_LIMIT: '3' });
    try {
      const body = { email: 'x@example.com', password: 'whatever1' };
      const codes: number[] = [];
      // Sent one after another, as the order of the codes is what counts: with a limit of 3, tries
      // 1 to 3 reach the password check and tries 4 and 5 do not.
      for (let i = 0; i < 5; i++) codes.push((await call(limited.app, 'POST', '/api/login', { body })).statusCode);
      expect(codes).toEqual([401, 401, 401, 429, 429]);
      const res = await call(limited.app, 'POST', '/api/login', { body });
      expect(res.body).toMatchObject({ status: 'error', message: expect.stringMatching(/Too many attempts/) });
    } finally {
      await limited.close();
    }
  });
});
