import type { StoreDb } from '../db/database';
import { isPostgres } from '../db/engine';
import type { StoreEvents } from './store_events';

/** What a shopper's open apps are told, each with the new state it brings. */
export interface ShopperEventData {
  order: { id: number; order_number: string; status: string; changed_at: string };
  ticket_message: {
    ticket_id: number;
    status: string;
    message: { id: number; is_admin: boolean; message: string; created_at: string };
  };
  notification: {
    notification: { id: number; text_key: string; params: Record<string, string>; is_read: boolean; created_at: string };
    unread_count: number;
  };
}
export type ShopperEventKind = keyof ShopperEventData;

export interface StoredShopperEvent {
  id: number;
  kind: string;
  /** JSON text of the kind's data. */
  data: string;
}

/**
 * Stores an event inside the transaction of the change it tells. On PostgreSQL the shopper's row
 * is locked first, so one shopper's events commit in the order of their ids and a stream that
 * has sent an id never misses a lower one committed later.
 */
export async function raiseShopperEvent<K extends ShopperEventKind>(
  trx: StoreDb,
  userId: number,
  kind: K,
  data: ShopperEventData[K],
): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
  await trx
    .insertInto('shopper_events')
    .values({ user_id: userId, kind, data: JSON.stringify(data), created_at: new Date().toISOString() })
    .execute();
}

/** After the change is committed: every process drops what it remembers of the shopper and tells their streams. */
export async function announceShopperEvents(events: StoreEvents, userId: number | null): Promise<void> {
  if (userId !== null) await events.publish('shopper_events', String(userId));
}

/** After a shopper's sessions ended: every process closes the streams they held. */
export async function announceSessionsEnded(events: StoreEvents, userId: number): Promise<void> {
  await events.publish('shopper_sessions', String(userId));
}

/** The shopper's events after an id, oldest first. */
export function shopperEventsAfter(db: StoreDb, userId: number, afterId: number, limit: number): Promise<StoredShopperEvent[]> {
  return db
    .selectFrom('shopper_events')
    .select(['id', 'kind', 'data'])
    .where('user_id', '=', userId)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The id of the shopper's latest event, 0 with none: a new stream starts after it. */
export async function latestShopperEventId(db: StoreDb, userId: number): Promise<number> {
  const row = await db
    .selectFrom('shopper_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}
