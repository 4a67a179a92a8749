import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { StoreDb } from '../db/database';

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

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

type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];

/** Attempt counters in the database, so every server process on it counts together. */
export function databaseRateLimitStore(db: StoreDb): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    prefix = '';

    incr(key: string, callback: Counted, timeWindow: number): void {
      countAttempt(db, this.prefix + key, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    /** One store per limited route, as the plugin's own stores count. */
    child(options: ChildOptions): FastifyRateLimitStore {
      // The plugin hands over its merged settings, the route under "routeInfo" (its types say otherwise).
      const route = (options as unknown as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      const store = new DatabaseStore();
      store.prefix = `${this.prefix}${route?.method ?? ''} ${route?.url ?? ''} `;
      return store;
    }
  }
  return DatabaseStore;
}
