import type { StoreDb } from '../db/database';
import { NotFound, Refused } from './errors';
import { notifyShopper } from './notifications';
import { hashPassword, verifyPassword } from './passwords';
import type { SessionPolicy, SessionUser } from './sessions';

export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_TOO_SHORT = 'Password must be at least 6 characters';

export interface Profile {
  name: string;
  email: string;
  phone: string;
}

export async function loadProfile(db: StoreDb, userId: number): Promise<Profile> {
  const row = await db.selectFrom('users').select(['name', 'email', 'phone']).where('id', '=', userId).executeTakeFirst();
  if (!row) throw new NotFound('Account not found');
  return row;
}

/** Changes the name and phone the shopper goes by; blanks around them are dropped. */
export async function updateProfile(db: StoreDb, policy: SessionPolicy, userId: number, input: { name: string; phone: string }) {
  await db.updateTable('users').set({ name: input.name.trim(), phone: input.phone.trim() }).where('id', '=', userId).execute();
  policy.memory.forgetUser(userId);
  return loadProfile(db, userId);
}

/**
 * Sets a new password and ends the account's sessions but `keptSessionId`, telling the shopper in a
 * notification; run inside the caller's transaction.
 */
export async function setPassword(trx: StoreDb, userId: number, password: string, keptSessionId: number | undefined): Promise<void> {
  if (password.length < MIN_PASSWORD_LENGTH) throw new Refused(PASSWORD_TOO_SHORT);
  await trx
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', userId)
    .execute();
  let ended = trx.deleteFrom('sessions').where('user_id', '=', userId);
  if (keptSessionId !== undefined) ended = ended.where('id', '!=', keptSessionId);
  await ended.execute();
  await trx.deleteFrom('password_resets').where('user_id', '=', userId).where('used_at', 'is', null).execute();
  await notifyShopper(trx, userId, 'password_changed_message', {});
}

/** Changes the password of a signed-in shopper who knows the current one; their other sessions end. */
export async function changePassword(
  db: StoreDb,
  policy: SessionPolicy,
  user: SessionUser,
  passwords: { current: string; next: string },
): Promise<void> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirst();
  if (!row) throw new NotFound('Account not found');
  if (!(await verifyPassword(passwords.current, row.password_hash))) throw new Refused('The current password is not right');
  await db.transaction().execute((trx) => setPassword(trx, user.id, passwords.next, user.sessionId));
  policy.memory.forgetUser(user.id);
}
