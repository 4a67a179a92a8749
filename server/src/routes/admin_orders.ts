/*
 * Serves the console's order endpoints: a paged search, counts per status, one order in full, a
 * status change and a refund retry. Handlers turn the checked query, params or body into
 * arguments, await a function from the admin_orders service and wrap its result in the reply
 * envelope. The schemas at the top are shared between routes, so the list row is also the first
 * part of the detail reply. The plugin adds no sign-in hook itself: the scope it is registered in
 * has to supply the staff member that currentStaff reads.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { currentStaff } from '../plugins/staff_auth';
import { changeOrderStatus, countOrdersByStatus, loadAdminOrder, loadAdminOrderPage, retryRefund } from '../services/admin_orders';
import { ORDER_STATUSES, type OrderStatus } from '../services/order_transitions';
import type { PaymentProviders } from '../services/payments';
import { ShopperJson, StaffRef } from './admin_schemas';
import { PageReply, PagingQuery, pageReply, pagingOf } from './paging';
import { DeliveryWindowJson, IdParams, Nullable, type RouteDeps, Strict, Success, replies } from './schemas';

/**
 * The spread makes a fresh mutable array and the cast keeps the literal union, so a validated
 * status is typed as OrderStatus rather than string. The list filter, the status change body and
 * allowed_transitions all follow this one list.
 */
const Status = Type.Enum([...ORDER_STATUSES] as OrderStatus[]);
/**
 * 'day' is not one of JSON Schema's standard formats, so the validator has to know it by this name
 * before the routes are registered.
 */
const Day = Type.String({ format: 'day' });

/**
 * Kept as a bare property map so that it can be spread into the paged query and also stand alone
 * for the counts, which take the same filters without status.
 */
const SearchQuery = {
  q: Type.Optional(Type.String({ maxLength: 100 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
};

/**
 * The three statuses are repeated in refund_status of OrderSummary; change both together.
 */
const RefundJson = Type.Object({
  id: Type.Integer(),
  status: Type.Enum(['pending', 'succeeded', 'failed']),
  amount_cents: Type.Integer(),
  currency: Type.String(),
  failure_reason: Nullable(Type.String()),
  attempts: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * A bare property map, because OrderDetail spreads it: a field added here appears in the list and
 * in the detail. The shopper may be null, while shipping_name and shipping_phone are required, so
 * a row still names a recipient.
 */
const OrderSummary = {
  id: Type.Integer(),
  order_number: Type.String(),
  status: Type.String(),
  payment_status: Type.String(),
  total_cents: Type.Integer(),
  currency: Type.String(),
  created_at: Type.String(),
  shopper: ShopperJson,
  shipping_name: Type.String(),
  shipping_phone: Type.String(),
  item_count: Type.Integer(),
  refund_status: Nullable(Type.Enum(['pending', 'succeeded', 'failed'])),
};

const OrderDetail = Type.Object({
  ...OrderSummary,
  subtotal_cents: Type.Integer(),
  delivery_fee_cents: Type.Integer(),
  tax_cents: Type.Integer(),
  discount_cents: Type.Integer(),
  coupon_code: Nullable(Type.String()),
  notes: Type.String(),
  delivery_type_name: Type.String(),
  delivery_window: DeliveryWindowJson,
  shipping_address: Type.Object({
    name: Type.String(),
    address: Type.String(),
    city: Type.String(),
    zip: Type.String(),
    phone: Type.String(),
  }),
  payment: Type.Object({
    method_name: Type.String(),
    online: Type.Boolean(),
    provider: Nullable(Type.Enum(['stripe', 'paypal', 'paytm'])),
    transaction_id: Nullable(Type.String()),
  }),
  lines: Type.Array(
    Type.Object({
      id: Type.Integer(),
      product_id: Type.Integer(),
      product_name: Type.String(),
      quantity: Type.Integer(),
      price_cents: Type.Integer(),
      total_cents: Type.Integer(),
    }),
  ),
  history: Type.Array(
    Type.Object({
      id: Type.Integer(),
      from_status: Nullable(Type.String()),
      to_status: Type.String(),
      staff: StaffRef,
      note: Nullable(Type.String()),
      created_at: Type.String(),
    }),
  ),
  refund: Nullable(RefundJson),
  allowed_transitions: Type.Array(Status),
});

/** What a reply says of the refund an action ran. */
function refundMessage(order: { refund: { status: string; failure_reason: string | null } | null }, done: string, failed: string) {
  // A failed refund with the reason "card expired" gives "The refund failed again: card expired";
  // a null reason leaves just the prefix. An order without a refund takes the done text.
  return order.refund?.status === 'failed' ? `${failed}${order.refund.failure_reason ?? ''}` : done;
}

export function adminOrderRoutes({ db, config, events, push }: RouteDeps, providers: PaymentProviders): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/orders',
      {
        schema: {
          querystring: Strict({ ...PagingQuery, ...SearchQuery, status: Type.Optional(Status) }),
          response: replies({ 200: PageReply(Type.Object(OrderSummary)) }),
        },
      },
      async (request) => {
        // The same paging object cuts the slice and fills the reply, so the two agree. The store's
        // time zone goes along because from and to name days, not instants.
        const paging = pagingOf(request.query);
        return pageReply(
          paging,
          await loadAdminOrderPage(db, config.storeTimezone, request.query, { offset: paging.offset, size: paging.perPage }),
        );
      },
    );

    // The reply schema is built from ORDER_STATUSES and makes each status a required integer, so
    // the service has to return a zero for a status without orders. Fastify's router prefers a
    // fixed segment to a parameter, so "counts" is not taken for an :id.
    app.get(
      '/orders/counts',
      {
        schema: {
          querystring: Strict(SearchQuery),
          response: replies({ 200: Success(Type.Object(Object.fromEntries(ORDER_STATUSES.map((s) => [s, Type.Integer()])))) }),
        },
      },
      async (request) => success(await countOrdersByStatus(db, config.storeTimezone, request.query)),
    );

    app.get('/orders/:id', { schema: { params: IdParams, response: replies({ 200: Success(OrderDetail) }) } }, async (request) =>
      success(await loadAdminOrder(db, Number(request.params.id))),
    );

    app.post(
      '/orders/:id/status',
      {
        schema: {
          params: IdParams,
          body: Strict({ from: Status, to: Status, note: Type.Optional(Type.String({ maxLength: 500 })) }),
          response: replies({ 200: Success(OrderDetail) }),
        },
      },
      async (request) => {
        // The action bundles what the service needs beyond the order itself: who acts, the
        // request's logger, the payment providers and the event and push channels.
        const action = { db, providers, actor: currentStaff(request), log: request.log, events, push };
        const order = await changeOrderStatus(action, Number(request.params.id), request.body);
        // A failed refund still answers as a success, and only the message tells of it, so a
        // client has to show the message or read order.refund.
        return success(order, refundMessage(order, 'Order status updated', 'Order status updated, but the refund failed: '));
      },
    );

    app.post(
      '/orders/:id/refund/retry',
      { schema: { params: IdParams, response: replies({ 200: Success(OrderDetail) }) } },
      async (request) => {
        // The action is smaller than the one for a status change: it carries no events or push.
        const order = await retryRefund({ db, providers, actor: currentStaff(request), log: request.log }, Number(request.params.id));
        return success(order, refundMessage(order, 'Refund completed', 'The refund failed again: '));
      },
    );
  };
}
