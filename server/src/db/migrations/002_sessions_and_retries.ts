/*
 * Adds a last-use time to sessions and a retry key to orders, each with an index led by the user;
 * down undoes the steps in reverse.
 */
import { type Kysely, sql } from 'kysely';

// Sessions expire when unused; an order placement can be retried under the same key.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  // Adding the column leaves null on existing rows, so their creation time becomes the first
  // value.
  await sql`update sessions set last_used_at = created_at`.execute(db);
  await db.schema.createIndex('sessions_user').on('sessions').columns(['user_id', 'last_used_at']).execute();

  await db.schema.alterTable('orders').addColumn('idempotency_key', 'text').execute();
  // Nulls count as distinct in a unique index, so a shopper may have many orders without a key but
  // one per key. Two shoppers may use the same key.
  await db.schema.createIndex('orders_user_idempotency_key').on('orders').columns(['user_id', 'idempotency_key']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index goes first, as SQLite refuses to drop a column that an index uses.
  await db.schema.dropIndex('orders_user_idempotency_key').execute();
  await db.schema.alterTable('orders').dropColumn('idempotency_key').execute();
  await db.schema.dropIndex('sessions_user').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
