/*
 * Runs the console's order stores against the real store server: shoppers place orders over the
 * API, then the board and the single-order store must show them. The owner is signed in once for
 * the file, and every test makes the orders it needs, so none depends on another's. The refund
 * cases at the end call a plain function with a fixed clock and need no server.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Refund } from '../src/api/records';
import { canRetryRefund, OrderStore } from '../src/stores/order_store';
import { OrdersBoardStore } from '../src/stores/orders_board_store';
import { cashOrder, newShopper, signedInOwner } from './helpers';

beforeAll(signedInOwner);

describe('the orders board', () => {
  it("finds orders by number and by the shopper's e-mail, newest first, and counts them by status", async () => {
    const shopper = await newShopper();
    const first = await cashOrder(shopper);
    const second = await cashOrder(shopper);
    const board = new OrdersBoardStore();

    await board.search({ q: first.order_number, from: '', to: '' });
    expect(board.orders.items.map((order) => order.id)).toEqual([first.id]);

    // The address was registered for this test alone, so exactly its two orders match, the later
    // one first.
    await board.search({ q: shopper.email, from: '', to: '' });
    expect(board.orders.items.map((order) => order.id)).toEqual([second.id, first.id]);
    expect(board.counts).toMatchObject({ pending: 2, shipped: 0 });
    expect(board.total).toBe(2);

    await board.showStatus('shipped');
    expect(board.orders.items).toEqual([]);
  });

  it("shows a refused filter in the store's words", async () => {
    const board = new OrdersBoardStore();
    // The day comes first here, which the store refuses; `search` still resolves, and the reason
    // lands on the list as `problem`.
    await board.search({ q: '', from: '20-12-2026', to: '' });
    expect(board.orders.problem).toBe('The from must be a day as YYYY-MM-DD');
  });
});

describe('an order', () => {
  it('moves along the allowed changes as the store answers; a change another staff member overtook is refused and the order shown as it is', async () => {
    const order = await cashOrder(await newShopper());
    const mine = new OrderStore(order.id);
    const theirs = new OrderStore(order.id);
    // Both copies must load while the order is pending. If `theirs` loaded after the change below,
    // it would already know of processing and there would be no conflict to refuse.
    await Promise.all([mine.load(), theirs.load()]);
    expect(mine.order.value?.allowed_transitions).toEqual(['processing', 'cancelled']);

    await mine.changeStatus('processing', '');
    expect(mine.action).toMatchObject({ isBusy: false, notice: { tone: 'success', text: 'Order status updated' } });
    expect(mine.order.value?.status).toBe('processing');

    // Cancelling was allowed from pending, which is what `theirs` still holds, so the refusal
    // comes from the order having moved on.
    await theirs.changeStatus('cancelled', 'Out of stock');
    expect(theirs.action.notice).toEqual({
      tone: 'error',
      text: 'This order was changed meanwhile: it is now processing. Reload it and try again',
    });
    expect(theirs.order.value?.status).toBe('processing');
  });

  it("that does not exist is reported in the store's words", async () => {
    const missing = new OrderStore(987_654);
    await missing.load();
    expect(missing.order).toMatchObject({ isLoading: false, value: undefined, problem: 'Order not found' });
  });
});

describe('a refund', () => {
  const now = Date.parse('2026-12-20T18:00:00Z');
  const refund = (status: Refund['status'], updatedAt: string): Refund => ({
    id: 1,
    status,
    amount_cents: 500,
    currency: 'USD',
    failure_reason: status === 'failed' ? 'Card expired' : null,
    attempts: 1,
    created_at: updatedAt,
    updated_at: updatedAt,
  });

  // Measured against `now`, 18:00: a failed refund may be retried after 1 minute, a pending one
  // not after 5 minutes but after 11, and a succeeded one not even after an hour.
  it.each([
    ['failed', '2026-12-20T17:59:00Z', true],
    ['pending', '2026-12-20T17:55:00Z', false],
    ['pending', '2026-12-20T17:49:00Z', true],
    ['succeeded', '2026-12-20T17:00:00Z', false],
  ] as const)('%s since %s may be retried: %s', (status, updatedAt, retry) => {
    expect(canRetryRefund(refund(status, updatedAt), now)).toBe(retry);
  });
});
