/*
 * Finds, shows and moves orders for the console, and carries out a shopper's own cancellation. The
 * reading functions share one filter and one summary query, so the board, its counts and the
 * single order agree on what they show. A move commits the new status and its side effects in one
 * transaction. Only afterwards does it announce the event, send the push message and run the
 * refund, since those reach outside the database and could not be rolled back.
 */
import type { FastifyBaseLogger } from 'fastify';
import { type ExpressionBuilder, sql } from 'kysely';
import type { StoreDb } from '../db/database';
import type { Database, RefundStatus } from '../db/schema';
import { type Actor, recordAudit, type ShopperActor } from './audit';
import { returnCouponUse } from './coupons';
import { returnStock } from './stock';
import { Conflict, NotFound, Refused } from './errors';
import { notifyShopper } from './notifications';
import { announceShopperEvents, raiseShopperEvent } from './shopper_events';
import type { StoreEvents } from './store_events';
import { PUSHED_KEYS, type ShopperPush } from './web_push';
import { allowedTransitions, effectsOf, ORDER_STATUSES, type OrderStatus } from './order_transitions';
import { isOnlineType, type PaymentProviders } from './payments';
import { claimRefund, openRefund, runRefund } from './refunds';
import { giveSlotBack } from './delivery_slots';
import { deliveryWindowJson } from './orders';
import { dayStart } from './store_time';

export interface OrderFilter {
  status?: OrderStatus;
  /** Part of an order number, a shopper's e-mail or a phone number. */
  q?: string;
  /** Calendar days in the store's time zone, both included. */
  from?: string;
  to?: string;
}

/**
 * The filter is written against the aliases o and u, so a query that uses it must start from
 * ordersWithShopper.
 */
type OrderScope = ExpressionBuilder<Database & { o: Database['orders']; u: Database['users'] }, 'o' | 'u'>;

function containing(column: 'o.order_number' | 'u.email' | 'o.shipping_phone', text: string) {
  // Backslash, percent and underscore are escaped so that they match as plain characters: "A_5%"
  // becomes %a\_5\%%. The text is lowered here and the column in SQL, which makes the search
  // ignore case.
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

/**
 * Blank or missing fields add no condition, and with none at all every order matches. withStatus
 * is false for the board's counts: a chosen status would otherwise bring the other columns to
 * zero.
 */
function matching(filter: OrderFilter, timeZone: string, withStatus: boolean) {
  return (eb: OrderScope) => {
    const conditions = [];
    if (withStatus && filter.status) conditions.push(eb('o.status', '=', filter.status));
    const q = filter.q?.trim();
    if (q) conditions.push(eb.or([containing('o.order_number', q), containing('u.email', q), containing('o.shipping_phone', q)]));
    if (filter.from) conditions.push(eb('o.created_at', '>=', dayStart(filter.from, timeZone)));
    // The end is exclusive and one day later, so that the whole last day counts: a filter up to
    // Tuesday takes orders created before Wednesday begins in the store's time zone.
    if (filter.to) conditions.push(eb('o.created_at', '<', dayStart(filter.to, timeZone, 1)));
    return eb.and(conditions);
  };
}

/**
 * A left join, because orders outlive a deleted account with user_id null; an inner join would
 * drop them from the board.
 */
function ordersWithShopper(db: StoreDb) {
  return db.selectFrom('orders as o').leftJoin('users as u', 'u.id', 'o.user_id');
}

const SUMMARY_COLUMNS = [
  'o.id',
  'o.order_number',
  'o.status',
  'o.payment_status',
  'o.total_cents',
  'o.currency',
  'o.created_at',
  'o.user_id',
  'u.name as shopper_name',
  'u.email as shopper_email',
  'o.shipping_name',
  'o.shipping_phone',
] as const;

interface SummaryRow {
  id: number;
  order_number: string;
  status: string;
  payment_status: string;
  total_cents: number;
  currency: string;
  created_at: string;
  user_id: number | null;
  shopper_name: string | null;
  shopper_email: string | null;
  shipping_name: string;
  shipping_phone: string;
  /**
   * Database drivers may hand a sum back as a number, a string or a bigint; summaryJson turns it
   * into a number.
   */
  item_count: number | string | bigint;
  refund_status: RefundStatus | null;
}

/**
 * The shopper is null when the order has no account any more. The shipping name and phone are the
 * order's own columns, not the account's.
 */
function summaryJson(row: SummaryRow) {
  return {
    id: row.id,
    order_number: row.order_number,
    status: row.status,
    payment_status: row.payment_status,
    total_cents: row.total_cents,
    currency: row.currency,
    created_at: row.created_at,
    shopper:
      row.user_id !== null && row.shopper_email !== null
        ? { id: row.user_id, name: row.shopper_name ?? '', email: row.shopper_email }
        : null,
    shipping_name: row.shipping_name,
    shipping_phone: row.shipping_phone,
    item_count: Number(row.item_count),
    refund_status: row.refund_status,
  };
}

/**
 * Quantities are summed in a subquery, so the order lines do not multiply the rows: lines of 2 and
 * 3 give an item_count of 5, and an order without lines gives 0. The join on refunds relies on an
 * order having at most one, or the order would be listed twice.
 */
function summaries(db: StoreDb) {
  return ordersWithShopper(db)
    .leftJoin('refunds as r', 'r.order_id', 'o.id')
    .select(SUMMARY_COLUMNS)
    .select('r.status as refund_status')
    .select((eb) =>
      eb
        .selectFrom('order_items as i')
        .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('i.quantity'), sql<number>`0`).as('n'))
        .whereRef('i.order_id', '=', 'o.id')
        .as('item_count'),
    );
}

