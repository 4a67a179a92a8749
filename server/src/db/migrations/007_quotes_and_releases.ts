/*
 * Makes the quotes table and ties the rest of the money path to it: payments gain the quote they
 * pay and the times they were settled or released, orders gain a request hash, and coupons gain
 * limits with a use counter. Columns added to existing tables are nullable or have a default,
 * since rows already there have no value to give. Down drops indexes, then columns, then quotes.
 */
import { type Kysely, sql } from 'kysely';

// Orders are checked and priced before any charge (a quote); a payment records the quote it pays,
// what it was converted at, and its release when no order took it; coupons may limit their uses.

export async function up(db: Kysely<unknown>): Promise<void> {
  // A quote holds its own price breakdown, in the order's currency and as charged, so it can be
  // read back without pricing again. exchange_rate is text, which keeps its decimal digits
  // exactly. Quotes go with their user, while the payment method and delivery type are plain ids
  // that hold no row in place.
  await db.schema
    .createTable('quotes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('payment_method_id', 'integer', (c) => c.notNull())
    .addColumn('delivery_type_id', 'integer', (c) => c.notNull())
    .addColumn('lines', 'text', (c) => c.notNull())
    .addColumn('subtotal_cents', 'integer', (c) => c.notNull())
    .addColumn('delivery_fee_cents', 'integer', (c) => c.notNull())
    .addColumn('tax_cents', 'integer', (c) => c.notNull())
    .addColumn('discount_cents', 'integer', (c) => c.notNull())
    .addColumn('total_cents', 'integer', (c) => c.notNull())
    .addColumn('coupon_code', 'text')
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('charge_cents', 'integer', (c) => c.notNull())
    .addColumn('charge_currency', 'text', (c) => c.notNull())
    .addColumn('exchange_rate', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Finds a user's quote for the same request by equality on the first two columns, then by a
  // range on expires_at.
  await db.schema.createIndex('quotes_user_request').on('quotes').columns(['user_id', 'request_hash', 'expires_at']).execute();

  // SQLite adds one column per alter table statement, so each column has its own.
  await db.schema.alterTable('payments').addColumn('quote_id', 'text').execute();
  await db.schema.alterTable('payments').addColumn('order_amount_cents', 'integer').execute();
  await db.schema.alterTable('payments').addColumn('order_currency', 'text').execute();
  await db.schema.alterTable('payments').addColumn('exchange_rate', 'text').execute();
  await db.schema.alterTable('payments').addColumn('settled_at', 'text').execute();
  await db.schema.alterTable('payments').addColumn('released_at', 'text').execute();
  // Payments that had already succeeded take their creation time as the settling time; payments in
  // other states keep null.
  await sql`update payments set settled_at = created_at where status = 'succeeded'`.execute(db);
  await db.schema.createIndex('payments_quote').on('payments').column('quote_id').execute();
  // Serves a search by order_id, null included, then by status, with the oldest payment first.
  await db.schema.createIndex('payments_unbound').on('payments').columns(['order_id', 'status', 'created_at']).execute();

  await db.schema.alterTable('orders').addColumn('request_hash', 'text').execute();

  await db.schema.alterTable('coupons').addColumn('max_uses_total', 'integer').execute();
  await db.schema.alterTable('coupons').addColumn('max_uses_per_shopper', 'integer').execute();
  // Existing coupons start at 0: orders placed before this step are not counted.
  await db.schema
    .alterTable('coupons')
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['uses', 'max_uses_per_shopper', 'max_uses_total'])
    await db.schema.alterTable('coupons').dropColumn(column).execute();
  await db.schema.alterTable('orders').dropColumn('request_hash').execute();
  // Both indexes are dropped by name. This one covers columns that stay, so no column drop below
  // would remove it.
  await db.schema.dropIndex('payments_unbound').execute();
  await db.schema.dropIndex('payments_quote').execute();
  for (const column of ['released_at', 'settled_at', 'exchange_rate', 'order_currency', 'order_amount_cents', 'quote_id']) {
    await db.schema.alterTable('payments').dropColumn(column).execute();
  }
  await db.schema.dropTable('quotes').execute();
}
