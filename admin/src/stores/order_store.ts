import { changeOrderStatus, fetchOrder, retryRefund } from '../api/orders';
import type { OrderDetail, OrderStatus, Refund } from '../api/records';
import { ActionState } from './action_state';
import { Loaded } from './loaded';

/** Changes that give goods or money back, asked for again before they are sent. */
export const CONFIRMED_CHANGES: readonly OrderStatus[] = ['cancelled', 'failed', 'returned'];

/** Money goes back when the order ends early or comes back: only what was paid online. */
export const refundsMoney = (order: OrderDetail): boolean => order.payment.online && order.payment_status === 'paid';

/** How long a refund may stay pending before its process is taken to have stopped. */
const STALLED_REFUND_MS = 10 * 60_000;

/** A refund staff may send again: a failed one, or one left pending past the stall time. */
export function canRetryRefund(refund: Refund, now = Date.now()): boolean {
  return refund.status === 'failed' || (refund.status === 'pending' && now - Date.parse(refund.updated_at) > STALLED_REFUND_MS);
}

/** One order as the store has it, and the changes staff make to it. */
export class OrderStore {
  readonly order: Loaded<OrderDetail>;
  readonly action = new ActionState();

  constructor(readonly id: number) {
    this.order = new Loaded(() => fetchOrder(id), 'Error fetching the order: ');
  }

  load(): Promise<void> {
    return this.order.load();
  }

  async changeStatus(to: OrderStatus, note: string): Promise<void> {
    const from = this.order.value?.status;
    if (from === undefined) return;
    const result = await this.action.run(
      () => changeOrderStatus(this.id, from, to, note.trim()),
      'Error changing the order status: ',
      this.steps,
    );
    // Someone changed the order meanwhile: show it as it is now, beside the store's message.
    if (!result.ok && result.problem.status === 409) await this.load();
  }

  async retryRefund(): Promise<void> {
    await this.action.run(() => retryRefund(this.id), 'Error retrying the refund: ', this.steps);
  }

  private readonly steps = {
    onSuccess: (order: OrderDetail) => this.order.set(order),
    isPartFailure: (order: OrderDetail) => order.refund?.status === 'failed',
  };
}
