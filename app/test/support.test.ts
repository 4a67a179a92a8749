/*
 * Drives the support controllers (ticket list, new-ticket form and conversation) through sign-in,
 * requests, navigation and toasts without rendering a screen. Most tests talk to the running
 * store, and msw replies stand in where an odd, refused or delayed answer is needed. openSupport
 * signs a shopper in and registers the list and the form; opening a ticket pushes a path on a
 * recorded stack, from which openedConversation builds the conversation controller. The registry,
 * the toasts and the navigation handle are shared state, so the device is reset before each test.
 * The last group checks how records and times are read, with no store at all.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NewTicketController } from '../src/controllers/new_ticket_controller';
import { SupportConversationController } from '../src/controllers/support_conversation_controller';
import { type ConversationArgs, LOAD_FAILURE, SupportTicketListController } from '../src/controllers/support_ticket_list_controller';
import { registry } from '../src/core/registry';
import { SupportMessageItem, SupportTicketItem } from '../src/data/models/support_ticket';
import { AuthService } from '../src/data/services/auth_service';
import { navigation, type RouterHandle } from '../src/platform/toolkit/navigation';
import { toasts } from '../src/platform/toolkit/toast';
import { ticketDateTime } from '../src/presentation/settings/ticket_time';
import { captureLog, oddReplies, registerShopper, resetDevice, signInDemo, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());

/** The stack of screens the controller pushes, without their entry keys. */
let stack: string[];
// The device is reset first, and only then is the new handle attached, so each test starts on
// /main with its own stack.
beforeEach(async () => {
  await resetDevice();
  stack = ['/main'];
  // Only push and goBack change the stack; replace and navigateRoot do nothing, so a controller
  // using them would leave no trace here.
  const handle: RouterHandle = {
    push: (path) => void stack.push(path),
    replace: () => undefined,
    goBack: () => void stack.pop(),
    navigateRoot: () => undefined,
    currentPath: () => stack.at(-1)!,
    canGoBack: () => stack.length > 1,
  };
  navigation.attach(handle);
});

/**
 * Drops the entry key at the end, so '/support/ticket/e3' reads as '/support/ticket'. The stack
 * itself keeps the full path, because the pushed arguments are looked up by it.
 */
const screens = () => stack.map((p) => p.replace(/\/e\d+$/, ''));
/** Title and text of the toast showing, if any. */
const shownToast = () => (toasts.current ? [toasts.current.title, toasts.current.message] : undefined);

/** A signed-in shopper on the support screen: its list, first load done, and its new-ticket form. */
async function openSupport(token: string): Promise<{ list: SupportTicketListController; form: NewTicketController }> {
  // The token is set before the list exists, so the list's first load already belongs to this
  // shopper.
  const auth = registry.put(await new AuthService().init());
  await auth.setAuthData(token);
  const list = registry.put(new SupportTicketListController());
  // The form does not know the list; it gets a callback that fetches the tickets again after one
  // is created.
  const form = registry.put(new NewTicketController(() => list.fetchTickets()));
  // The first load starts by itself and hands back no promise to await, so its flag is polled.
  await expect.poll(() => list.isLoading).toBe(false);
  return { list, form };
}

/** The conversation screen's controller, made from what the list pushed it with. */
function openedConversation(): SupportConversationController {
  // The lookup needs the top path with its entry key, not the shortened one from screens.
  const args = navigation.argsOf<ConversationArgs>(stack.at(-1)!);
  if (!args) throw new Error('no conversation was pushed');
  return registry.put(new SupportConversationController(args.ticket, args.messages));
}

/**
 * The id may be of any type so that tests can build unreadable records, and fields come last so
 * that they override the defaults.
 */
function ticket(id: unknown, fields: Record<string, unknown> = {}) {
  return { id, subject: `Ticket ${String(id)}`, status: 'open', created_at: '2026-01-01T10:00:00Z', ...fields };
}

