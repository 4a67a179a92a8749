// The shapes of the store's replies to the console, checked as they arrive; the types follow from them.
import * as v from 'valibot';

/**
 * Allows null but not absence: a reply that leaves the key out altogether fails the check, and
 * call reports it as unreadable. No default is given, so a null reaches the screens as null.
 */
const nullable = <S extends v.GenericSchema>(schema: S) => v.nullable(schema);

/**
 * "as const" keeps the literal words, so the type below and the picklist in Staff both follow from
 * this one list.
 */
export const ROLES = ['owner', 'staff'] as const;
export type Role = (typeof ROLES)[number];

/**
 * One list feeds the type, the order schemas, the keys of OrderCounts and the allowed transitions.
 * A status missing here fails the whole reply, not just its record: one such order among the 20 of
 * a page makes the page unreadable.
 */
export const ORDER_STATUSES = ['pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned', 'failed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Adding a word here widens the ticket schemas and the filter of fetchTickets, but not
 * setTicketStatus, which spells out its own two.
 */
export const TICKET_STATUSES = ['open', 'pending', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export const TICKET_PRIORITIES = ['high', 'medium', 'low'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

/**
 * Shared by the full Refund and by refund_status in the order summary, so both accept the same
 * words.
 */
const RefundStatus = v.picklist(['pending', 'succeeded', 'failed']);

/**
 * The schema and the type below share a name: TypeScript keeps values and types apart, so one
 * import serves for checking and for typing.
 */
export const Staff = v.object({ id: v.number(), email: v.string(), name: v.string(), role: v.picklist(ROLES), created_at: v.string() });
export type Staff = v.InferOutput<typeof Staff>;

export const StoreFacts = v.object({ timezone: v.string(), currency: v.string() });
export type StoreFacts = v.InferOutput<typeof StoreFacts>;

/**
 * Brings the token but no store facts; the time zone and currency come with Me.
 */
export const SignedIn = v.object({ token: v.string(), staff: Staff });
export const Me = v.object({ staff: Staff, store: StoreFacts });

/**
 * The null is built in, so every record with a shopper may have none, and a screen must check
 * before reading the name or e-mail.
 */
const Shopper = nullable(v.object({ id: v.number(), name: v.string(), email: v.string() }));
const StaffRef = nullable(v.object({ id: v.number(), email: v.string() }));

/**
 * The amount is in cents with its own currency, the pair moneyText takes: 1250 and "EUR" give
 * €12.50.
 */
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

/**
 * Plain entries rather than a schema, so they can be spread into both the summary and the detail.
 * A field added here is demanded of both replies at once.
 */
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

/**
 * A key outside ORDER_STATUSES fails the check, but a status the store leaves out passes, so a
 * reader should be ready for a missing count.
 */
export const OrderCounts = v.record(v.picklist(ORDER_STATUSES), v.number());
export type OrderCounts = v.InferOutput<typeof OrderCounts>;

/**
 * Holds all the summary's fields plus the rest of the order. Fetching an order, changing its
 * status and retrying its refund all answer with this shape, so a caller can replace its copy with
 * the reply, including the fresh allowed_transitions.
 */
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

/**
 * Spread into Ticket and Conversation, so a conversation can stand wherever a ticket's fields are
 * read.
 */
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

/**
 * The staff member may be null, whatever is_admin says: the schema does not tie the two together.
 */
export const Message = v.object({
  id: v.number(),
  is_admin: v.boolean(),
  staff: nullable(v.object({ id: v.number(), name: v.string() })),
  message: v.string(),
  created_at: v.string(),
});
export type Message = v.InferOutput<typeof Message>;

/**
 * The one ticket shape with messages. A reply to a ticket answers with a single Message and a
 * status change with a Ticket, so neither can replace a held conversation whole.
 */
export const Conversation = v.object({ ...ticketEntries, messages: v.array(Message) });
export type Conversation = v.InferOutput<typeof Conversation>;

/**
 * The e-mail is a required text of its own while staff may be null, so an entry can name its
 * author even without the reference. The values in details are unknown and need a type check
 * before use, as detailsText does.
 */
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

/**
 * Prices are in cents: 349 is shown in a form as 3.49. ProductFields is this type less four
 * fields, so a field added here also becomes one that saveProduct asks for, unless it is left out
 * there too.
 */
export const Product = v.object({
  id: v.number(),
  name: v.string(),
  description: v.string(),
  unit: v.string(),
  category_id: v.number(),
  price_cents: v.number(),
  old_price_cents: nullable(v.number()),
  image: v.string(),
  is_popular: v.boolean(),
  is_featured: v.boolean(),
  is_premium: v.boolean(),
  is_special_offer: v.boolean(),
  stock: nullable(v.number()),
  sort_order: v.number(),
  archived: v.boolean(),
  in_orders: v.boolean(),
});
export type Product = v.InferOutput<typeof Product>;

export const Category = v.object({ id: v.number(), name: v.string(), icon: v.string(), sort_order: v.number() });
/**
 * Spreading Category.entries keeps the two in step; the count is demanded only where categories
 * are listed.
 */
export const CategoryWithCount = v.object({ ...Category.entries, product_count: v.number() });
export type CategoryWithCount = v.InferOutput<typeof CategoryWithCount>;

export const Banner = v.object({
  id: v.number(),
  title: nullable(v.string()),
  image: v.string(),
  link: nullable(v.string()),
  sort_order: v.number(),
});
export type Banner = v.InferOutput<typeof Banner>;

/**
 * Used in both directions: saveFlashSale sends this same shape and expects it back.
 */
export const FlashSale = v.object({ ends_at: nullable(v.string()), product_ids: v.array(v.number()) });
export type FlashSale = v.InferOutput<typeof FlashSale>;

export const Picture = v.object({ id: v.number(), url: v.string(), width: v.number(), height: v.number() });

export const COUPON_KINDS = ['percent', 'fixed'] as const;

/**
 * The schema does not link amount to kind, so code that shows or edits the amount must look at
 * kind first. The nullable limits must be present in the reply, as null when there is none.
 */
export const Coupon = v.object({
  id: v.number(),
  code: v.string(),
  kind: v.picklist(COUPON_KINDS),
  amount: v.number(),
  min_subtotal_cents: v.number(),
  max_discount_cents: nullable(v.number()),
  expires_at: nullable(v.string()),
  is_active: v.boolean(),
  max_uses_total: nullable(v.number()),
  max_uses_per_shopper: nullable(v.number()),
  uses: v.number(),
});
export type Coupon = v.InferOutput<typeof Coupon>;

/**
 * The fuller record for editing; the delivery slots page data has a smaller one with open_hours,
 * which is not here.
 */
export const DeliveryType = v.object({
  id: v.number(),
  name: v.string(),
  description: nullable(v.string()),
  cost_cents: v.number(),
  free_over_cents: nullable(v.number()),
  estimated_time: nullable(v.string()),
  is_active: v.boolean(),
  sort_order: v.number(),
});
export type DeliveryType = v.InferOutput<typeof DeliveryType>;

export const PaymentMethod = v.object({ id: v.number(), name: v.string(), slug: v.string(), type: v.string(), is_active: v.boolean() });
export type PaymentMethod = v.InferOutput<typeof PaymentMethod>;

/**
 * Read and saved in one shape; a rate that is not set has to be null, as undefined would drop out
 * of the JSON body.
 */
export const StoreSettings = v.object({
  currency_code: v.string(),
  currency_symbol: v.string(),
  tax_percentage: v.number(),
  paytm_inr_rate: nullable(v.number()),
});
export type StoreSettings = v.InferOutput<typeof StoreSettings>;

export const AboutPage = v.object({ title: v.string(), content: v.string() });
export type AboutPage = v.InferOutput<typeof AboutPage>;
