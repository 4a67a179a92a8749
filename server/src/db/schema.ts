import type { Generated, Selectable } from 'kysely';

// Money is held in whole cents, times as ISO-8601 text in UTC, flags as 0/1.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  created_at: string;
  /** Goes up with every change to this user's orders (kept by triggers). */
  orders_version: Generated<number>;
  phone: Generated<string>;
}

export interface FavouritesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  created_at: string;
}

/** A line of the cart the store keeps for its shopper. */
export interface CartLinesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  quantity: number;
  updated_at: string;
}

/** A link that sets a new password once, before it expires. */
export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  /** Day-precise: renewed at most once a day. */
  last_used_at: string | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  icon: string;
  sort_order: number;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  description: string;
  unit: string;
  price_cents: number;
  old_price_cents: number | null;
  image: string;
  is_popular: number;
  is_featured: number;
  is_premium: number;
  is_special_offer: number;
  sort_order: number;
  created_at: string;
  /** Units left; null: not counted (never runs out). */
  stock: number | null;
  /** When staff took it off the shelf; an archived product is hidden from shoppers and kept for its orders. */
  archived_at: string | null;
}

export interface ReviewsTable {
  id: Generated<number>;
  product_id: number;
  reviewer_name: string;
  rating: number;
  comment: string;
  created_at: string;
}

export interface BannersTable {
  id: Generated<number>;
  title: string | null;
  image: string;
  link: string | null;
  sort_order: number;
}

export interface FlashSalesTable {
  id: Generated<number>;
  starts_at: string;
  ends_at: string;
  is_active: number;
}

export interface FlashSaleProductsTable {
  flash_sale_id: number;
  product_id: number;
  sort_order: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface DeliveryTypesTable {
  id: Generated<number>;
  name: string;
  description: string | null;
  cost_cents: number;
  /** Orders whose subtotal reaches this travel free; null: never free. */
  free_over_cents: number | null;
  estimated_time: string | null;
  is_active: number;
  sort_order: number;
  /** "HH:MM-HH:MM" in the store's time zone while the type is offered; null: always. */
  open_hours: Generated<string | null>;
}

export interface DeliverySlotsTable {
  id: Generated<number>;
  delivery_type_id: number;
  starts_at: string;
  ends_at: string;
  /** After it, the slot is no longer offered. */
  cutoff_at: string;
  capacity: number;
  booked: Generated<number>;
  created_at: string;
}

export interface PaymentMethodsTable {
  id: Generated<number>;
  name: string;
  slug: string;
  type: string;
  logo: string | null;
  is_active: number;
  /** JSON object text, or null. */
  config: string | null;
  sort_order: number;
}

export interface CouponsTable {
  id: Generated<number>;
  code: string;
  kind: 'percent' | 'fixed';
  /** Percent for "percent", cents for "fixed". */
  amount: number;
  min_subtotal_cents: number;
  max_discount_cents: number | null;
  expires_at: string | null;
  is_active: number;
  /** Orders this coupon may pay part of, in all and per shopper; null: no limit. */
  max_uses_total: number | null;
  max_uses_per_shopper: number | null;
  /** Orders placed with it so far. */
  uses: Generated<number>;
}

export interface OrdersTable {
  id: Generated<number>;
  order_number: string;
  user_id: number | null;
  status: string;
  payment_status: string;
  payment_method_id: number;
  payment_method_name: string;
  delivery_type_id: number;
  delivery_type_name: string;
  subtotal_cents: number;
  delivery_fee_cents: number;
  tax_cents: number;
  discount_cents: number;
  total_cents: number;
  coupon_code: string | null;
  notes: string;
  transaction_id: string | null;
  shipping_name: string;
  shipping_address: string;
  shipping_city: string;
  shipping_zip: string;
  shipping_phone: string;
  created_at: string;
  /** The shopper's key for retrying one placement; unique per shopper. */
  idempotency_key: string | null;
  /** Hash of what was ordered, so a key sent again with another order is refused. */
  request_hash: string | null;
  /** The store's currency when the order was placed. */
  currency: Generated<string>;
  /** The delivery window chosen, kept as it was when the order was placed. */
  delivery_slot_id: Generated<number | null>;
  delivery_starts_at: Generated<string | null>;
  delivery_ends_at: Generated<string | null>;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  price_cents: number;
  total_cents: number;
}

export interface PaymentsTable {
  id: Generated<number>;
  user_id: number | null;
  payment_method_id: number;
  provider: string;
  /** The provider's own id of the payment (intent, order or transaction id). */
  provider_ref: string;
  /** Hash of the secret handed to the client for this payment. */
  secret_hash: string;
  amount_cents: number;
  currency: string;
  /** created → succeeded → (bound to an order) or → releasing → released, when no order took it. */
  status: 'created' | 'succeeded' | 'declined' | 'cancelled' | 'releasing' | 'released';
  order_id: number | null;
  created_at: string;
  /** The quote this payment pays. */
  quote_id: string | null;
  /** The quote's total in the store's currency, and the rate it was converted at (null: not converted). */
  order_amount_cents: number | null;
  order_currency: string | null;
  exchange_rate: string | null;
  /** When the payment succeeded, and when it was given back. */
  settled_at: string | null;
  released_at: string | null;
}

export interface QuotesTable {
  /** The random id handed to the shopper. */
  id: string;
  user_id: number;
  request_hash: string;
  payment_method_id: number;
  delivery_type_id: number;
  /** JSON: [{product_id, name, price_cents, quantity}] as priced. */
  lines: string;
  subtotal_cents: number;
  delivery_fee_cents: number;
  tax_cents: number;
  discount_cents: number;
  total_cents: number;
  coupon_code: string | null;
  currency: string;
  /** What the payment takes: the total, or its conversion at `exchange_rate`. */
  charge_cents: number;
  charge_currency: string;
  exchange_rate: string | null;
  created_at: string;
  expires_at: string;
  delivery_slot_id: Generated<number | null>;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  type: string;
  phone: string;
  address: string;
  city: string;
  zip: string;
  is_default: number;
  created_at: string;
}

export interface TicketsTable {
  id: Generated<number>;
  user_id: number;
  subject: string;
  status: string;
  priority: string;
  order_id: number | null;
  created_at: string;
  last_message_at: string;
}

export interface TicketMessagesTable {
  id: Generated<number>;
  ticket_id: number;
  is_admin: number;
  message: string;
  created_at: string;
  /** Who answered for the store (null for the shopper's messages, or a removed staff account). */
  staff_id: Generated<number | null>;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds since 1970. */
  window_ends_at: number;
}

export type StaffRole = 'owner' | 'staff';

export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  created_at: string;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface OrderStatusChangesTable {
  id: Generated<number>;
  order_id: number;
  /** null for the order's placement. */
  from_status: string | null;
  to_status: string;
  staff_id: number | null;
  note: string | null;
  created_at: string;
}

export type RefundStatus = 'pending' | 'succeeded' | 'failed';

/** The giving back of an order's online payment; one per order, tried again while it failed. */
export interface RefundsTable {
  id: Generated<number>;
  order_id: number;
  payment_id: number;
  status: RefundStatus;
  amount_cents: number;
  currency: string;
  failure_reason: string | null;
  attempts: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** A shopper's notification: a translation key and its JSON parameters, shown in the shopper's language. */
export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  text_key: string;
  params: string;
  is_read: Generated<number>;
  created_at: string;
}

/** Something a shopper's open apps are told, with the new state as JSON; ids are shared by every process. */
export interface ShopperEventsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  data: string;
  created_at: string;
}

