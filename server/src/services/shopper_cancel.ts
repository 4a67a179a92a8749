import type { StoreDb } from '../db/database';
import { Conflict, NotFound, Refused } from './errors';
import { moveOrder, type OrderAction } from './admin_orders';
import type { SessionPolicy } from './sessions';

/** Why a shopper may not cancel an order of this status. */
function refusalFor(status: string): Refused {
  return new Refused(
    status === 'cancelled' ? 'This order is already cancelled' : 'This order is already being prepared and can no longer be cancelled',
  );
}

async function statusOfOwn(db: StoreDb, userId: number, orderId: number): Promise<string> {
  const row = await db.selectFrom('orders').select('status').where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new NotFound('Order not found');
  return row.status;
}

/**
 * A shopper cancels their own order while it is pending, by the move staff make (refund, coupon use
 * back, history, audit, notification); once staff have moved it, or at the same moment, it is refused.
 */
export async function cancelShopperOrder(
  action: Omit<OrderAction, 'actor'> & { policy: SessionPolicy },
  shopper: { id: number; email: string },
  orderId: number,
): Promise<void> {
  const status = await statusOfOwn(action.db, shopper.id, orderId);
  if (status !== 'pending') throw refusalFor(status);
  try {
    await moveOrder({ ...action, actor: { shopper } }, orderId, { from: 'pending', to: 'cancelled' });
  } catch (error) {
    if (error instanceof Conflict) throw refusalFor(await statusOfOwn(action.db, shopper.id, orderId));
    throw error;
  }
  // The shopper's next reads see the new orders version.
  action.policy.memory.forgetUser(shopper.id);
}
