import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { StoreDb } from '../../src/db/database';
import { isPostgres } from '../../src/db/engine';

/** The store's tables, without the engine's and the migrator's own, nor the attempt counters. */
function storeTables(db: StoreDb) {
  const query = isPostgres(db)
    ? sql<{
        name: string;
      }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE' and table_name not like 'kysely_%' and table_name <> 'rate_limits' order by name`
    : sql<{
        name: string;
      }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' and name <> 'rate_limits' order by name`;
  return query.execute(db);
}

/** A digest of every row of every table, to tell whether a request changed stored data. */
export async function tableDigests(db: StoreDb): Promise<Map<string, string>> {
  const tables = await storeTables(db);
  const digests = new Map<string, string>();
  for (const { name } of tables.rows) {
    const rows = await sql`select * from ${sql.table(name)}`.execute(db);
    const lines = rows.rows.map((row) => JSON.stringify(row)).sort();
    digests.set(name, createHash('sha1').update(lines.join('\n')).digest('hex'));
  }
  return digests;
}

/** Names of the tables whose digest differs. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...after.keys()].filter((name) => before.get(name) !== after.get(name));
}
