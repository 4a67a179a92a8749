import { type Expression, type SqlBool, sql } from 'kysely';
import type { StoreDb } from '../db/database';
import { isPostgres } from '../db/engine';
import { Invalid } from './errors';

export const SEARCH_TEXT_MAX_LENGTH = 100;

/** The shortest text a trigram index can serve; shorter ones scan the names. */
const TRIGRAM = 3;

/** A search text as the shopper typed it (not trimmed: a trailing space must match too). */
export function checkSearchText(text: string): string {
  const length = [...text].length;
  if (length === 0) throw new Invalid('Search text must not be empty');
  if (length > SEARCH_TEXT_MAX_LENGTH) {
    throw new Invalid(`Search text must be at most ${SEARCH_TEXT_MAX_LENGTH} characters`);
  }
  // The full-text index cannot take a NUL inside a phrase, and no name holds one.
  if (text.includes('\u0000')) throw new Invalid('Search text must not contain a NUL character');
  return text;
}

/** FTS5 reads a double-quoted string as one literal phrase; inner quotes are doubled. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** LIKE pattern "contains text", where %, _ and the escape character match themselves. */
function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * "products as p" whose name contains the text, compared case-insensitively.
 * SQLite: the FTS5 trigram table for 3 characters or more, a scan of the names below that.
 * PostgreSQL: ILIKE, which the GIN trigram index on products.name serves.
 */
export function nameContains(db: StoreDb, text: string): Expression<SqlBool> {
  if (isPostgres(db)) {
    return sql<SqlBool>`p.name ilike ${likeContains(text)} escape '\\'`;
  }
  if ([...text].length >= TRIGRAM) {
    return sql<SqlBool>`p.id in (select rowid from product_name_index where product_name_index match ${ftsPhrase(text)})`;
  }
  return sql<SqlBool>`instr(casefold(p.name), ${text.toLowerCase()}) > 0`;
}
