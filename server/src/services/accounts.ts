import type { StoreDb } from '../db/database';
import { isForeignKeyViolation, isUniqueViolation } from '../db/errors';
import { Invalid, Refused, Unauthenticated } from './errors';
import { hashPassword, verifyPassword } from './passwords';
import { openSession, type SessionPolicy, type SessionUser } from './sessions';

const EMAIL_TAKEN = 'An account with this email already exists';
const WRONG_SIGN_IN = 'Invalid email or password';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UNUSABLE_HASH = `scrypt$${'A'.repeat(22)}$${'A'.repeat(86)}`;

function normalEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Checks a shopper's e-mail and password and answers the token of a new session. */
export async function signIn(db: StoreDb, policy: SessionPolicy, typedEmail: string, password: string): Promise<string> {
  const user = await db.selectFrom('users').select(['id', 'password_hash']).where('email', '=', normalEmail(typedEmail)).executeTakeFirst();
  // A missing user costs the same hashing time as a wrong password.
  const valid = await verifyPassword(password, user?.password_hash ?? UNUSABLE_HASH);
  if (!user || !valid) throw new Unauthenticated(WRONG_SIGN_IN);
  return openSession(db, user.id, policy).catch((error: unknown) => {
    // The account was deleted while the password was checked.
    throw isForeignKeyViolation(error) ? new Unauthenticated(WRONG_SIGN_IN) : error;
  });
}

/** Opens an account and answers the token of its first session. */
export async function register(
  db: StoreDb,
  policy: SessionPolicy,
  account: { name: string; email: string; password: string },
): Promise<string> {
  const name = account.name.trim();
  const email = normalEmail(account.email);
  const { password } = account;
  if (!EMAIL_PATTERN.test(email)) throw new Invalid('Please enter a valid email address');
  if (password.length < 6) throw new Invalid('Password must be at least 6 characters');
  const taken = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  if (taken) throw new Refused(EMAIL_TAKEN);
  const passwordHash = await hashPassword(password);
  return db
    .transaction()
    .execute(async (trx) => {
      const { id } = await trx
        .insertInto('users')
        .values({ name, email, password_hash: passwordHash, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return openSession(trx, id, policy);
    })
    .catch((error: unknown) => {
      // Another registration of this e-mail won the race.
      throw isUniqueViolation(error, 'email') ? new Refused(EMAIL_TAKEN) : error;
    });
}

/** Ends the session a request came with. */
export async function signOut(db: StoreDb, policy: SessionPolicy, user: SessionUser): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', user.sessionId).execute();
  policy.memory.forgetUser(user.id);
}

/** Deletes an account with its sessions, addresses and tickets; its orders stay for the store's books, without the person behind them. */
export async function deleteAccount(db: StoreDb, policy: SessionPolicy, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('ticket_messages')
      .where('ticket_id', 'in', trx.selectFrom('tickets').select('id').where('user_id', '=', userId))
      .execute();
    await trx.deleteFrom('tickets').where('user_id', '=', userId).execute();
    await trx.deleteFrom('addresses').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx
      .updateTable('orders')
      .set({ user_id: null, shipping_name: '', shipping_address: '', shipping_zip: '', shipping_phone: '', notes: '' })
      .where('user_id', '=', userId)
      .execute();
    await trx.updateTable('payments').set({ user_id: null }).where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
  policy.memory.forgetUser(userId);
}
