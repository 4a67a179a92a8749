import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { StoreDb } from '../db/database';
import { countAttempt } from '../services/attempts';

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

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
