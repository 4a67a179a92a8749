/*
 * Replaces the name index of migration 003 with word search over four texts of a product, one of
 * them the name of its category. Either engine therefore needs triggers on both products and
 * categories: a renamed category changes the words of every product in it. After the triggers are
 * in place, the products already stored are indexed by the same rules. Down removes the objects of
 * its engine and then runs the up of 003, which builds the name index again from products.
 */
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine';
import { up as nameIndexUp } from './003_product_search';

// Word search over a product's name, unit, category name and description, kept in step with the
// catalogue by triggers, with a vocabulary of the indexed words for near spellings.
// SQLite: an FTS5 table (prefix indexes for one- and two-letter words) and its fts5vocab view.
// PostgreSQL: a table of folded words with a GIN full-text index, and a vocabulary whose GiST trigram
// index finds the words nearest a typed one.
// Both replace the name-only trigram index.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  if (isPostgres(db)) await upPostgres(db);
  else await upSqlite(db);
}

async function upSqlite(db: Db): Promise<void> {
  // These triggers write to product_name_index, so they go before it; left behind, they would make
  // the next product write fail.
  for (const trigger of ['product_name_index_insert', 'product_name_index_delete', 'product_name_index_update']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table if exists product_name_index`.execute(db);
  // Letters, digits and marks make words (marks keep Bangla's vowel signs inside their words);
  // Latin accents are folded away.
  await sql`
    create virtual table product_search_index using fts5(
      name, unit, category, description,
      tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'",
      prefix = '1 2'
    )`.execute(db);
  // Stores nothing itself: it reads the index and shows one row per word, with counts over all
  // columns.
  await sql`create virtual table product_search_terms using fts5vocab(product_search_index, row)`.execute(db);
  // p is the row alias inside a trigger, such as new. The category name comes from categories, so
  // a product whose category is not found gets no index row. The text ends with its own semicolon,
  // which is why the triggers add none after it.
  const indexRow = (p: string) =>
    sql.raw(`
      insert into product_search_index (rowid, name, unit, category, description)
      select ${p}.id, ${p}.name, ${p}.unit, c.name, ${p}.description from categories c where c.id = ${p}.category_id;`);
  await sql`
    create trigger product_search_insert after insert on products begin ${indexRow('new')} end`.execute(db);
  // Unlike the table of 003, this one keeps its own copy of the texts, so an ordinary delete by
  // rowid is enough and the old words need not be supplied.
  await sql`
    create trigger product_search_delete after delete on products begin
      delete from product_search_index where rowid = old.id;
    end`.execute(db);
  // Runs only when an indexed column, the id or the category is set, so a change of stock alone
  // leaves the index untouched. The old entry is removed by old.id, which also covers a changed
  // id.
  await sql`
    create trigger product_search_update after update of id, name, unit, description, category_id on products begin
      delete from product_search_index where rowid = old.id;
      ${indexRow('new')}
    end`.execute(db);
  // Removes the entries of all products in the category before adding them again, since each rowid
  // may appear once. The name is taken from new, the row that fired the trigger.
  await sql`
    create trigger product_search_category after update of name on categories begin
      delete from product_search_index where rowid in (select id from products where category_id = new.id);
      insert into product_search_index (rowid, name, unit, category, description)
      select p.id, p.name, p.unit, new.name, p.description from products p where p.category_id = new.id;
    end`.execute(db);
  await sql`
    insert into product_search_index (rowid, name, unit, category, description)
    select p.id, p.name, p.unit, c.name, p.description from products p join categories c on c.id = p.category_id`.execute(db);
}

/**
 * All words pass through search_words, so stored words compare equal only to words folded the same
 * way: 'Crème Brûlée 2kg' becomes {creme,brulee,2kg}. Text without words gives an empty array, not
 * null, and product_search_row relies on that. The trigram operator class used below needs the
 * pg_trgm extension that 003 creates.
 */
async function upPostgres(db: Db): Promise<void> {
  await sql`drop index if exists products_name_trgm`.execute(db);
  // The same words as the client's search reads: lower case, Latin accents folded, split at
  // anything that is not a letter, digit or mark.
  await sql`
    create function search_words(text) returns text[] language sql immutable strict parallel safe as $$
      select coalesce(array_agg(w), '{}') from regexp_split_to_table(
        normalize(regexp_replace(normalize(lower($1), nfd), '[\u0300-\u036f]', '', 'g'), nfc),
        '[^[:alnum:]\u0300-\u036f\u0900-\u0dff]+') as w where w <> ''
    $$`.execute(db);
  // One row per product, removed with it by the cascade, so no delete trigger is needed. Words
  // from the name are kept apart from all words, so that a match in the name can be told from one
  // elsewhere.
  await sql`
    create table product_search (
      product_id integer primary key references products (id) on delete cascade,
      name_words text not null,
      name_only tsvector not null,
      all_words tsvector not null
    )`.execute(db);
  await sql`create index product_search_all on product_search using gin (all_words)`.execute(db);
  // Each word is held once, however many products use it. Words are added by product_search_row
  // and stay when a product changes or goes, so a word found here may belong to no current
  // product.
  await sql`create table search_vocabulary (word text primary key)`.execute(db);
  // GiST can return words in order of trigram distance, which a GIN index cannot do.
  await sql`create index search_vocabulary_trgm on search_vocabulary using gist (word gist_trgm_ops)`.execute(db);
  // Rebuilds one product's row from its current data, for the triggers and the first fill alike.
  // all_list is null only when the join finds no product with a category, and then the search row
  // is deleted. Otherwise the upsert makes repeated calls harmless. array_to_tsvector takes the
  // words as they are, without stemming or stop words, so a query must not stem its words either.
  await sql`
    create function product_search_row(p_id integer) returns void language plpgsql as $$
    declare
      name_list text[];
      all_list text[];
    begin
      select search_words(p.name), search_words(concat_ws(' ', p.name, p.unit, c.name, p.description))
        into name_list, all_list
        from products p join categories c on c.id = p.category_id where p.id = p_id;
      if all_list is null then
        delete from product_search where product_id = p_id;
        return;
      end if;
      insert into product_search (product_id, name_words, name_only, all_words)
        values (p_id, array_to_string(name_list, ' '), array_to_tsvector(name_list), array_to_tsvector(all_list))
        on conflict (product_id) do update
          set name_words = excluded.name_words, name_only = excluded.name_only, all_words = excluded.all_words;
      insert into search_vocabulary (word) select distinct unnest(all_list) on conflict do nothing;
    end $$`.execute(db);
  await sql`
    create function product_search_product() returns trigger language plpgsql as $$
    begin
      perform product_search_row(new.id);
      return null;
    end $$`.execute(db);
  // Calls the row function once for each product of the category, so renaming a large category
  // costs as much as updating all its products.
  await sql`
    create function product_search_category() returns trigger language plpgsql as $$
    begin
      perform product_search_row(p.id) from products p where p.category_id = new.id;
      return null;
    end $$`.execute(db);
  // Changes to other product columns do not fire this, so they cost no indexing.
  await sql`
    create trigger product_search_product after insert or update of name, unit, description, category_id on products
      for each row execute function product_search_product()`.execute(db);
  await sql`
    create trigger product_search_category after update of name on categories
      for each row execute function product_search_category()`.execute(db);
  // Indexes the products already stored and fills the vocabulary with their words.
  await sql`select product_search_row(id) from products`.execute(db);
}

export async function down(db: Db): Promise<void> {
  if (isPostgres(db)) {
    // The triggers sit on tables that stay, so they are dropped by name, and before the functions
    // they call.
    await sql`drop trigger if exists product_search_product on products`.execute(db);
    await sql`drop trigger if exists product_search_category on categories`.execute(db);
    await sql`drop table if exists product_search`.execute(db);
    await sql`drop table if exists search_vocabulary`.execute(db);
    // A function is named with its argument types, as in product_search_row(integer). sql.id would
    // quote the brackets as part of the name, so the text goes in raw.
    for (const fn of ['product_search_product()', 'product_search_category()', 'product_search_row(integer)', 'search_words(text)']) {
      await sql`drop function if exists ${sql.raw(fn)}`.execute(db);
    }
  } else {
    for (const trigger of ['product_search_insert', 'product_search_delete', 'product_search_update', 'product_search_category']) {
      await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
    }
    // The vocabulary reads from the index table, so it goes first.
    await sql`drop table if exists product_search_terms`.execute(db);
    await sql`drop table if exists product_search_index`.execute(db);
  }
  // The up of 003 creates its index without "if not exists", so it relies on the up above having
  // dropped the old one.
  await nameIndexUp(db);
}
