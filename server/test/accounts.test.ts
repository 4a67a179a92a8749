/*
 * Exercises the account routes of one running store: favourites, cart, profile, password change
 * and reset, and the address book. All tests share that store, so those that need a shopper make a
 * fresh one and can expect exact lists in the answers. Mailed reset links are read from the outbox
 * directory, which fills up over the whole run, so the reset tests count from the number found at
 * their start. The database is touched directly only to look at stored token hashes or to set up
 * rows that the routes would not produce.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, newShopper, signIn, type TestStore, testStore } from './helpers';

let store: TestStore;
// The reset test expects links to start with this PUBLIC_URL. The rate limit is set high because
// the tests send many sign-in and reset requests to the same store.
beforeAll(async () => {
  store = await testStore({ PUBLIC_URL: 'https://shop.example', AUTH_RATE_LIMIT: '1000' });
});
afterAll(() => store.close());

/**
 * Longer than the name, street address and email fields accept; each use expects a 400.
 */
const OVERSIZE = 'x'.repeat(5000);

/**
 * A valid address body. Overrides are spread last, so a test can spoil one field and be sure that
 * the refusal is about that field.
 */
function address(overrides: Record<string, unknown> = {}) {
  return { name: 'Ann', type: 'Home', phone: '+1 (555) 010-1010', address: '1 First Street', city: 'Town', zip: 'AB1 2CD', ...overrides };
}

