import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOAD_FAILURE, SupportTicketsController } from '../src/controllers/support_tickets_controller';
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
beforeEach(async () => {
  await resetDevice();
  stack = ['/main'];
  const handle: RouterHandle = {
    push: (path) => void stack.push(path),
    replace: () => undefined,
    goBack: () => void stack.pop(),
    navigateRoot: () => undefined,
    currentPath: () => stack.at(-1)!,
  };
  navigation.attach(handle);
});

const screens = () => stack.map((p) => p.replace(/\/e\d+$/, ''));
/** Title and text of the toast showing, if any. */
const shownToast = () => (toasts.current ? [toasts.current.title, toasts.current.message] : undefined);

/** A signed-in shopper with the support screen's controller registered, its first load done. */
async function openSupport(token: string): Promise<SupportTicketsController> {
  const auth = registry.put(await new AuthService().init());
  await auth.setAuthData(token);
  const controller = registry.put(new SupportTicketsController());
  await expect.poll(() => controller.isLoading).toBe(false);
  return controller;
}

function ticket(id: unknown, fields: Record<string, unknown> = {}) {
  return { id, subject: `Ticket ${String(id)}`, status: 'open', created_at: '2026-01-01T10:00:00Z', ...fields };
}

describe('SupportTicketsController against the store', () => {
  it("lists the demo shopper's ticket, opens its conversation, sends a reply and lists again on return", async () => {
    const controller = await openSupport(await signInDemo());
    const [seeded] = controller.tickets;
    expect(seeded).toMatchObject({ subject: 'Missing item in my delivery', status: 'pending', priority: 'high', orderNumber: expect.stringMatching(/^VRD-/) });

    const opening = controller.openTicketDetail(seeded!);
    await expect.poll(screens).toEqual(['/main', '/support/ticket']);
    expect(controller.openTicket).toBe(seeded);
    expect(controller.messages.map((m) => m.isAdmin)).toEqual([false, true]);

    controller.setReplyText('  Thanks, the voucher arrived.  ');
    await controller.sendReply();
    expect(controller.messages.at(-1)).toMatchObject({ isAdmin: false, message: 'Thanks, the voucher arrived.' });
    expect(controller.replyText).toBe('');

    navigation.pop();
    await opening;
    expect(controller.tickets.find((t) => t.id === seeded!.id)?.lastMessagePreview).toBe('Thanks, the voucher arrived.');
    expect(shownToast()).toBeUndefined();
  });

  it('starts empty for a new shopper, refuses blank fields without asking the store, and creates a ticket', async () => {
    const controller = await openSupport(await registerShopper());
    expect(controller.tickets).toHaveLength(0);
    expect(controller.errorMessage).toBeNull();

    controller.setSubject('   ');
    controller.setMessage('My parcel is late');
    await controller.createTicket();
    expect(shownToast()).toEqual(['Missing information', 'Please enter both subject and message']);
    expect(controller.isSubmitting).toBe(false);

    controller.setSubject(' Late parcel ');
    await controller.createTicket();
    expect(controller.tickets.map((t) => [t.subject, t.status, t.lastMessagePreview])).toEqual([['Late parcel', 'open', 'My parcel is late']]);
    expect([controller.subject, controller.message]).toEqual(['', '']);
    expect(shownToast()).toEqual(['Ticket created', 'Your support request has been submitted']);
    expect(toasts.current).toMatchObject({ background: '#2E7D32', color: '#FFFFFF' });
  });

  it('keeps what was typed when the store refuses a ticket or a reply', async () => {
    const controller = await openSupport(await registerShopper());
    const log = captureLog();
    controller.setSubject('Help');
    controller.setMessage('M'.repeat(5001));
    await controller.createTicket();
    expect(shownToast()).toEqual(['Something went wrong', 'Unable to create support ticket']);
    expect(controller.subject).toBe('Help');
    expect(controller.isSubmitting).toBe(false);

    controller.setMessage('Hello');
    await controller.createTicket();
    const mine = controller.tickets[0]!;
    // The conversation is open while the store closes the ticket.
    oddReplies.use(http.post(storeUrl(`/support/tickets/${mine.id}/reply`), () => HttpResponse.json({ status: 'error', message: 'This ticket is closed' }, { status: 422 })));
    const opening = controller.openTicketDetail(mine);
    await expect.poll(screens).toEqual(['/main', '/support/ticket']);
    controller.setReplyText('Still there?');
    await controller.sendReply();
    expect(shownToast()).toEqual(['Something went wrong', 'Unable to send message']);
    expect(controller.replyText).toBe('Still there?');
    expect(controller.messages).toHaveLength(1);
    expect(controller.isSending).toBe(false);
    navigation.pop();
    await opening;
    expect(log.map((l) => l.split(': ')[0])).toEqual(['Error creating support ticket', 'Error sending support reply']);
  });

  it("does not open another shopper's ticket", async () => {
    const demo = await openSupport(await signInDemo());
    const demoTicket = demo.tickets[0]!;
    registry.reset();
    const stranger = await openSupport(await registerShopper());
    await stranger.openTicketDetail(demoTicket);
    expect(screens()).toEqual(['/main']);
    expect(stranger.messages).toHaveLength(0);
    expect(shownToast()).toEqual(['Something went wrong', 'Unable to load conversation']);
  });

  it('shows a new shopper none of the previous shopper\'s tickets', async () => {
    const controller = await openSupport(await signInDemo());
    expect(controller.tickets.length).toBeGreaterThan(0);
    controller.setSubject('typed by the demo shopper');
    const auth = registry.get(AuthService);
    await auth.logout();
    await expect.poll(() => controller.tickets.length).toBe(0);
    expect(controller.subject).toBe('');
    await auth.setAuthData(await registerShopper());
    await expect.poll(() => controller.isLoading).toBe(false);
    expect(controller.tickets).toHaveLength(0);
    expect(controller.errorMessage).toBeNull();
  });

  it('drops a list that arrives after the shopper changed', async () => {
    const controller = await openSupport(await signInDemo());
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    oddReplies.use(http.get(storeUrl('/support/tickets'), async () => {
      await held;
      return HttpResponse.json({ status: 'success', data: [ticket(99)] });
    }, { once: true }));
    const late = controller.fetchTickets();
    const auth = registry.get(AuthService);
    await auth.setAuthData(await registerShopper());
    await expect.poll(() => controller.isLoading).toBe(false);
    release();
    await late;
    expect(controller.tickets).toHaveLength(0);
  });

  it('stops following the session once its screen is gone', async () => {
    const controller = await openSupport(await signInDemo());
    registry.remove(SupportTicketsController);
    let asked = 0;
    oddReplies.use(http.get(storeUrl('/support/tickets'), () => {
      asked += 1;
      return HttpResponse.json({ status: 'success', data: [] });
    }));
    await registry.get(AuthService).setAuthData(await registerShopper());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toBe(0);
    expect(controller.tickets.length).toBeGreaterThan(0);
  });
});