describe('support controllers against the store', () => {
  it("lists the demo shopper's ticket, opens its conversation, sends a reply and lists again on return", async () => {
    const { list } = await openSupport(await signInDemo());
    const [seeded] = list.tickets;
    expect(seeded).toMatchObject({
      subject: 'Missing item in my delivery',
      status: 'pending',
      priority: 'high',
      orderNumber: expect.stringMatching(/^VRD-/),
    });

    // Left unawaited on purpose: the promise settles only after the conversation is popped, so
    // awaiting it here would hang the test.
    const opening = list.openTicketDetail(seeded!);
    await expect.poll(screens).toEqual(['/main', '/support/ticket']);
    const conversation = openedConversation();
    // The screen gets the very object from the list, not a copy.
    expect(conversation.ticket).toBe(seeded);
    expect(conversation.messages.map((m) => m.isAdmin)).toEqual([false, true]);

    // The outer spaces are there to show that the text is trimmed before it is sent.
    conversation.setReplyText('  Thanks, the voucher arrived.  ');
    await conversation.sendReply();
    expect(conversation.messages.at(-1)).toMatchObject({ isAdmin: false, message: 'Thanks, the voucher arrived.' });
    expect(conversation.replyText).toBe('');

    // Popping lets openTicketDetail go on and fetch the list again, which is how the reply turns
    // up as the ticket's preview.
    navigation.pop();
    await opening;
    expect(list.tickets.find((t) => t.id === seeded!.id)?.lastMessagePreview).toBe('Thanks, the voucher arrived.');
    expect(shownToast()).toBeUndefined();
  });

  it('starts empty for a new shopper, refuses blank fields without asking the store, and creates a ticket', async () => {
    const { list, form } = await openSupport(await registerShopper());
    expect(list.tickets).toHaveLength(0);
    expect(list.errorMessage).toBeNull();

    // Spaces alone count as blank, so this is refused although a message is present.
    form.setSubject('   ');
    form.setMessage('My parcel is late');
    await form.createTicket();
    expect(shownToast()).toEqual(['Missing information', 'Please enter both subject and message']);
    expect(form.isSubmitting).toBe(false);

    // Only the subject is set again: the refused attempt kept the message, and the ticket created
    // below carries it.
    form.setSubject(' Late parcel ');
    await form.createTicket();
    // createTicket finishes only after the list callback has run, so the new ticket is there
    // without polling.
    expect(list.tickets.map((t) => [t.subject, t.status, t.lastMessagePreview])).toEqual([['Late parcel', 'open', 'My parcel is late']]);
    expect([form.subject, form.message]).toEqual(['', '']);
    expect(shownToast()).toEqual(['Ticket created', 'Your support request has been submitted']);
    expect(toasts.current).toMatchObject({ background: '#2E7D32', color: '#FFFFFF' });
  });

  it('keeps what was typed when the store refuses a ticket or a reply', async () => {
    const { list, form } = await openSupport(await registerShopper());
    const log = captureLog();
    form.setSubject('Help');
    // The form sends a text of 5001 characters as it is; the refusal comes from the store.
    form.setMessage('M'.repeat(5001));
    await form.createTicket();
    expect(shownToast()).toEqual(['Something went wrong', 'Unable to create support ticket']);
    expect(form.subject).toBe('Help');
    expect(form.isSubmitting).toBe(false);

    form.setMessage('Hello');
    await form.createTicket();
    const mine = list.tickets[0]!;
    // The conversation is open while the store closes the ticket.
    oddReplies.use(
      http.post(storeUrl(`/support/tickets/${mine.id}/reply`), () =>
        HttpResponse.json({ status: 'error', message: 'This ticket is closed' }, { status: 422 }),
      ),
    );
    const opening = list.openTicketDetail(mine);
    await expect.poll(screens).toEqual(['/main', '/support/ticket']);
    const conversation = openedConversation();
    conversation.setReplyText('Still there?');
    await conversation.sendReply();
    expect(shownToast()).toEqual(['Something went wrong', 'Unable to send message']);
    expect(conversation.replyText).toBe('Still there?');
    // The one message is the ticket's own first text; a refused reply must not be added to the
    // conversation.
    expect(conversation.messages).toHaveLength(1);
    expect(conversation.isSending).toBe(false);
    navigation.pop();
    await opening;
    // Only the part before the first colon is compared. Two entries in this order also show that
    // the loads in between logged no error.
    expect(log.map((l) => l.split(': ')[0])).toEqual(['Error creating support ticket', 'Error sending support reply']);
  });

  it("does not open another shopper's ticket", async () => {
    const demo = await openSupport(await signInDemo());
    const demoTicket = demo.list.tickets[0]!;
    // Clears the first shopper's service and controllers, so the next openSupport registers fresh
    // ones.
    registry.reset();
    const stranger = await openSupport(await registerShopper());
    const log = captureLog();
    // This can be awaited directly: a failed load pushes no screen, so there is no pop to wait
    // for.
    await stranger.list.openTicketDetail(demoTicket);
    expect(screens()).toEqual(['/main']);
    expect(shownToast()).toEqual(['Something went wrong', 'Unable to load conversation']);
    expect(log).toEqual([expect.stringMatching(/^Error loading support conversation: /)]);
  });

  it("shows a new shopper none of the previous shopper's tickets, typed texts or conversation", async () => {
    const { list, form } = await openSupport(await signInDemo());
    expect(list.tickets.length).toBeGreaterThan(0);
    form.setSubject('typed by the demo shopper');
    const opening = list.openTicketDetail(list.tickets[0]!);
    await expect.poll(screens).toEqual(['/main', '/support/ticket']);
    const conversation = openedConversation();
    conversation.setReplyText('typed by the demo shopper');
    const auth = registry.get(AuthService);
    // No controller is told about the logout by the test; each has to notice the session change
    // and drop its own data.
    await auth.logout();
    await expect.poll(() => list.tickets.length).toBe(0);
    expect(form.subject).toBe('');
    expect([conversation.messages.length, conversation.replyText]).toEqual([0, '']);
    // The new session alone makes the list load again, without a call to fetchTickets.
    await auth.setAuthData(await registerShopper());
    await expect.poll(() => list.isLoading).toBe(false);
    expect(list.tickets).toHaveLength(0);
    expect(list.errorMessage).toBeNull();
    navigation.pop();
    await opening;
  });

  it('drops a list that arrives after the shopper changed', async () => {
    const { list } = await openSupport(await signInDemo());
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when it is called; until
    // then the answer below stays held.
    const held = new Promise<void>((resolve) => (release = resolve));
    oddReplies.use(
      http.get(
        storeUrl('/support/tickets'),
        async () => {
          await held;
          return HttpResponse.json({ status: 'success', data: [ticket(99)] });
        },
        { once: true },
      ),
    );
    // Started under the demo shopper and answered with ticket 99. The held reply serves one
    // request only, so the new shopper's own load reaches the store.
    const late = list.fetchTickets();
    const auth = registry.get(AuthService);
    await auth.setAuthData(await registerShopper());
    // The new shopper's load must finish before the old answer is released; otherwise the late
    // list would not be the last to arrive.
    await expect.poll(() => list.isLoading).toBe(false);
    release();
    await late;
    expect(list.tickets).toHaveLength(0);
  });

  it('drops a reply, and does not clear the form, when the answer comes after the shopper changed', async () => {
    const { list, form } = await openSupport(await signInDemo());
    const opening = list.openTicketDetail(list.tickets[0]!);
    await expect.poll(screens).toEqual(['/main', '/support/ticket']);
    const conversation = openedConversation();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A function, because a response body can be read only once and two requests need an answer.
    const answer = () => HttpResponse.json({ status: 'success', data: { id: 1, message: 'late', is_admin: 0 } }, { status: 201 });
    oddReplies.use(
      http.post(storeUrl('/support/tickets/:id/reply'), async () => (await held, answer())),
      http.post(storeUrl('/support/tickets'), async () => (await held, answer())),
    );
    conversation.setReplyText('late reply');
    form.setSubject('late subject');
    form.setMessage('late message');
    const sending = conversation.sendReply();
    const creating = form.createTicket();
    // Changes the shopper while the reply and the new ticket are both still waiting for their
    // answers.
    await registry.get(AuthService).setAuthData(await registerShopper());
    // Typed after the change, so a late success that cleared the form would wipe this text and
    // fail the check below.
    form.setSubject('the new shopper types');
    release();
    await Promise.all([sending, creating]);
    expect(conversation.messages).toHaveLength(0);
    // The sending flags must drop even though the answers are ignored, or the new shopper could
    // not send anything.
    expect([conversation.isSending, form.isSubmitting]).toEqual([false, false]);
    expect(form.subject).toBe('the new shopper types');
    expect(shownToast()).toBeUndefined();
    navigation.pop();
    await opening;
  });

  it('stops following the session once its screen is gone', async () => {
    const { list } = await openSupport(await signInDemo());
    registry.remove(SupportTicketListController);
    let asked = 0;
    oddReplies.use(
      http.get(storeUrl('/support/tickets'), () => {
        asked += 1;
        return HttpResponse.json({ status: 'success', data: [] });
      }),
    );
    await registry.get(AuthService).setAuthData(await registerShopper());
    // Nothing can be polled for a request that should not happen, so the test gives a stray one 50
    // ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toBe(0);
    // The removed list still holds its old tickets, so it did not react to the session change by
    // clearing itself either.
    expect(list.tickets.length).toBeGreaterThan(0);
  });
});

