/*
 * Adds stock and archiving to products, a free-delivery threshold to delivery types, and a table
 * that keeps pictures in the database itself. Down removes all of it, uploaded pictures included.
 */
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine';
import { withId } from './001_initial';

// Staff run the catalogue: optional stock per product, products kept for their orders when
// archived, a free-delivery threshold per delivery type, and the pictures staff upload.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  // Null passes the check, so a product may have no stock figure. Taking 3 from a stock of 2 would
  // give -1, and the database refuses that write.
  await db.schema
    .alterTable('products')
    .addColumn('stock', 'integer', (c) => c.check(sql`stock >= 0`))
    .execute();
  await db.schema.alterTable('products').addColumn('archived_at', 'text').execute();

  await db.schema.alterTable('delivery_types').addColumn('free_over_cents', 'integer').execute();
  // Sets 30.00 for the delivery type with exactly this name; other types keep null, so no
  // threshold.
  await sql`update delivery_types set free_over_cents = 3000 where name = 'Standard Delivery'`.execute(db);

  // The bytes column differs by engine because PostgreSQL has no blob type and calls its own
  // bytea.
  await withId(db, db.schema.createTable('pictures'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('pictures').execute();
  await db.schema.alterTable('delivery_types').dropColumn('free_over_cents').execute();
  await db.schema.alterTable('products').dropColumn('archived_at').execute();
  await db.schema.alterTable('products').dropColumn('stock').execute();
}