/** The store's one pair of Web Push (VAPID) keys, made by whichever process needs them first. */
export interface PushKeysTable {
  id: number;
  public_key: string;
  private_key: string;
  created_at: string;
}

/** An installed app's Web Push subscription; it ends with the session it was made in. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  /** JSON: per notification key, the title and body (with @parameters) in the app's language. */
  texts: string;
  created_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  /** Kept as text so the entry still names a removed account. */
  staff_email: string;
  action: string;
  target_type: string;
  target_id: number | null;
  /** JSON object text. */
  details: string;
  created_at: string;
}

/** A picture staff uploaded, re-encoded by the store. */
export interface PicturesTable {
  id: Generated<number>;
  content_type: string;
  bytes: Buffer;
  width: number;
  height: number;
  created_at: string;
}

export interface PagesTable {
  slug: string;
  title: string;
  content: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  reviews: ReviewsTable;
  banners: BannersTable;
  flash_sales: FlashSalesTable;
  flash_sale_products: FlashSaleProductsTable;
  settings: SettingsTable;
  delivery_types: DeliveryTypesTable;
  delivery_slots: DeliverySlotsTable;
  payment_methods: PaymentMethodsTable;
  coupons: CouponsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  payments: PaymentsTable;
  addresses: AddressesTable;
  tickets: TicketsTable;
  ticket_messages: TicketMessagesTable;
  pages: PagesTable;
  rate_limits: RateLimitsTable;
  quotes: QuotesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  order_status_changes: OrderStatusChangesTable;
  refunds: RefundsTable;
  notifications: NotificationsTable;
  audit_log: AuditLogTable;
  pictures: PicturesTable;
  favourites: FavouritesTable;
  cart_lines: CartLinesTable;
  password_resets: PasswordResetsTable;
  shopper_events: ShopperEventsTable;
  push_keys: PushKeysTable;
  push_subscriptions: PushSubscriptionsTable;
}

export type ProductRow = Selectable<ProductsTable>;
export type OrderRow = Selectable<OrdersTable>;
export type AddressRow = Selectable<AddressesTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type QuoteRow = Selectable<QuotesTable>;
export type DeliverySlotRow = Selectable<DeliverySlotsTable>;
export type StaffRow = Selectable<StaffTable>;
export type RefundRow = Selectable<RefundsTable>;