describe('support controllers with odd replies', () => {
  // One bad record fails the whole list: with ids 1 and '2', ticket 1 is not shown alone but the
  // earlier tickets stay.
  it.each([
    ['a 500', () => HttpResponse.json({ status: 'error', message: 'down' }, { status: 500 })],
    ['an id written as text', () => HttpResponse.json({ status: 'success', data: [ticket(1), ticket('2')] })],
    ['an order id that is not a whole number', () => HttpResponse.json({ status: 'success', data: [ticket(1, { order_id: 'A1' })] })],
    ['a list that is not a list', () => HttpResponse.json({ status: 'success', data: { id: 1 } })],
    ['a 204', () => new HttpResponse(null, { status: 204 })],
  ])('keeps the previous tickets and says the list failed on %s', async (_label, resolver) => {
    const { list } = await openSupport(await signInDemo());
    const before = list.tickets.map((t) => t.id);
    // Set after openSupport, so the first load is a real one and leaves tickets that the failure
    // must keep.
    oddReplies.use(http.get(storeUrl('/support/tickets'), resolver));
    const log = captureLog();
    await list.fetchTickets();
    expect(list.errorMessage).toBe(LOAD_FAILURE);
    expect(list.tickets.map((t) => t.id)).toEqual(before);
    expect(list.isLoading).toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error fetching support tickets: /);
  });

  it('takes a missing data list as no tickets', async () => {
    // Set before openSupport, so the very first load gets it. Null data means an empty list, while
    // an object in its place is an error.
    oddReplies.use(http.get(storeUrl('/support/tickets'), () => HttpResponse.json({ status: 'success', data: null })));
    const { list } = await openSupport(await signInDemo());
    expect(list.tickets).toHaveLength(0);
    expect(list.errorMessage).toBeNull();
  });

  it('sorts by the last message, else the creation time, unreadable times last, and filters by status in any case', async () => {
    oddReplies.use(
      http.get(storeUrl('/support/tickets'), () =>
        HttpResponse.json({
          status: 'success',
          data: [
            ticket(1, { created_at: '', status: 'resolved' }),
            ticket(2, { created_at: '2026-01-02T00:00:00Z', last_message_at: '2026-03-01T00:00:00Z', status: 'OPEN' }),
            ticket(3, { created_at: '2026-02-01T00:00:00Z', status: 'closed' }),
            ticket(4, { created_at: 'yesterday', status: 'Pending', order_id: 7, order_number: 'VRD-7' }),
          ],
        }),
      ),
    );
    const { list } = await openSupport(await signInDemo());
    const ids = () => list.filteredTickets.map((t) => t.id);
    // Ticket 2 was created in January, before ticket 3 in February, but its last message in March
    // puts it first.
    expect(ids().slice(0, 2)).toEqual([2, 3]);
    // Neither '' nor 'yesterday' is a readable time, so tickets 1 and 4 come last; their order
    // between themselves is left open, hence the sets.
    expect(new Set(ids().slice(2))).toEqual(new Set([1, 4]));
    list.selectFilter('open');
    expect(ids()).toEqual([2]);
    list.selectFilter('pending');
    expect(ids()).toEqual([4]);
    list.selectFilter('closed');
    // The resolved ticket 1 does not count as closed.
    expect(ids()).toEqual([3]);
  });

  // The HTTP code does not decide alone: the body must say success and carry data, so even a 201
  // without data is a failure that keeps the form.
  it.each([
    ['a 200 with "success" and data', 200, { status: 'success', data: { id: 5 } }, true],
    ['a 201 without data', 201, { status: 'success' }, false],
    ['a 200 that is no success', 200, { status: 'error', data: {} }, false],
  ])('counts %s as a created ticket: %s', async (_label, status, body, created) => {
    const { form } = await openSupport(await registerShopper());
    // Replaces only the POST, so the list refresh after a created ticket still goes to the store.
    oddReplies.use(http.post(storeUrl('/support/tickets'), () => HttpResponse.json(body, { status })));
    form.setSubject('Help');
    form.setMessage('Hi');
    await form.createTicket();
    expect(shownToast()?.[0]).toBe(created ? 'Ticket created' : 'Something went wrong');
    expect(form.subject).toBe(created ? '' : 'Help');
  });

  it('fails a conversation whose messages are unreadable', async () => {
    const { list } = await openSupport(await signInDemo());
    const first = list.tickets[0]!;
    // The id 'x' is not a whole number, so reading the message fails before any screen is pushed.
    oddReplies.use(
      http.get(storeUrl(`/support/tickets/${first.id}`), () => HttpResponse.json({ status: 'success', data: { messages: [{ id: 'x' }] } })),
    );
    await list.openTicketDetail(first);
    expect(screens()).toEqual(['/main']);
    expect(shownToast()).toEqual(['Something went wrong', 'Unable to load conversation']);
  });
});