/** A page of orders, newest first, as the console's board lists them. */
export async function loadAdminOrderPage(db: StoreDb, timeZone: string, filter: OrderFilter, page: { offset: number; size: number }) {
  // One row more than the page is read to learn whether another page follows: with size 20, a 21st
  // row sets hasMore and is cut off. The id settles the order of rows created at the same moment,
  // which keeps pages from overlapping on ties.
  const rows = await summaries(db)
    .where(matching(filter, timeZone, true))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(page.size + 1)
    .offset(page.offset)
    .execute();
  return { hasMore: rows.length > page.size, items: rows.slice(0, page.size).map((row) => summaryJson(row as SummaryRow)) };
}

/** How many orders of each status match a search, for the board's columns. */
export async function countOrdersByStatus(db: StoreDb, timeZone: string, filter: OrderFilter) {
  const rows = await ordersWithShopper(db)
    .select(['o.status', (eb) => eb.fn.countAll<number>().as('n')])
    .where(matching(filter, timeZone, false))
    .groupBy('o.status')
    .execute();
  // Starts each known status at 0, as the grouped query returns no row for a status without
  // orders. A stored status outside ORDER_STATUSES is left out of the counts.
  const counts = Object.fromEntries(ORDER_STATUSES.map((status) => [status, 0])) as Record<OrderStatus, number>;
  for (const row of rows) if (row.status in counts) counts[row.status as OrderStatus] = Number(row.n);
  return counts;
}

