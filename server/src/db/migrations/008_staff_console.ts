/*
 * Creates the tables behind the staff console and links existing ones to them. The staff table
 * comes first because sessions, status changes, the audit log and ticket messages refer to it, and
 * down drops it last for the same reason. Deleting a staff account ends its sessions but keeps the
 * records of its work, with staff_id set to null. Orders also gain a currency of their own, filled
 * from the store's setting.
 */
import { type Kysely, sql } from 'kysely';
import { withId } from './001_initial';

// Staff run the store from the console: their accounts and sessions, each order's history of
// statuses and its refunds, the shopper's notifications, and an audit log of what staff did.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await withId(db, db.schema.createTable('staff'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('owner', 'staff')`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Sessions hold a hash of the token, so a token is looked up by hashing it first; the unique
  // constraint also gives that lookup its index.
  await withId(db, db.schema.createTable('staff_sessions'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // from_status may be null, for an entry with no earlier status. staff_id is null for a change
  // without a staff member and becomes null when the account is deleted.
  await withId(db, db.schema.createTable('order_status_changes'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('from_status', 'text')
    .addColumn('to_status', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_status_changes_order').on('order_status_changes').column('order_id').execute();

  // order_id is unique, so an order has at most one refund row: a further try has to update status
  // and attempts on that row, not insert another. payment_id has no delete rule, so a payment with
  // a refund cannot be deleted.
  await withId(db, db.schema.createTable('refunds'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'succeeded', 'failed')`))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('failure_reason', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // is_read is an integer flag, starting at 0 for unread, as SQLite has no boolean type.
  await withId(db, db.schema.createTable('notifications'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text_key', 'text', (c) => c.notNull())
    .addColumn('params', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'created_at']).execute();

  // staff_email is stored beside staff_id so that an entry still tells who acted once the account
  // is gone and staff_id is null. target_id carries no reference, so deleting the target leaves
  // the entry as it is.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('staff_email', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer')
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // With foreign keys enforced, SQLite accepts an added column with a reference only if it
  // defaults to null, as this one does.
  await db.schema
    .alterTable('ticket_messages')
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  // A not-null column needs a default to be added to a table with rows. USD also remains the value
  // for later inserts that name no currency.
  await db.schema
    .alterTable('orders')
    .addColumn('currency', 'text', (c) => c.notNull().defaultTo('USD'))
    .execute();
  // A setting of 'eur' gives 'EUR'. Without the setting the subquery is null and coalesce gives
  // 'USD'. The update also fires the orders_version triggers of migration 006, so replies kept
  // from before the currency existed go out of date.
  await sql`update orders set currency = coalesce((select upper(value) from settings where key = 'currency_code'), 'USD')`.execute(db);
  await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('orders_status_created').execute();
  await db.schema.alterTable('orders').dropColumn('currency').execute();
  // This reference to staff has to go before the staff table can be dropped.
  await db.schema.alterTable('ticket_messages').dropColumn('staff_id').execute();
  // Tables that refer to staff come before it in the list. Their indexes go with them.
  for (const table of ['audit_log', 'notifications', 'refunds', 'order_status_changes', 'staff_sessions', 'staff']) {
    await db.schema.dropTable(table).execute();
  }
}