describe('SupportTicketsController with odd replies', () => {
  it.each([
    ['a 500', () => HttpResponse.json({ status: 'error', message: 'down' }, { status: 500 })],
    ['an id written as text', () => HttpResponse.json({ status: 'success', data: [ticket(1), ticket('2')] })],
    ['an order id that is not a whole number', () => HttpResponse.json({ status: 'success', data: [ticket(1, { order_id: 'A1' })] })],
    ['a list that is not a list', () => HttpResponse.json({ status: 'success', data: { id: 1 } })],
    ['a 204', () => new HttpResponse(null, { status: 204 })],
  ])('keeps the previous tickets and says the list failed on %s', async (_label, resolver) => {
    const controller = await openSupport(await signInDemo());
    const before = controller.tickets.map((t) => t.id);
    oddReplies.use(http.get(storeUrl('/support/tickets'), resolver));
    const log = captureLog();
    await controller.fetchTickets();
    expect(controller.errorMessage).toBe(LOAD_FAILURE);
    expect(controller.tickets.map((t) => t.id)).toEqual(before);
    expect(controller.isLoading).toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error fetching support tickets: /);
  });

  it('takes a missing data list as no tickets', async () => {
    oddReplies.use(http.get(storeUrl('/support/tickets'), () => HttpResponse.json({ status: 'success', data: null })));
    const controller = await openSupport(await signInDemo());
    expect(controller.tickets).toHaveLength(0);
    expect(controller.errorMessage).toBeNull();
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
    const controller = await openSupport(await signInDemo());
    const ids = () => controller.filteredTickets.map((t) => t.id);
    expect(ids().slice(0, 2)).toEqual([2, 3]);
    expect(new Set(ids().slice(2))).toEqual(new Set([1, 4]));
    controller.selectFilter('open');
    expect(ids()).toEqual([2]);
    controller.selectFilter('pending');
    expect(ids()).toEqual([4]);
    controller.selectFilter('closed');
    expect(ids()).toEqual([3]);
  });

  it.each([
    ['a 200 with "success" and data', 200, { status: 'success', data: { id: 5 } }, true],
    ['a 201 without data', 201, { status: 'success' }, false],
    ['a 200 that is no success', 200, { status: 'error', data: {} }, false],
  ])('counts %s as a created ticket: %s', async (_label, status, body, created) => {
    const controller = await openSupport(await registerShopper());
    oddReplies.use(http.post(storeUrl('/support/tickets'), () => HttpResponse.json(body, { status })));
    controller.setSubject('Help');
    controller.setMessage('Hi');
    await controller.createTicket();
    expect(shownToast()?.[0]).toBe(created ? 'Ticket created' : 'Something went wrong');
    expect(controller.subject).toBe(created ? '' : 'Help');
  });

  it('fails a conversation whose messages are unreadable', async () => {
    const controller = await openSupport(await signInDemo());
    const first = controller.tickets[0]!;
    oddReplies.use(http.get(storeUrl(`/support/tickets/${first.id}`), () => HttpResponse.json({ status: 'success', data: { messages: [{ id: 'x' }] } })));
    await controller.openTicketDetail(first);
    expect(screens()).toEqual(['/main']);
    expect(shownToast()).toEqual(['Something went wrong', 'Unable to load conversation']);
  });
});

describe('support records', () => {
  it('reads a ticket with any value as text and optional fields as none', () => {
    const item = SupportTicketItem.fromJson({ id: 3, subject: 42, status: null, priority: '', order_id: null, created_at: '2026-01-01' });
    expect(item).toEqual(new SupportTicketItem(3, '42', '', '', null, '2026-01-01', null, null));
  });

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

  it.each([
    ['', ''],
    ['not a date', 'not a date'],
    ['2026-03-05T14:07:00', 'Mar 05, 2026 • 14:07'],
  ])('dates %j as %j', (text, shown) => {
    expect(ticketDateTime(text)).toBe(shown);
  });

  it('shows a UTC time in local time', () => {
    const local = new Date(Date.UTC(2026, 2, 5, 14, 7));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(ticketDateTime('2026-03-05T14:07:00Z')).toBe(`Mar ${pad(local.getDate())}, 2026 • ${pad(local.getHours())}:${pad(local.getMinutes())}`);
  });
});
