/*
 * Gives product names a substring index, by a different route on each engine. PostgreSQL maintains
 * its index itself, so that branch ends after two statements. SQLite's table holds the index alone
 * and reads names from products, so triggers must mirror every write, and a final rebuild takes in
 * the products already there.
 */
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine';

// An index that answers "the name contains this text" without reading every product:
// on SQLite an FTS5 trigram table over products.name kept in step by triggers,
// on PostgreSQL a GIN trigram index that serves ILIKE.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create index products_name_trgm on products using gin (name gin_trgm_ops)`.execute(db);
    return;
  }
  await sql`
    create virtual table product_name_index using fts5(
      name, content = 'products', content_rowid = 'id', tokenize = 'trigram'
    )`.execute(db);
  await sql`
    create trigger product_name_index_insert after insert on products begin
      insert into product_name_index (rowid, name) values (new.id, new.name);
    end`.execute(db);
  // The column named after the table takes FTS5 commands. With external content, 'delete' must be
  // given the exact old name: the index uses it to work out which trigrams to remove, and the
  // product row no longer holds it.
  await sql`
    create trigger product_name_index_delete after delete on products begin
      insert into product_name_index (product_name_index, rowid, name) values ('delete', old.id, old.name);
    end`.execute(db);
  await sql`
    create trigger product_name_index_update after update of id, name on products begin
      insert into product_name_index (product_name_index, rowid, name) values ('delete', old.id, old.name);
      insert into product_name_index (rowid, name) values (new.id, new.name);
    end`.execute(db);
  await sql`insert into product_name_index (product_name_index) values ('rebuild')`.execute(db);
}

export async function down(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists products_name_trgm`.execute(db);
    return;
  }
  // The triggers belong to products and would outlive the index table, making the next product
  // write fail.
  for (const trigger of ['product_name_index_insert', 'product_name_index_delete', 'product_name_index_update']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table if exists product_name_index`.execute(db);
}
