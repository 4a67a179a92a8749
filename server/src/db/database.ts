import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, type Migration, type MigrationProvider, Migrator, SqliteDialect, type SqliteDatabase as StatementSource } from 'kysely';
import * as initial from './migrations/001_initial';
import * as sessionsAndRetries from './migrations/002_sessions_and_retries';
import * as productSearch from './migrations/003_product_search';
import * as readIndexes from './migrations/004_read_indexes';
import type { Database } from './schema';

export type StoreDb = Kysely<Database>;

const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_sessions_and_retries': sessionsAndRetries,
  '003_product_search': productSearch,
  '004_read_indexes': readIndexes,
};

class StaticMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/** Opens (creating when missing) the SQLite store; ":memory:" gives a private one. */
export function openDatabase(file: string): StoreDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // SQLite's lower() folds ASCII only; product search folds every script, as its trigram index does.
  sqlite.function('casefold', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : null));
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
}

const STATEMENTS_KEPT = 256;

/** Prepares each SQL text once; the oldest statement goes when too many are kept. */
function reusingStatements(sqlite: SqliteDatabase.Database): StatementSource {
  const statements = new Map<string, ReturnType<StatementSource['prepare']>>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

export async function migrateToLatest(db: StoreDb): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticMigrations() });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
