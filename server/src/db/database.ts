import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as StatementSource,
  sql,
} from 'kysely';
import type pg from 'pg';
import * as initial from './migrations/001_initial';
import * as sessionsAndRetries from './migrations/002_sessions_and_retries';
import * as productSearch from './migrations/003_product_search';
import * as readIndexes from './migrations/004_read_indexes';
import * as rateLimits from './migrations/005_rate_limits';
import * as ordersVersion from './migrations/006_orders_version';
import * as quotesAndReleases from './migrations/007_quotes_and_releases';
import * as staffConsole from './migrations/008_staff_console';
import * as catalogueConsole from './migrations/009_catalogue_console';
import * as liveChannel from './migrations/010_live_channel';
import * as shopperAccounts from './migrations/011_shopper_accounts';
import * as wordSearch from './migrations/012_word_search';
import * as deliverySlots from './migrations/013_delivery_slots';
import { isPostgres } from './engine';
import { searchWords } from './search_words';
import type { Database } from './schema';

export type StoreDb = Kysely<Database>;

/** Where the store lives: PostgreSQL when a URL is given, else the SQLite file. */
export interface DatabaseTarget {
  databaseFile: string;
  databaseUrl: string | undefined;
  /** Connections each server process keeps to PostgreSQL. */
  databasePoolSize: number;
}

const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_sessions_and_retries': sessionsAndRetries,
  '003_product_search': productSearch,
  '004_read_indexes': readIndexes,
  '005_rate_limits': rateLimits,
  '006_orders_version': ordersVersion,
  '007_quotes_and_releases': quotesAndReleases,
  '008_staff_console': staffConsole,
  '009_catalogue_console': catalogueConsole,
  '010_live_channel': liveChannel,
  '011_shopper_accounts': shopperAccounts,
  '012_word_search': wordSearch,
  '013_delivery_slots': deliverySlots,
};

const storeMigrations: MigrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  },
};

// Counts, sums and averages come back as numbers on both engines, as SQLite gives them.
const INT8 = 20;
const NUMERIC = 1700;
function numericTypes(types: typeof pg.types): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 || oid === NUMERIC
        ? Number
        : (types.getTypeParser(oid, format) as (value: string) => unknown)) as pg.CustomTypesConfig['getTypeParser'],
  };
}

export function openDatabase(target: DatabaseTarget): StoreDb {
  return target.databaseUrl ? openPostgres(target.databaseUrl, target.databasePoolSize) : openSqlite(target.databaseFile);
}

/** Opens (creating when missing) the SQLite store; ":memory:" gives a private one. */
function openSqlite(file: string): StoreDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // A name's words as product search reads them, to tell an exact name from a longer one.
  sqlite.function('search_words', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? searchWords(text).join(' ') : null,
  );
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

function openPostgres(url: string, poolSize: number): StoreDb {
  // Loaded only for PostgreSQL: a store on SQLite never holds the driver.
  const { Pool, types } = createRequire(import.meta.url)('pg') as typeof pg;
  const pool = new Pool({ connectionString: url, max: poolSize, types: numericTypes(types) });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** The migrator's own tables sit beside the store's, in the schema the connection works in. */
export async function storeMigrator(db: StoreDb): Promise<Migrator> {
  if (!isPostgres(db)) return new Migrator({ db, provider: storeMigrations });
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return new Migrator({ db, provider: storeMigrations, migrationTableSchema: rows[0]?.schema ?? 'public' });
}

export async function migrateToLatest(db: StoreDb): Promise<void> {
  const { error, results } = await (await storeMigrator(db)).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
