// Reads the test store's database directly, for checks of what was stored that no shopper's reply shows.
import Database from 'better-sqlite3';

export function storeRows(query: string, ...params: unknown[]): unknown[] {
  const file = process.env.E2E_DATABASE_FILE;
  if (!file) throw new Error('E2E_DATABASE_FILE is not set: the store is started by the global setup');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(query).all(...params);
  } finally {
    db.close();
  }
}
