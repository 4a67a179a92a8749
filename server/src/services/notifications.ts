import type { StoreDb } from '../db/database';
import { NotFound } from './errors';
import { raiseShopperEvent } from './shopper_events';

/**
 * Writes a shopper's notification, inside the transaction of what it tells: a translation key and
 * its parameters; the shopper's open apps are told of it with the new unread count.
 */
export async function notifyShopper(trx: StoreDb, userId: number | null, textKey: string, params: Record<string, string>): Promise<void> {
  // An order whose shopper deleted their account has no one to tell.
  if (userId === null) return;
  const row = await trx
    .insertInto('notifications')
    .values({ user_id: userId, text_key: textKey, params: JSON.stringify(params), created_at: new Date().toISOString() })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
  await raiseShopperEvent(trx, userId, 'notification', {
    notification: { id: row.id, text_key: textKey, params, is_read: false, created_at: row.created_at },
    unread_count: await unreadCount(trx, userId),
  });
}

/** A notification as the shopper's replies give it. */
export interface ShopperNotification {
  id: number;
  text_key: string;
  params: Record<string, string>;
  is_read: boolean;
  created_at: string;
}

function mine(db: StoreDb, userId: number) {
  return db.selectFrom('notifications').where('user_id', '=', userId);
}

/** A page of the shopper's notifications, newest first, and how many of all of theirs are unread. */
export async function loadNotificationPage(db: StoreDb, userId: number, page: { offset: number; size: number }) {
  const rows = await mine(db, userId)
    .select(['id', 'text_key', 'params', 'is_read', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size + 1)
    .offset(page.offset)
    .execute();
  const items: ShopperNotification[] = rows.slice(0, page.size).map((row) => ({
    id: row.id,
    text_key: row.text_key,
    params: JSON.parse(row.params) as Record<string, string>,
    is_read: row.is_read !== 0,
    created_at: row.created_at,
  }));
  return { items, hasMore: rows.length > page.size, unread: await unreadCount(db, userId) };
}

export async function unreadCount(db: StoreDb, userId: number): Promise<number> {
  const { count } = await mine(db, userId)
    .where('is_read', '=', 0)
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Marks one of the shopper's notifications read; another shopper's reads as unknown. */
export async function markNotificationRead(db: StoreDb, userId: number, id: number): Promise<{ unread: number }> {
  const result = await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw new NotFound('Notification not found');
  return { unread: await unreadCount(db, userId) };
}

export async function markAllNotificationsRead(db: StoreDb, userId: number): Promise<{ unread: number }> {
  await db.updateTable('notifications').set({ is_read: 1 }).where('user_id', '=', userId).where('is_read', '=', 0).execute();
  return { unread: 0 };
}
