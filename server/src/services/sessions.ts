import type { StoreDb } from '../db/database';
import { prepared } from '../db/prepared';
import type { SessionMemory } from './session_memory';
import { hashSecret, newSecret } from './tokens';

export interface SessionPolicy {
  /** A session unused this long has ended. */
  ttlDays: number;
  /** Sessions one account keeps; the least recently used beyond this go at sign-in. */
  perAccount: number;
  /** Sessions this process checked a moment ago. */
  memory: SessionMemory<SessionUser>;
}

export interface SessionUser {
  id: number;
  name: string;
  email: string;
  sessionId: number;
  /** Changes whenever the user's orders do. */
  ordersVersion: number;
}

const DAY_MS = 86_400_000;

/** The refusal of a request whose session ended: signed out, expired, or its account deleted. */
export const SESSION_ENDED = 'Your session ended. Please sign in again';

/** Opens a session for a user and answers its token, dropping the user's oldest sessions beyond the cap. */
export async function openSession(db: StoreDb, userId: number, policy: SessionPolicy, now = new Date()): Promise<string> {
  const token = newSecret();
  const at = now.toISOString();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashSecret(token), created_at: at, last_used_at: at })
    .execute();
  const kept = db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(policy.perAccount);
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('id', 'not in', kept).execute();
  policy.memory.forgetUser(userId);
  return token;
}

// Every signed-in request asks this.
const sessionByTokenHash = prepared((db: StoreDb, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.created_at',
      'sessions.last_used_at',
      'users.id',
      'users.name',
      'users.email',
      'users.orders_version',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * The user behind a token's hash while its session lives, from the database; use renews the
 * session, at most once a day. The answer is remembered for `policy.memory.recall`.
 */
export async function sessionUser(
  db: StoreDb,
  tokenHash: string,
  policy: SessionPolicy,
  now = new Date(),
): Promise<SessionUser | undefined> {
  const [row] = await sessionByTokenHash(db, tokenHash);
  if (!row) return undefined;
  const idleMs = now.getTime() - Date.parse(row.last_used_at ?? row.created_at);
  if (idleMs > policy.ttlDays * DAY_MS) {
    await db.deleteFrom('sessions').where('id', '=', row.sessionId).execute();
    return undefined;
  }
  if (idleMs >= DAY_MS) {
    await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('id', '=', row.sessionId).execute();
  }
  const user = { id: row.id, name: row.name, email: row.email, sessionId: row.sessionId, ordersVersion: Number(row.orders_version) };
  policy.memory.keep(tokenHash, user, now.getTime());
  return user;
}

/** Whether the account still exists (a deletion may have come between a session check and a write). */
export async function accountExists(db: StoreDb, userId: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined;
}
