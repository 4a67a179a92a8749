import type { Kysely } from 'kysely';
import { withId } from './001_initial';

// What a shopper keeps on the store: a phone on the account, favourite products, the cart, and the
// one-time links that set a new password.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Rows are listed in the order of their ids: the order products were chosen or first added.
  await withId(db, db.schema.createTable('favourites'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('favourites_one_per_product', ['user_id', 'product_id'])
    .execute();

  await withId(db, db.schema.createTable('cart_lines'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('cart_lines_one_per_product', ['user_id', 'product_id'])
    .execute();

  await withId(db, db.schema.createTable('password_resets'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('password_resets').execute();
  await db.schema.dropTable('cart_lines').execute();
  await db.schema.dropTable('favourites').execute();
  await db.schema.alterTable('users').dropColumn('phone').execute();
}
