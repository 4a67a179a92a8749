/*
 * Keeps a counter on each user in step with orders and order_items through triggers, so code that
 * writes those tables need not raise it. PostgreSQL gets one function behind a trigger on each
 * table; SQLite, which has no stored functions, gets a trigger per table and operation. Both look
 * at the old and the new row, so an order that changes hands raises the counter of both users.
 */
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine';

// users.orders_version goes up with every change to a shopper's orders or their lines, whoever
// makes it: a reply kept for one version is never served for a later one.

type Db = Kysely<unknown>;

/**
 * rows is a comma-separated list of values. An order moved from user 5 to user 9 gives "in (5, 9)"
 * and raises both; an ordinary update gives "in (5, 5)" and raises user 5 once.
 */
const bumpOrderUsers = (rows: string) => `update users set orders_version = orders_version + 1 where id in (${rows})`;
/**
 * The line's user is found through its order. If the order row is already gone, the subquery gives
 * null and no user matches; the order's own delete trigger raises the counter then.
 */
const bumpItemUser = (row: string) =>
  `update users set orders_version = orders_version + 1 where id = (select user_id from orders where id = ${row}.order_id)`;

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('orders_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (isPostgres(db)) {
    // A case without else gives null for the row an operation does not have, and null matches no
    // id. The return value of an after trigger for each row is ignored, so null will do.
    await sql`
      create function bump_orders_version() returns trigger language plpgsql as $$
      begin
        if tg_table_name = 'orders' then
          update users set orders_version = orders_version + 1
            where id in (case when tg_op <> 'INSERT' then old.user_id end, case when tg_op <> 'DELETE' then new.user_id end);
        else
          update users set orders_version = orders_version + 1
            where id in (select user_id from orders
              where id in (case when tg_op <> 'INSERT' then old.order_id end, case when tg_op <> 'DELETE' then new.order_id end));
        end if;
        return null;
      end $$`.execute(db);
    for (const table of ['orders', 'order_items']) {
      await sql`create trigger ${sql.id(`${table}_version`)} after insert or update or delete on ${sql.id(table)}
        for each row execute function bump_orders_version()`.execute(db);
    }
    return;
  }
  for (const [name, when, body] of sqliteTriggers) {
    // A trigger body cannot hold bound parameters, so the text goes in raw. The last semicolon is
    // added here, so a body in the list must end without one.
    await sql`create trigger ${sql.id(name)} ${sql.raw(when)} begin ${sql.raw(body)}; end`.execute(db);
  }
}

/**
 * Updating a line runs two statements, so a line that stays in its order raises the version by 2
 * here and by 1 on PostgreSQL. Test versions for being equal, not for a step of one.
 */
const sqliteTriggers: Array<[name: string, when: string, body: string]> = [
  ['orders_version_insert', 'after insert on orders', bumpOrderUsers('new.user_id')],
  ['orders_version_update', 'after update on orders', bumpOrderUsers('old.user_id, new.user_id')],
  ['orders_version_delete', 'after delete on orders', bumpOrderUsers('old.user_id')],
  ['order_items_version_insert', 'after insert on order_items', bumpItemUser('new')],
  ['order_items_version_update', 'after update on order_items', `${bumpItemUser('old')}; ${bumpItemUser('new')}`],
  ['order_items_version_delete', 'after delete on order_items', bumpItemUser('old')],
];

export async function down(db: Db): Promise<void> {
  if (isPostgres(db)) {
    for (const table of ['orders', 'order_items'])
      await sql`drop trigger if exists ${sql.id(`${table}_version`)} on ${sql.id(table)}`.execute(db);
    // PostgreSQL refuses to drop a function that triggers still use, so both triggers go before
    // it.
    await sql`drop function if exists bump_orders_version()`.execute(db);
  } else {
    for (const [name] of sqliteTriggers) await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
  }
  // The column goes last because the triggers write to it.
  await db.schema.alterTable('users').dropColumn('orders_version').execute();
}
