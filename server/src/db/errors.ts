/** SQLite (better-sqlite3) and PostgreSQL (pg) codes for a broken unique constraint. */
const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);

/** Whether a database error is a unique-constraint clash, optionally naming one of the given columns or indexes. */
export function isUniqueViolation(error: unknown, ...names: string[]): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as { code?: unknown; constraint?: unknown; message?: unknown };
  if (typeof code !== 'string' || !UNIQUE_CODES.has(code)) return false;
  if (names.length === 0) return true;
  // PostgreSQL names the constraint; SQLite names the columns in its message.
  const where = `${typeof constraint === 'string' ? constraint : ''} ${typeof message === 'string' ? message : ''}`;
  return names.some((name) => where.includes(name));
}
