/*
 * Follows support tickets through the API: listing, opening, replying, the refusals and the rate
 * limits. After a refused request the tests also look at the stored messages or the ticket list,
 * because an error status alone does not prove that nothing was written. The store is shared by
 * the main group, so tests that write sign up a new shopper and start from an empty list. The rate
 * limits get a store of their own with a low limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newShopper, signIn, type TestStore, testStore } from './helpers';

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

/**
 * Opens a ticket and returns its id; the first message is stored with it, so a new ticket counts
 * one message.
 */
async function openTicket(token: string, subject = 'Late order', message = 'Where is it?') {
  const res = await call(store.app, 'POST', '/api/support/tickets', { token, body: { subject, message } });
  expect(res.statusCode).toBe(201);
  return res.body.data.id as number;
}

/**
 * Counts rows in the database directly, so a message stored despite a refusal cannot go unnoticed.
 */
async function messageCount(ticketId: number): Promise<number> {
  const rows = await store.db.selectFrom('ticket_messages').select('id').where('ticket_id', '=', ticketId).execute();
  return rows.length;
}

describe('support tickets', () => {
  it('shows the demo ticket with every field the client reads, and its staff reply', async () => {
    const token = await signIn(store);
    const [ticket] = (await call(store.app, 'GET', '/api/support/tickets', { token })).body.data;
    // An exact match: a field that is missing or added fails the test, while values that vary are
    // checked by type or pattern.
    expect(ticket).toEqual({
      id: expect.any(Number),
      subject: 'Missing item in my delivery',
      status: 'pending',
      priority: 'high',
      order_id: expect.any(Number),
      order_number: expect.stringMatching(/^VRD-/),
      created_at: expect.any(String),
      last_message_at: expect.any(String),
      last_message_preview: expect.any(String),
    });
    const detail = (await call(store.app, 'GET', `/api/support/tickets/${ticket.id}`, { token })).body.data;
    expect(detail).toMatchObject({ id: ticket.id, order_number: ticket.order_number });
    // Order matters here: the shopper's message comes first and the staff reply second.
    expect(detail.messages).toEqual([
      { id: expect.any(Number), is_admin: false, message: expect.any(String), created_at: expect.any(String) },
      { id: expect.any(Number), is_admin: true, message: expect.any(String), created_at: expect.any(String) },
    ]);
    // The preview comes from the latest message, cut to 79 characters plus an ellipsis, 80 in all.
    // This relies on the demo reply being longer than that.
    expect(ticket.last_message_preview).toBe(detail.messages[1].message.slice(0, 79) + '…');
  });

  it('opens a ticket, replies to it, and lists it first with its last message', async () => {
    const { token } = await newShopper(store);
    // A shopper without tickets gets an empty array, not an error or null.
    expect((await call(store.app, 'GET', '/api/support/tickets', { token })).body).toEqual({ status: 'success', data: [] });
    // The blanks around the subject must be gone from the stored ticket, as the expected subject
    // below shows.
    const created = await call(store.app, 'POST', '/api/support/tickets', {
      token,
      body: { subject: ' Late order ', message: 'Where is it?' },
    });
    expect(created.statusCode).toBe(201);
    expect(created.body).toMatchObject({
      status: 'success',
      data: {
        subject: 'Late order',
        status: 'open',
        priority: 'medium',
        order_id: null,
        order_number: null,
        last_message_preview: 'Where is it?',
      },
    });
    const id = created.body.data.id;
    const replied = await call(store.app, 'POST', `/api/support/tickets/${id}/reply`, { token, body: { message: ' Any news? ' } });
    expect(replied.statusCode).toBe(201);
    // The reply is trimmed too, and is marked as coming from the shopper.
    expect(replied.body.data).toEqual({ id: expect.any(Number), is_admin: false, message: 'Any news?', created_at: expect.any(String) });
    const [first] = (await call(store.app, 'GET', '/api/support/tickets', { token })).body.data;
    // The list entry must move with the conversation: its preview and time are those of the reply
    // just sent.
    expect(first).toMatchObject({ id, last_message_preview: 'Any news?', last_message_at: replied.body.data.created_at });
    const detail = (await call(store.app, 'GET', `/api/support/tickets/${id}`, { token })).body.data;
    expect(detail.messages.map((m: { message: string }) => m.message)).toEqual(['Where is it?', 'Any news?']);
  });

  it("keeps shoppers out of each other's tickets", async () => {
    const owner = await newShopper(store);
    const id = await openTicket(owner.token);
    const stranger = await newShopper(store);
    expect((await call(store.app, 'GET', '/api/support/tickets', { token: stranger.token })).body.data).toEqual([]);
    const read = await call(store.app, 'GET', `/api/support/tickets/${id}`, { token: stranger.token });
    // A stranger is told the ticket was not found, so the answer does not reveal that it belongs
    // to someone else.
    expect(read).toMatchObject({ statusCode: 404, body: { status: 'error', message: 'Ticket not found' } });
    const reply = await call(store.app, 'POST', `/api/support/tickets/${id}/reply`, {
      token: stranger.token,
      body: { message: 'mine now' },
    });
    expect(reply).toMatchObject({ statusCode: 404, body: { status: 'error', message: 'Ticket not found' } });
    // Still only the owner's opening message, so the stranger's reply was not stored.
    expect(await messageCount(id)).toBe(1);
    // Without a token both the list and a single ticket answer 401, before any question of
    // ownership.
    for (const url of ['/api/support/tickets', `/api/support/tickets/${id}`]) {
      expect((await call(store.app, 'GET', url)).statusCode).toBe(401);
    }
  });

  it('refuses a reply to a closed ticket and stores nothing', async () => {
    const { token } = await newShopper(store);
    const id = await openTicket(token);
    // Written straight to the database with a capital letter, unlike the lower-case status of a
    // new ticket. The refusal must not depend on the case, and the list returns the spelling as
    // stored.
    await store.db.updateTable('tickets').set({ status: 'Closed' }).where('id', '=', id).execute();
    const res = await call(store.app, 'POST', `/api/support/tickets/${id}/reply`, { token, body: { message: 'Hello again' } });
    expect(res).toMatchObject({ statusCode: 422, body: { status: 'error', message: 'This ticket is closed. Please open a new ticket' } });
    expect(await messageCount(id)).toBe(1);
    const [ticket] = (await call(store.app, 'GET', '/api/support/tickets', { token })).body.data;
    expect(ticket.status).toBe('Closed');
  });

  // The long texts are one character over their limits of 150 and 5000. Blanks count as empty, and
  // a field the client may not set, such as status, is refused instead of ignored.
  it.each([
    ['an empty subject', { subject: '', message: 'Hi' }, 'Please enter a subject'],
    ['a subject of blanks', { subject: '   ', message: 'Hi' }, 'Please enter a subject'],
    ['no message', { subject: 'Help' }, 'Please enter a message'],
    ['a message of blanks', { subject: 'Help', message: ' \n ' }, 'Please enter a message'],
    ['an over-long subject', { subject: 'S'.repeat(151), message: 'Hi' }, 'The subject is too long (at most 150 characters)'],
    ['an over-long message', { subject: 'Help', message: 'M'.repeat(5001) }, 'The message is too long (at most 5000 characters)'],
    ['a number as message', { subject: 'Help', message: 42 }, 'The message must be a text'],
    ['an unknown key', { subject: 'Help', message: 'Hi', status: 'closed' }, /Unknown field/],
  ])('refuses a new ticket with %s', async (_label, body, message) => {
    // A new shopper for each case, so the empty list at the end shows that the refused ticket was
    // not created.
    const { token } = await newShopper(store);
    const res = await call(store.app, 'POST', '/api/support/tickets', { token, body });
    expect(res.statusCode).toBe(400);
    // Most cases give the exact text; the unknown field gives a pattern, because only part of its
    // message is fixed here.
    expect(res.body).toEqual({ status: 'error', message: typeof message === 'string' ? message : expect.stringMatching(message) });
    expect((await call(store.app, 'GET', '/api/support/tickets', { token })).body.data).toEqual([]);
  });

  // The last two rows sit on either side of the limit: 5000 characters are accepted and 5001
  // refused. An accepted reply has no refusal text to compare.
  it.each([
    ['empty', '', 400, 'Please enter a message'],
    ['of blanks', '   ', 400, 'Please enter a message'],
    ['of 5001 characters', 'M'.repeat(5001), 400, 'The message is too long (at most 5000 characters)'],
    ['of 5000 characters', 'M'.repeat(5000), 201, undefined],
  ])('answers a reply %s', async (_label, message, code, refusal) => {
    const { token } = await newShopper(store);
    const id = await openTicket(token);
    const res = await call(store.app, 'POST', `/api/support/tickets/${id}/reply`, { token, body: { message } });
    expect(res.statusCode).toBe(code);
    if (refusal) expect(res.body).toEqual({ status: 'error', message: refusal });
    // The ticket starts with one message, so an accepted reply makes two and a refused one leaves
    // it at one.
    expect(await messageCount(id)).toBe(code === 201 ? 2 : 1);
  });
});

