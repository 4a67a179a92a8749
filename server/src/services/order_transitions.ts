/** The statuses an order moves through, and the one table of the moves staff may make. */
export const ORDER_STATUSES = ['pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned', 'failed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const NEXT: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  pending: ['processing', 'cancelled'],
  processing: ['shipped', 'cancelled'],
  shipped: ['delivered', 'failed'],
  delivered: ['returned'],
  cancelled: [],
  returned: [],
  failed: [],
};

/** Where an order may go from a status; none from a final one or a status outside the table. */
export function allowedTransitions(status: string): readonly OrderStatus[] {
  return (ORDER_STATUSES as readonly string[]).includes(status) ? NEXT[status as OrderStatus] : [];
}

/** What a move does besides changing the status. */
export interface TransitionEffects {
  /** The order's online payment goes back to the shopper. */
  refund: boolean;
  /** The order's coupon use is given back. */
  couponBack: boolean;
  /** The order's place in its delivery slot is given back. */
  slotBack: boolean;
  /** The order's quantities go back into stock. */
  stockBack: boolean;
}

export function effectsOf(to: OrderStatus): TransitionEffects {
  return {
    refund: to === 'cancelled' || to === 'failed' || to === 'returned',
    couponBack: to === 'cancelled',
    slotBack: to === 'cancelled',
    stockBack: to === 'cancelled',
  };
}
