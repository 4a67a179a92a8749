/** SQLite (better-sqlite3) and PostgreSQL (pg) codes for a broken unique constraint. */
const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);
/** The same for a reference to a row that is not there (any more). */
const FOREIGN_KEY_CODES = new Set(['SQLITE_CONSTRAINT_FOREIGNKEY', '23503']);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Whether a database error is a unique-constraint clash, optionally naming one of the given columns or indexes. */
export function isUniqueViolation(error: unknown, ...names: string[]): boolean {
  const code = codeOf(error);
  if (typeof code !== 'string' || !UNIQUE_CODES.has(code)) return false;
  if (names.length === 0) return true;
  // PostgreSQL names the constraint; SQLite names the columns in its message.
  const { constraint, message } = error as { constraint?: unknown; message?: unknown };
  const where = `${typeof constraint === 'string' ? constraint : ''} ${typeof message === 'string' ? message : ''}`;
  return names.some((name) => where.includes(name));
}

/** Whether a database error is a write that referred to a missing row (SQLite does not say which reference). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === 'string' && FOREIGN_KEY_CODES.has(code);
}