describe('support rate limits', () => {
  let limited: TestStore;
  beforeAll(async () => {
    // A limit of 2 lets the third request of a kind show the refusal.
    limited = await testStore({ SUPPORT_RATE_LIMIT: '2' });
  });
  afterAll(() => limited.close());

  it('counts new tickets and replies per shopper, not per address', async () => {
    const busy = await newShopper(limited);
    const create = (token: string) =>
      call(limited.app, 'POST', '/api/support/tickets', { token, body: { subject: 'Help', message: 'Hi' } });
    const first = await create(busy.token);
    expect((await create(busy.token)).statusCode).toBe(201);
    // The third ticket within the limit's window is refused, and the list below still holds just
    // the first two.
    const refused = await create(busy.token);
    expect(refused).toMatchObject({ statusCode: 429, body: { status: 'error', message: expect.stringMatching(/^Too many attempts/) } });
    expect((await call(limited.app, 'GET', '/api/support/tickets', { token: busy.token })).body.data).toHaveLength(2);

    // Another shopper from the same address still has their whole budget.
    const other = await newShopper(limited);
    expect((await create(other.token)).statusCode).toBe(201);

    // Replies have a budget apart from new tickets: the shopper has used up theirs for tickets,
    // yet two replies pass before the third is refused.
    const reply = () =>
      call(limited.app, 'POST', `/api/support/tickets/${first.body.data.id}/reply`, { token: busy.token, body: { message: 'Again' } });
    expect((await reply()).statusCode).toBe(201);
    expect((await reply()).statusCode).toBe(201);
    expect((await reply()).statusCode).toBe(429);
    // Reading is not limited.
    expect((await call(limited.app, 'GET', `/api/support/tickets/${first.body.data.id}`, { token: busy.token })).statusCode).toBe(200);
  });
});
