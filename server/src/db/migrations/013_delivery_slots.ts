import type { Kysely } from 'kysely';
import { withId } from './001_initial';

// Delivery slots: windows a delivery type is taken to the door in, each with a capacity and a cut-off;
// an order keeps the window it was placed for. A delivery type may also keep opening hours.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await withId(db, db.schema.createTable('delivery_slots'))
    .addColumn('delivery_type_id', 'integer', (c) => c.notNull().references('delivery_types.id').onDelete('cascade'))
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addColumn('cutoff_at', 'text', (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull())
    .addColumn('booked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('delivery_slots_type_start').on('delivery_slots').columns(['delivery_type_id', 'starts_at']).execute();

  await db.schema.alterTable('delivery_types').addColumn('open_hours', 'text').execute();
  await db.schema.alterTable('quotes').addColumn('delivery_slot_id', 'integer').execute();
  await db.schema.alterTable('orders').addColumn('delivery_slot_id', 'integer').execute();
  await db.schema.alterTable('orders').addColumn('delivery_starts_at', 'text').execute();
  await db.schema.alterTable('orders').addColumn('delivery_ends_at', 'text').execute();
}

export async function down(db: Db): Promise<void> {
  for (const column of ['delivery_ends_at', 'delivery_starts_at', 'delivery_slot_id']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
  await db.schema.alterTable('quotes').dropColumn('delivery_slot_id').execute();
  await db.schema.alterTable('delivery_types').dropColumn('open_hours').execute();
  await db.schema.dropTable('delivery_slots').execute();
}
