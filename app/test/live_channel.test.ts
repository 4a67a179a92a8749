/*
 * Runs the live channel against the store's real event stream, with staff calls making the changes
 * the shopper's screens should hear about. A test signs a shopper in, loads the controllers, opens
 * the channel and then polls controller state until the pushed change arrives. Controllers go into
 * the registry, which is where the channel can find them. The tokens sent with stream requests are
 * recorded, so tests can count connections and tell whose they are.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotificationsController } from '../src/controllers/notifications_controller';
import { OrderController } from '../src/controllers/order_controller';
import { OrderDetailController } from '../src/controllers/order_detail_controller';
import { SupportConversationController } from '../src/controllers/support_conversation_controller';
import { registry } from '../src/core/registry';
import { SupportMessageItem, SupportTicketItem } from '../src/data/models/support_ticket';
import { AuthService } from '../src/data/services/auth_service';
import { startLiveChannel } from '../src/data/services/live_channel';
import { oddReplies, registerShopper, resetDevice, storeUrl } from './helpers';

/** Who asked for a stream, by the token they sent. */
const streamTokens: string[] = [];
// The event fires for requests passed on to the real store too, so each stream opened is recorded,
// not just mocked ones.
oddReplies.events.on('request:start', ({ request }) => {
  if (new URL(request.url).pathname === '/api/events') streamTokens.push(request.headers.get('authorization') ?? '');
});
/**
 * Kept outside the tests so the stream is closed after each one, even when an assertion fails
 * halfway.
 */
let stop: (() => void) | undefined;
beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => {
  stop?.();
  oddReplies.resetHandlers();
});
afterAll(() => oddReplies.close());
beforeEach(async () => {
  await resetDevice();
  // Emptied in place because the listener above keeps pushing into this same array.
  streamTokens.length = 0;
});

async function post(path: string, token: string, body: unknown) {
  const res = await fetch(storeUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect(res.status).toBeLessThan(300);
  return ((await res.json()) as { data: { id: number; token?: string } }).data;
}

async function staffToken(): Promise<string> {
  const res = await fetch(storeUrl('/admin/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'staff@verdalo.shop', password: 'verdalo-staff' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

const order = (token: string) =>
  post('/orders', token, {
    delivery_type_id: 1,
    payment_method_id: 1,
    payment_status: 'pending',
    shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' },
    items: [{ product_id: '1', quantity: 1 }],
  });

/** A signed-in shopper with the live channel open and the Orders and Notifications controllers loaded. */
async function signedIn(token: string) {
  // The order matters: the token is stored before the controllers exist, so their first load is
  // already the shopper's, and the channel starts once the orders are in. The last poll shows that
  // a stream was asked for, not that it is open yet.
  const auth = registry.put(await new AuthService().init());
  await auth.setAuthData(token);
  const orders = registry.put(new OrderController());
  const notes = registry.put(new NotificationsController());
  await expect.poll(() => orders.isLoading).toBe(false);
  stop = startLiveChannel();
  await expect.poll(() => streamTokens.length).toBe(1);
  return { auth, orders, notes };
}

describe('the live channel', () => {
  it("moves the shopper's order between tabs, on its page, and adds its notification to the bell as staff move it", async () => {
    const token = await registerShopper();
    const placed = await order(token);
    const { orders, notes } = await signedIn(token);
    const detail = registry.put(new OrderDetailController(placed.id, orders.pendingOrders[0]));
    expect(streamTokens).toEqual([`Bearer ${token}`]);
    // Placing the order already left one unread notification, so the staff's change has to bring
    // the count to two.
    await expect.poll(() => notes.unreadCount).toBe(1);
    // Wait for the stream's start before the change.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await post(`/admin/orders/${placed.id}/status`, await staffToken(), { from: 'pending', to: 'processing' });
    await expect.poll(() => orders.processingOrders.map((o) => o.id)).toEqual([placed.id]);
    expect(orders.pendingOrders.length).toBe(0);
    expect(detail.order?.status).toBe('processing');
    await expect.poll(() => notes.unreadCount).toBe(2);
    expect(notes.notifications[0]?.textKey).toBe('order_processing_message');
  });

  it('shows a staff reply in the open conversation, and one sent while it was opening, each once', async () => {
    const token = await registerShopper();
    await signedIn(token);
    await post('/support/tickets', token, { subject: 'Late', message: 'Where is it?' });
    const headers = { authorization: `Bearer ${token}` };
    const list = await (await fetch(storeUrl('/support/tickets'), { headers })).json();
    const ticket = SupportTicketItem.fromJson((list as { data: Array<Record<string, unknown>> }).data[0]!);
    const loaded = (await (await fetch(storeUrl(`/support/tickets/${ticket.id}`), { headers })).json()) as {
      data: { messages: Array<Record<string, unknown>> };
    };
    // Built from messages fetched before the first staff reply, so it starts out with the
    // shopper's own message alone.
    const conversation = new SupportConversationController(
      ticket,
      loaded.data.messages.map((m) => SupportMessageItem.fromJson(m)),
    );
    // Loaded, not yet open: the stream tells this reply to no screen.
    await post(`/admin/tickets/${ticket.id}/reply`, await staffToken(), { message: 'Tomorrow' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Only now can the channel reach the conversation. The reply sent before this point was not
    // delivered to it, so it has to be picked up on opening.
    registry.put(conversation);
    await post(`/admin/tickets/${ticket.id}/reply`, await staffToken(), { message: 'On its way' });
    const shown = () => conversation.messages.map((m) => [m.isAdmin, m.message]);
    await expect.poll(shown).toEqual([
      [false, 'Where is it?'],
      [true, 'Tomorrow'],
      [true, 'On its way'],
    ]);
    // The poll above stops at the first match, so this pause gives a message delivered twice the
    // time to show up as a fourth entry.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(shown()).toHaveLength(3);
    expect(conversation.status).toBe('pending');
  });

  it('comes back after a lost connection and has the screens fetch once', async () => {
    const token = await registerShopper();
    await order(token);
    let refused = 0;
    oddReplies.use(
      http.get(storeUrl('/events'), () => {
        refused += 1;
        // Returning undefined lets the request fall through to the real store, so the first
        // attempt fails and later ones connect.
        return refused === 1 ? HttpResponse.error() : undefined;
      }),
    );
    let fetched = 0;
    oddReplies.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname === '/api/notifications') fetched += 1;
    });
    const { notes } = await signedIn(token);
    await expect.poll(() => notes.notifications.length).toBe(1);
    // Taken after the first load has arrived, so the difference below counts just the fetches that
    // follow the reconnection.
    const before = fetched;
    await expect.poll(() => streamTokens.length, { timeout: 5_000 }).toBe(2);
    await expect.poll(() => fetched - before, { timeout: 5_000 }).toBe(1);
  });

  it('opens the stream afresh with the new token at a change of shopper, and closes it at logout', async () => {
    const first = await registerShopper();
    const second = await registerShopper();
    const { auth } = await signedIn(first);
    await auth.setAuthData(second);
    // The whole list is compared: one stream for each shopper, in order, with no second connection
    // under the old token.
    await expect.poll(() => streamTokens).toEqual([`Bearer ${first}`, `Bearer ${second}`]);
    await auth.clearAuthData();
    // A channel that tried to reconnect after logout would add a third token during this pause.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(streamTokens.length).toBe(2);
  });
});
