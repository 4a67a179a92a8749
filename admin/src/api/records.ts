// The shapes of the store's replies to the console, checked as they arrive; the types follow from them.
import * as v from 'valibot';

const nullable = <S extends v.GenericSchema>(schema: S) => v.nullable(schema);

export const ROLES = ['owner', 'staff'] as const;
export type Role = (typeof ROLES)[number];

export const ORDER_STATUSES = ['pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned', 'failed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const TICKET_STATUSES = ['open', 'pending', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export const TICKET_PRIORITIES = ['high', 'medium', 'low'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

const RefundStatus = v.picklist(['pending', 'succeeded', 'failed']);

export const Staff = v.object({ id: v.number(), email: v.string(), name: v.string(), role: v.picklist(ROLES), created_at: v.string() });
export type Staff = v.InferOutput<typeof Staff>;

export const StoreFacts = v.object({ timezone: v.string(), currency: v.string() });
export type StoreFacts = v.InferOutput<typeof StoreFacts>;

export const SignedIn = v.object({ token: v.string(), staff: Staff });
export const Me = v.object({ staff: Staff, store: StoreFacts });

const Shopper = nullable(v.object({ id: v.number(), name: v.string(), email: v.string() }));
const StaffRef = nullable(v.object({ id: v.number(), email: v.string() }));

export const Refund = v.object({
  id: v.number(),
  status: RefundStatus,
  amount_cents: v.number(),
  currency: v.string(),
  failure_reason: nullable(v.string()),
  attempts: v.number(),
  created_at: v.string(),
  updated_at: v.string(),
});
export type Refund = v.InferOutput<typeof Refund>;

const orderSummaryEntries = {
  id: v.number(),
  order_number: v.string(),
  status: v.picklist(ORDER_STATUSES),
  payment_status: v.string(),
  total_cents: v.number(),
  currency: v.string(),
  created_at: v.string(),
  shopper: Shopper,
  shipping_name: v.string(),
  shipping_phone: v.string(),
  item_count: v.number(),
  refund_status: nullable(RefundStatus),
};

export const OrderSummary = v.object(orderSummaryEntries);
export type OrderSummary = v.InferOutput<typeof OrderSummary>;

export const OrderCounts = v.record(v.picklist(ORDER_STATUSES), v.number());
export type OrderCounts = v.InferOutput<typeof OrderCounts>;

export const OrderDetail = v.object({
  ...orderSummaryEntries,
  subtotal_cents: v.number(),
  delivery_fee_cents: v.number(),
  tax_cents: v.number(),
  discount_cents: v.number(),
  coupon_code: nullable(v.string()),
  notes: v.string(),
  delivery_type_name: v.string(),
  delivery_window: nullable(v.object({ starts_at: v.string(), ends_at: v.string() })),
  shipping_address: v.object({ name: v.string(), address: v.string(), city: v.string(), zip: v.string(), phone: v.string() }),
  payment: v.object({ method_name: v.string(), online: v.boolean(), provider: nullable(v.string()), transaction_id: nullable(v.string()) }),
  lines: v.array(
    v.object({
      id: v.number(),
      product_id: v.number(),
      product_name: v.string(),
      quantity: v.number(),
      price_cents: v.number(),
      total_cents: v.number(),
    }),
  ),
  history: v.array(
    v.object({
      id: v.number(),
      from_status: nullable(v.picklist(ORDER_STATUSES)),
      to_status: v.picklist(ORDER_STATUSES),
      staff: StaffRef,
      note: nullable(v.string()),
      created_at: v.string(),
    }),
  ),
  refund: nullable(Refund),
  allowed_transitions: v.array(v.picklist(ORDER_STATUSES)),
});
export type OrderDetail = v.InferOutput<typeof OrderDetail>;

const ticketEntries = {
  id: v.number(),
  subject: v.string(),
  status: v.picklist(TICKET_STATUSES),
  priority: v.picklist(TICKET_PRIORITIES),
  order_id: nullable(v.number()),
  order_number: nullable(v.string()),
  shopper: Shopper,
  created_at: v.string(),
  last_message_at: v.string(),
  last_message_preview: nullable(v.string()),
  last_from_store: v.boolean(),
};

export const Ticket = v.object(ticketEntries);
export type Ticket = v.InferOutput<typeof Ticket>;

export const Message = v.object({
  id: v.number(),
  is_admin: v.boolean(),
  staff: nullable(v.object({ id: v.number(), name: v.string() })),
  message: v.string(),
  created_at: v.string(),
});
export type Message = v.InferOutput<typeof Message>;

export const Conversation = v.object({ ...ticketEntries, messages: v.array(Message) });
export type Conversation = v.InferOutput<typeof Conversation>;

export const AuditEntry = v.object({
  id: v.number(),
  staff: StaffRef,
  staff_email: v.string(),
  action: v.string(),
  target_type: v.string(),
  target_id: nullable(v.number()),
  details: v.record(v.string(), v.unknown()),
  created_at: v.string(),
});
export type AuditEntry = v.InferOutput<typeof AuditEntry>;