/** A quoted-printable body as text. */
function unquote(mail: string): string {
  // Soft line breaks go first, which joins a link split over two lines, then "=3D" turns back into
  // "=". The other way round, an encoded "=" at the end of a line would be taken for a soft break
  // and lost. Each byte becomes one character, which is enough for ASCII links.
  return mail.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The reset links mailed so far, newest last. */
function mailedLinks(): string[] {
  const dir = store.config.outboxDir;
  // Without the directory there are simply no links yet.
  if (!fs.existsSync(dir)) return [];
  // Sorted by file name, since readdir promises no order; callers take the last link as the
  // newest.
  return fs
    .readdirSync(dir)
    .sort()
    .flatMap((name) => unquote(fs.readFileSync(path.join(dir, name), 'utf8')).match(/https?:\/\/\S+reset-password\?token=[\w-]+/g) ?? []);
}

describe('favourites', () => {
  it('keeps each shopper their own, in the order chosen, and takes offered ones at sign-in', async () => {
    const ann = await newShopper(store);
    const bob = await newShopper(store);
    // The repeated 3 is kept once, at its first place.
    expect((await call(store.app, 'POST', '/api/favourites', { token: ann.token, body: { product_ids: [3, 1, 3] } })).body.data).toEqual([
      3, 1,
    ]);
    // Product 1 is already a favourite and stays where it is; only 2 is added, at the end.
    expect((await call(store.app, 'POST', '/api/favourites', { token: ann.token, body: { product_ids: [1, 2] } })).body.data).toEqual([
      3, 1, 2,
    ]);
    expect((await call(store.app, 'POST', '/api/favourites/3/delete', { token: ann.token })).body.data).toEqual([1, 2]);
    expect((await call(store.app, 'GET', '/api/favourites', { token: bob.token })).body.data).toEqual([]);
    // Deleting a favourite Bob never had still answers 200, and the next line shows that Ann's
    // product 1 is untouched.
    expect((await call(store.app, 'POST', '/api/favourites/1/delete', { token: bob.token })).statusCode).toBe(200);
    expect((await call(store.app, 'GET', '/api/favourites', { token: ann.token })).body.data).toEqual([1, 2]);
  });

  // An unknown product is a 404, while a malformed request is a 400: an id sent as text, an empty
  // list, 201 ids, an extra field, or a path id that is not a number or is too large.
  it.each([
    ['POST', '/api/favourites', { product_ids: [999999] }, 404],
    ['POST', '/api/favourites', { product_ids: ['1'] }, 400],
    ['POST', '/api/favourites', { product_ids: [] }, 400],
    ['POST', '/api/favourites', { product_ids: Array.from({ length: 201 }, (_, i) => i + 1) }, 400],
    ['POST', '/api/favourites', { product_ids: [1], user_id: 1 }, 400],
    ['POST', '/api/favourites/abc/delete', undefined, 400],
    ['POST', '/api/favourites/99999999999/delete', undefined, 400],
  ] as const)('%s %s %j answers %i and changes nothing', async (method, url, body, status) => {
    // A fresh shopper for each row, so the empty list at the end proves that nothing was saved.
    const { token } = await newShopper(store);
    expect((await call(store.app, method, url, { token, body })).statusCode).toBe(status);
    expect((await call(store.app, 'GET', '/api/favourites', { token })).body.data).toEqual([]);
  });

  it('needs a session', async () => {
    expect((await call(store.app, 'GET', '/api/favourites')).statusCode).toBe(401);
    // The body is valid, so the 401 can only come from the missing session.
    expect((await call(store.app, 'POST', '/api/cart/changes', { body: { changes: [{ product_id: 1, quantity: 1 }] } })).statusCode).toBe(
      401,
    );
  });
});

describe('the cart kept for its shopper', () => {
  it('applies changes in the order received: per product the last wins, 0 removes, lines keep their first place', async () => {
    const { token } = await newShopper(store);
    const send = async (changes: unknown[]) => (await call(store.app, 'POST', '/api/cart/changes', { token, body: { changes } })).body.data;
    // The answer lists product 2 before 1: the order of arrival, not of ids.
    expect(
      await send([
        { product_id: 2, quantity: 1 },
        { product_id: 1, quantity: 3 },
      ]),
    ).toEqual([
      { product_id: 2, quantity: 1 },
      { product_id: 1, quantity: 3 },
    ]);
    // Product 2 goes to 5 and then 4, so 4 stays; product 1 is set to 0 and its line disappears.
    expect(
      await send([
        { product_id: 2, quantity: 5 },
        { product_id: 2, quantity: 4 },
        { product_id: 1, quantity: 0 },
      ]),
    ).toEqual([{ product_id: 2, quantity: 4 }]);
    // Removing a product that is not in the cart is accepted and changes nothing.
    expect(await send([{ product_id: 1, quantity: 0 }])).toEqual([{ product_id: 2, quantity: 4 }]);
    const other = await newShopper(store);
    expect((await call(store.app, 'GET', '/api/cart', { token: other.token })).body.data).toEqual([]);
    expect((await call(store.app, 'GET', '/api/cart', { token })).body.data).toEqual([{ product_id: 2, quantity: 4 }]);
  });

  // Quantities must be whole, not negative and below 10000. The row with a price shows that
  // unknown fields inside a change are refused, not ignored.
  it.each([
    [{ changes: [{ product_id: 999999, quantity: 1 }] }, 404],
    [{ changes: [{ product_id: 1, quantity: -1 }] }, 400],
    [{ changes: [{ product_id: 1, quantity: 1.5 }] }, 400],
    [{ changes: [{ product_id: 1, quantity: 10000 }] }, 400],
    [{ changes: [{ product_id: 'abc', quantity: 1 }] }, 400],
    [{ changes: [{ product_id: 1, quantity: 1, price: 0 }] }, 400],
    [{ changes: [] }, 400],
    [{ changes: Array.from({ length: 201 }, () => ({ product_id: 1, quantity: 1 })) }, 400],
    [{ changes: [{ product_id: 1, quantity: 1 }], user_id: 1 }, 400],
  ])('refuses %j with %i and keeps the cart', async (body, status) => {
    const { token } = await newShopper(store);
    // The cart starts with product 3, which no refused body names, so both a lost line and a
    // partly applied change would show in the last check.
    await call(store.app, 'POST', '/api/cart/changes', { token, body: { changes: [{ product_id: 3, quantity: 2 }] } });
    expect((await call(store.app, 'POST', '/api/cart/changes', { token, body })).statusCode).toBe(status);
    expect((await call(store.app, 'GET', '/api/cart', { token })).body.data).toEqual([{ product_id: 3, quantity: 2 }]);
  });
});

describe('profile', () => {
  it('answers the name registered with, and changes name and phone', async () => {
    const { token, email } = await newShopper(store, 'Ann Example');
    expect((await call(store.app, 'GET', '/api/user/profile', { token })).body.data).toEqual({ name: 'Ann Example', email, phone: '' });
    // The name comes back trimmed, the phone exactly as typed, and the email is unchanged.
    const changed = await call(store.app, 'POST', '/api/user/profile', { token, body: { name: ' Ann B ', phone: '+44 (20) 7946-0000' } });
    expect(changed.body.data).toEqual({ name: 'Ann B', email, phone: '+44 (20) 7946-0000' });
    // Called without credentials, signIn gives a session of the seeded demo shopper.
    const demo = await signIn(store);
    expect((await call(store.app, 'GET', '/api/user/profile', { token: demo })).body.data.name).toBe('Demo Shopper');
  });

  // The pattern makes sure the refusal names the right field. An empty phone is allowed, as the
  // name rows rely on it; five digits are too few and 21 too many. An email cannot be changed here
  // and counts as an unknown field.
  it.each([
    [{ name: '', phone: '' }, /name/],
    [{ name: OVERSIZE, phone: '' }, /name/],
    [{ name: 'Ann', phone: 'abc' }, /phone/],
    [{ name: 'Ann', phone: '12345' }, /phone/],
    [{ name: 'Ann', phone: '1'.repeat(21) }, /phone/],
    [{ name: 'Ann', phone: '', email: 'x@example.com' }, /Unknown field/],
  ])('refuses profile %#', async (body, message) => {
    const { token } = await newShopper(store, 'Kept Name');
    const res = await call(store.app, 'POST', '/api/user/profile', { token, body });
    expect(res.statusCode).toBe(400);
    expect(res.body.message).toMatch(message);
    expect((await call(store.app, 'GET', '/api/user/profile', { token })).body.data.name).toBe('Kept Name');
  });
});

describe('change of password', () => {
  it('needs the current password, ends the other sessions and tells the shopper', async () => {
    const { token, email } = await newShopper(store);
    // A second session of the same shopper, which must survive the refused attempts and end with
    // the successful one.
    const other = (await call(store.app, 'POST', '/api/login', { body: { email, password: 'secret123' } })).body.data.access_token;
    const wrong = await call(store.app, 'POST', '/api/user/password', {
      token,
      body: { current_password: 'nope', new_password: 'newsecret' },
    });
    // A wrong current password is a 422, not a 401, although the session itself is valid.
    expect(wrong.statusCode).toBe(422);
    const short = await call(store.app, 'POST', '/api/user/password', {
      token,
      body: { current_password: 'secret123', new_password: '123' },
    });
    expect(short.statusCode).toBe(422);
    // Neither refused attempt has ended the other session.
    expect((await call(store.app, 'GET', '/api/user/profile', { token: other })).statusCode).toBe(200);

    const done = await call(store.app, 'POST', '/api/user/password', {
      token,
      body: { current_password: 'secret123', new_password: 'newsecret' },
    });
    expect(done.statusCode).toBe(200);
    // The session that made the change goes on; only the others end.
    expect((await call(store.app, 'GET', '/api/user/profile', { token })).statusCode).toBe(200);
    expect((await call(store.app, 'GET', '/api/user/profile', { token: other })).statusCode).toBe(401);
    expect((await call(store.app, 'POST', '/api/login', { body: { email, password: 'newsecret' } })).statusCode).toBe(200);
    // The notification is looked up by its text key, not by any wording.
    const notes = (await call(store.app, 'GET', '/api/notifications', { token })).body.data;
    expect(JSON.stringify(notes)).toContain('password_changed_message');
  });
});

describe('password reset', () => {
  it('mails a one-time link from PUBLIC_URL that sets a new password and ends every session', async () => {
    const { token, email } = await newShopper(store);
    // Links from earlier tests may already be in the outbox, so only the increase counts.
    const before = mailedLinks().length;
    // The address is sent in capitals with spaces around it and must still find the account. The
    // foreign host header must not reach the link, whose origin is compared with PUBLIC_URL below.
    const asked = await call(store.app, 'POST', '/api/password/forgot', {
      body: { email: ` ${email.toUpperCase()} ` },
      headers: { host: 'evil.example' },
    });
    const unknown = await call(store.app, 'POST', '/api/password/forgot', { body: { email: 'nobody@example.com' } });
    expect(asked.statusCode).toBe(200);
    // Both answers are identical, so the route does not reveal which addresses have an account.
    expect(unknown.body).toEqual(asked.body);
    // The mail goes out after the answer.
    await vi.waitFor(() => expect(mailedLinks()).toHaveLength(before + 1));
    const links = mailedLinks();
    const link = new URL(links.at(-1)!);
    expect(link.origin).toBe('https://shop.example');
    const resetToken = link.searchParams.get('token')!;
    // The table must hold something other than the token itself, so the mailed link is the only
    // place to get it.
    const stored = await store.db.selectFrom('password_resets').select('token_hash').execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(resetToken);

    const page = await store.app.inject({ method: 'GET', url: `/reset-password?token=${resetToken}` });
    expect(page.body).toContain('name="password"');
    // Posts the same token each time. The password that is too short must not use it up, the next
    // one succeeds, and the third finds it spent.
    const form = (password: string) =>
      store.app.inject({ method: 'POST', url: '/reset-password', payload: { token: resetToken, password } });
    expect((await form('123')).body).toContain('at least 6');
    expect((await form('brandnew1')).body).toContain('Your password is set');
    expect((await form('brandnew2')).body).toContain('expired or was already used');
    // Unlike a change of password, a reset also ends the session the shopper was using.
    expect((await call(store.app, 'GET', '/api/user/profile', { token })).statusCode).toBe(401);
    expect((await call(store.app, 'POST', '/api/login', { body: { email, password: 'brandnew1' } })).statusCode).toBe(200);
  });

  it('sends an account at most three links an hour and refuses an expired one', async () => {
    const { email } = await newShopper(store);
    const before = mailedLinks().length;
    // Five requests for one account, of which three lead to a mail.
    for (let i = 0; i < 5; i += 1) await call(store.app, 'POST', '/api/password/forgot', { body: { email } });
    await vi.waitFor(() => expect(mailedLinks()).toHaveLength(before + 3));
    const links = mailedLinks();
    // Puts the expiry of every stored reset one second into the past, in place of waiting for it.
    // This touches all rows of the shared store, so no later test may count on an older link.
    await store.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    const token = new URL(links.at(-1)!).searchParams.get('token')!;
    const page = await store.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(page.body).toContain('expired or was already used');
  });

  // A missing, oversized or unexpected field is refused with a 400, unlike an unknown but
  // well-formed address, which gets the usual answer.
  it.each([
    [{ email: OVERSIZE }, 400],
    [{ email: 'a@b.c', extra: 1 }, 400],
    [{}, 400],
  ])('refuses %j', async (body, status) => {
    expect((await call(store.app, 'POST', '/api/password/forgot', { body })).statusCode).toBe(status);
  });
});

describe('address book checks', () => {
  it('edits an address, and still lists and edits one stored before the checks', async () => {
    const { token } = await newShopper(store);
    const saved = (await call(store.app, 'POST', '/api/addresses', { token, body: address() })).body.data;
    const user = await store.db.selectFrom('addresses').select('user_id').where('id', '=', saved.id).executeTakeFirstOrThrow();
    // Written straight to the table, because the route refuses a phone of "abc".
    await store.db.updateTable('addresses').set({ phone: 'abc', zip: '?' }).where('user_id', '=', user.user_id).execute();
    expect((await call(store.app, 'GET', '/api/addresses', { token })).body.data[0]).toMatchObject({ phone: 'abc', zip: '?' });
    const edited = await call(store.app, 'POST', `/api/addresses/${saved.id}`, {
      token,
      body: address({ phone: '555 010 1010', zip: '12345' }),
    });
    expect(edited.statusCode).toBe(200);
    // The shopper's only address is the default one, and editing it keeps it so.
    expect(edited.body.data).toMatchObject({ id: saved.id, phone: '555 010 1010', zip: '12345', is_default: true });
  });

  // "12-34" has allowed characters but only four digits. A zip of one character is too short, one
  // of eleven too long, and "$" is not accepted.
  it.each([
    [address({ phone: 'abc' }), /phone/],
    [address({ phone: '12-34' }), /phone/],
    [address({ zip: '1' }), /zip/],
    [address({ zip: '12345678901' }), /zip/],
    [address({ zip: '12$45' }), /zip/],
    [address({ address: OVERSIZE }), /address/],
  ])('refuses address %# on add and on edit', async (body, message) => {
    const { token } = await newShopper(store);
    const saved = (await call(store.app, 'POST', '/api/addresses', { token, body: address() })).body.data;
    // The same body goes to the add route and to the edit route, so both must apply the same
    // checks.
    for (const url of ['/api/addresses', `/api/addresses/${saved.id}`]) {
      const res = await call(store.app, 'POST', url, { token, body });
      expect(res.statusCode).toBe(400);
      expect(res.body.message).toMatch(message);
    }
    // Still exactly the saved address: nothing was added and nothing edited.
    expect((await call(store.app, 'GET', '/api/addresses', { token })).body.data).toEqual([saved]);
  });

  it("refuses another shopper's address and malformed ids", async () => {
    const ann = await newShopper(store);
    const saved = (await call(store.app, 'POST', '/api/addresses', { token: ann.token, body: address() })).body.data;
    const bob = await newShopper(store);
    // The body is valid, so the 404 is about the owner; Bob is not told that the address exists.
    expect(
      (await call(store.app, 'POST', `/api/addresses/${saved.id}`, { token: bob.token, body: address({ name: 'Bob' }) })).statusCode,
    ).toBe(404);
    // 0 is well formed but belongs to no address, hence 404; the ids below are malformed or too
    // large and give 400.
    expect((await call(store.app, 'POST', '/api/addresses/0', { token: bob.token, body: address() })).statusCode).toBe(404);
    for (const id of ['abc', '-1', '1.5', '99999999999']) {
      expect((await call(store.app, 'POST', `/api/addresses/${id}`, { token: bob.token, body: address() })).statusCode).toBe(400);
    }
    expect((await call(store.app, 'GET', '/api/addresses', { token: ann.token })).body.data).toEqual([saved]);
  });
});
