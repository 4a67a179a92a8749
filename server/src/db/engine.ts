import { type Kysely, PostgresAdapter } from 'kysely';

/** Whether a connection speaks to PostgreSQL; otherwise it is SQLite. The one test of the engine. */
export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