describe('support records', () => {
  it('reads a ticket with any value as text and optional fields as none', () => {
    const item = SupportTicketItem.fromJson({ id: 3, subject: 42, status: null, priority: '', order_id: null, created_at: '2026-01-01' });
    // A null status turns into empty text, while a null order id and the absent last-message
    // fields stay null.
    expect(item).toEqual(new SupportTicketItem(3, '42', '', '', null, '2026-01-01', null, null));
  });

  // Only the number 1 and true mark a staff message; the text '1' does not.
  it.each([
    [{ id: 1, is_admin: 1 }, true],
    [{ id: 1, is_admin: true }, true],
    [{ id: 1, is_admin: '1' }, false],
    [{ id: 1 }, false],
  ])('reads the staff flag of %j as %s', (json, isAdmin) => {
    expect(SupportMessageItem.fromJson(json).isAdmin).toBe(isAdmin);
  });

  it('refuses a message without a whole-number id', () => {
    expect(() => SupportMessageItem.fromJson({ id: 1.5, message: 'hi' })).toThrow(/id/);
  });

  // Text that is no date comes back unchanged. A time without a zone is read as local, so 14:07
  // stays 14:07 wherever the test runs.
  it.each([
    ['', ''],
    ['not a date', 'not a date'],
    ['2026-03-05T14:07:00', 'Mar 05, 2026 • 14:07'],
  ])('dates %j as %j', (text, shown) => {
    expect(ticketDateTime(text)).toBe(shown);
  });

  it('shows a UTC time in local time', () => {
    // Months count from 0, so 2 is March. The expected text uses local parts to hold in any zone:
    // at UTC+14 it reads 'Mar 06, 2026 • 04:07'. No offset moves this moment out of March, so
    // month and year can be fixed.
    const local = new Date(Date.UTC(2026, 2, 5, 14, 7));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(ticketDateTime('2026-03-05T14:07:00Z')).toBe(
      `Mar ${pad(local.getDate())}, 2026 • ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });
});
