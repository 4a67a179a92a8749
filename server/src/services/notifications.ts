import type { StoreDb } from '../db/database';

/** Writes a shopper's notification, inside the transaction of what it tells: a translation key and its parameters. */
export async function notifyShopper(trx: StoreDb, userId: number | null, textKey: string, params: Record<string, string>): Promise<void> {
  // An order whose shopper deleted their account has no one to tell.
  if (userId === null) return;
  await trx
    .insertInto('notifications')
    .values({ user_id: userId, text_key: textKey, params: JSON.stringify(params), created_at: new Date().toISOString() })
    .execute();
}