/** One order as the console shows it: lines, shopper, address, payment, history, refund, and where it may go now. */
export async function loadAdminOrder(db: StoreDb, orderId: number) {
  const row = await summaries(db)
    .select([
      'o.subtotal_cents',
      'o.delivery_fee_cents',
      'o.tax_cents',
      'o.discount_cents',
      'o.coupon_code',
      'o.notes',
      'o.delivery_type_name',
      'o.delivery_starts_at',
      'o.delivery_ends_at',
      'o.payment_method_name',
      'o.transaction_id',
      'o.shipping_address',
      'o.shipping_city',
      'o.shipping_zip',
    ])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  if (!row) throw new NotFound('Order not found');
  // These four reads do not depend on each other, so they run together once the order is known to
  // exist.
  const [lines, history, refund, payment] = await Promise.all([
    db
      .selectFrom('order_items')
      .select(['id', 'product_id', 'product_name', 'quantity', 'price_cents', 'total_cents'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('order_status_changes as h')
      .leftJoin('staff as s', 's.id', 'h.staff_id')
      .select(['h.id', 'h.from_status', 'h.to_status', 'h.staff_id', 's.email as staff_email', 'h.note', 'h.created_at'])
      .where('h.order_id', '=', orderId)
      .orderBy('h.id')
      .execute(),
    db
      .selectFrom('refunds')
      .select(['id', 'status', 'amount_cents', 'currency', 'failure_reason', 'attempts', 'created_at', 'updated_at'])
      .where('order_id', '=', orderId)
      .executeTakeFirst(),
    db.selectFrom('payments').select('provider').where('order_id', '=', orderId).executeTakeFirst(),
  ]);
  // A payment whose type is not an online one is shown like no payment at all: provider null and
  // online false.
  const provider = payment && isOnlineType(payment.provider) ? payment.provider : null;
  // In the history, staff is null for a shopper's own move, because moveOrder stores no staff id
  // for it.
  return {
    ...summaryJson(row as SummaryRow),
    subtotal_cents: row.subtotal_cents,
    delivery_fee_cents: row.delivery_fee_cents,
    tax_cents: row.tax_cents,
    discount_cents: row.discount_cents,
    coupon_code: row.coupon_code,
    notes: row.notes,
    delivery_type_name: row.delivery_type_name,
    delivery_window: deliveryWindowJson(row),
    shipping_address: {
      name: row.shipping_name,
      address: row.shipping_address,
      city: row.shipping_city,
      zip: row.shipping_zip,
      phone: row.shipping_phone,
    },
    payment: { method_name: row.payment_method_name, online: provider !== null, provider, transaction_id: row.transaction_id },
    lines,
    history: history.map((h) => ({
      id: h.id,
      from_status: h.from_status,
      to_status: h.to_status,
      staff: h.staff_id !== null && h.staff_email !== null ? { id: h.staff_id, email: h.staff_email } : null,
      note: h.note,
      created_at: h.created_at,
    })),
    refund: refund ? { ...refund, attempts: Number(refund.attempts) } : null,
    allowed_transitions: [...allowedTransitions(row.status)],
  };
}

export interface StatusChange {
  from: OrderStatus;
  to: OrderStatus;
  note?: string;
}

/** A move of an order by staff or by its shopper (who may only cancel it while pending). */
export interface OrderAction {
  db: StoreDb;
  providers: PaymentProviders;
  actor: Actor | ShopperActor;
  log: FastifyBaseLogger;
  events: StoreEvents;
  push: ShopperPush;
}

/**
 * Narrows the actor to staff, so that a shopper's action does not fit where this type is asked
 * for.
 */
export interface StaffAction extends OrderAction {
  actor: Actor;
}

/** Moves an order as `moveOrder` does and answers it as the console shows it. */
export async function changeOrderStatus(action: OrderAction, orderId: number, change: StatusChange) {
  // The order is read only after the move and any refund run have finished, so the answer shows
  // their result.
  await moveOrder(action, orderId, change);
  return loadAdminOrder(action.db, orderId);
}

/**
 * Moves an order along the table in one conditional update (of two moving it at once, one
 * wins and the other is refused), with its history, audit entry, the shopper's notification and
 * the coupon use given back, all in one transaction; a refund it calls for runs after it, and a
 * refund that fails is kept as failed, to be retried.
 */
export async function moveOrder(
  { db, providers, actor, log, events, push }: OrderAction,
  orderId: number,
  change: StatusChange,
): Promise<void> {
  const { from, to } = change;
  // This tests the status the caller believes the order has. Whether it really has it is settled
  // by the update below, which matches only while the stored status equals from.
  if (!allowedTransitions(from).includes(to)) throw new Refused(`An order that is ${from} cannot become ${to}`);
  const effects = effectsOf(to);
  const { userId, orderNumber, refundId } = await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ status: to })
      .where('id', '=', orderId)
      .where('status', '=', from)
      .returning(['user_id', 'order_number', 'coupon_code', 'delivery_slot_id'])
      .executeTakeFirst();
    // No row matched, for one of two reasons: the order does not exist, or its status is no longer
    // from. The second read tells them apart, so the caller learns the current status.
    if (!moved) {
      const now = await trx.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst();
      if (!now) throw new NotFound('Order not found');
      throw new Conflict(`This order was changed meanwhile: it is now ${now.status}. Reload it and try again`);
    }
    // A blank note becomes null in the history and is left out of the audit entry.
    const note = change.note?.trim() || null;
    const changedAt = new Date().toISOString();
    await trx
      .insertInto('order_status_changes')
      .values({
        order_id: orderId,
        from_status: from,
        to_status: to,
        staff_id: 'shopper' in actor ? null : actor.id,
        note,
        created_at: changedAt,
      })
      .execute();
    await recordAudit(trx, actor, 'order.status', 'order', orderId, {
      order_number: moved.order_number,
      from,
      to,
      ...(note ? { note } : {}),
    });
    if (moved.user_id !== null) {
      await raiseShopperEvent(trx, moved.user_id, 'order', {
        id: orderId,
        order_number: moved.order_number,
        status: to,
        changed_at: changedAt,
      });
    }
    // The text key follows from the new status, so each status needs its own order_..._message
    // text. The orderId parameter holds the order number that people read, while orderRef holds
    // the row id.
    await notifyShopper(trx, moved.user_id, `order_${to}_message`, { orderId: moved.order_number, orderRef: String(orderId) });
    // What the order held is given back in the same transaction, so a failure further on undoes it
    // with the status. A repeated request finds the status changed and stops above, so nothing is
    // given back twice.
    if (effects.couponBack && moved.coupon_code !== null) await returnCouponUse(trx, moved.coupon_code);
    if (effects.slotBack && moved.delivery_slot_id !== null) await giveSlotBack(trx, moved.delivery_slot_id);
    if (effects.stockBack) await returnStock(trx, orderId);
    // The refund is opened before the commit, so the cancelled order and the refund owed are saved
    // together, even if the process stops before the provider is called.
    return {
      userId: moved.user_id,
      orderNumber: moved.order_number,
      refundId: effects.refund ? await openRefund(trx, orderId) : undefined,
    };
  });
  // Announced only after the commit, so a process that hears of the event can already read it.
  await announceShopperEvents(events, userId);
  const textKey = `order_${to}_message`;
  // Only statuses whose text key is in PUSHED_KEYS are pushed; the cast lets includes take any
  // string. The send is not awaited, so a slow push service does not hold up the move or its
  // refund.
  if (userId !== null && (PUSHED_KEYS as readonly string[]).includes(textKey)) {
    void push.send(userId, { textKey, params: { orderId: orderNumber }, url: `/orders/${orderId}` });
  }
  // The refund is claimed first and run with what the claim returns. The false marks a first run,
  // where retryRefund passes true.
  if (refundId !== undefined) await runRefund(db, providers, await claimRefund(db, orderId, false), actor, log);
}

/** Tries a failed refund of an order again. */
export async function retryRefund({ db, providers, actor, log }: Omit<StaffAction, 'events' | 'push'>, orderId: number) {
  // Checked first so that an unknown order is answered as not found before any refund is claimed.
  const exists = await db.selectFrom('orders').select('id').where('id', '=', orderId).executeTakeFirst();
  if (!exists) throw new NotFound('Order not found');
  await runRefund(db, providers, await claimRefund(db, orderId, true), actor, log);
  return loadAdminOrder(db, orderId);
}
