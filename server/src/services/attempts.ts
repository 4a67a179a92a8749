import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import { sql } from 'kysely';

export interface AttemptCount {
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Attempts of one kind per key in a window, counted where the rate limits count (README). */
export interface AttemptCounter {
  count(key: string): Promise<AttemptCount>;
  /** The attempts so far, counting none. */
  peek(key: string): Promise<AttemptCount>;
}

const WINDOW_MS = 60_000;

/** Counts one attempt of `key` in its window and says how many it holds and how long the window still runs. */
export async function countAttempt(db: StoreDb, key: string, windowMs: number, now = Date.now()) {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_ends_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_ends_at <= ${now} then 1 else rate_limits.hits + 1 end`,
        window_ends_at: sql<number>`case when rate_limits.window_ends_at <= ${now} then excluded.window_ends_at else rate_limits.window_ends_at end`,
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  // A window that just began sweeps away the ones that have ended.
  if (row.hits === 1) await db.deleteFrom('rate_limits').where('window_ends_at', '<=', now).execute();
  return { current: row.hits, ttl: Number(row.window_ends_at) - now };
}

function memoryCounter(): AttemptCounter {
  const windows = new Map<string, { hits: number; endsAt: number }>();
  const current = (key: string, now: number) => {
    const found = windows.get(key);
    if (found && found.endsAt > now) return found;
    // A window that begins sweeps away the ones that have ended.
    for (const [k, w] of windows) if (w.endsAt <= now) windows.delete(k);
    return undefined;
  };
  return {
    async count(key) {
      const now = Date.now();
      const window = current(key, now) ?? { hits: 0, endsAt: now + WINDOW_MS };
      window.hits += 1;
      windows.set(key, window);
      return { current: window.hits, ttl: window.endsAt - now };
    },
    async peek(key) {
      const now = Date.now();
      const window = current(key, now);
      return { current: window?.hits ?? 0, ttl: window ? window.endsAt - now : 0 };
    },
  };
}

function databaseCounter(db: StoreDb): AttemptCounter {
  return {
    count: (key) => countAttempt(db, key, WINDOW_MS),
    async peek(key) {
      const now = Date.now();
      const row = await db
        .selectFrom('rate_limits')
        .select(['hits', 'window_ends_at'])
        .where('key', '=', key)
        .where('window_ends_at', '>', now)
        .executeTakeFirst();
      return { current: row?.hits ?? 0, ttl: row ? Number(row.window_ends_at) - now : 0 };
    },
  };
}

export function attemptCounter(db: StoreDb, config: Pick<StoreConfig, 'rateLimitStore'>): AttemptCounter {
  return config.rateLimitStore === 'database' ? databaseCounter(db) : memoryCounter();
}
