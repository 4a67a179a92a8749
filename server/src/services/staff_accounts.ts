import type { StoreDb } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import type { StaffRole, StaffRow } from '../db/schema';
import { recordAudit, type Actor } from './audit';
import { Invalid, NotFound, Refused, Unauthenticated } from './errors';
import { hashPassword, verifyPassword } from './passwords';
import { readSettings } from './store_settings';
import { hashSecret, newSecret } from './tokens';

const WRONG_SIGN_IN = 'Invalid email or password';
const EMAIL_TAKEN = 'A staff account with this e-mail already exists';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UNUSABLE_HASH = `scrypt$${'A'.repeat(22)}$${'A'.repeat(86)}`;
export const MIN_STAFF_PASSWORD = 8;

/** A signed-in member of staff, as routes see them. */
export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  sessionId: number;
}

export function staffJson(staff: Pick<StaffRow, 'id' | 'email' | 'name' | 'role' | 'created_at'>) {
  return { id: staff.id, email: staff.email, name: staff.name, role: staff.role, created_at: staff.created_at };
}

function normalEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Checks a member of staff's e-mail and password and opens a session that ends after `ttlHours`. */
export async function staffSignIn(db: StoreDb, ttlHours: number, typedEmail: string, password: string, now = new Date()) {
  const staff = await db.selectFrom('staff').selectAll().where('email', '=', normalEmail(typedEmail)).executeTakeFirst();
  // A missing account costs the same hashing time as a wrong password.
  const valid = await verifyPassword(password, staff?.password_hash ?? UNUSABLE_HASH);
  if (!staff || !valid) throw new Unauthenticated(WRONG_SIGN_IN);
  const token = newSecret();
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staff.id,
      token_hash: hashSecret(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlHours * 3_600_000).toISOString(),
    })
    .execute();
  // Ended sessions of this account go as it signs in again.
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staff.id).where('expires_at', '<=', now.toISOString()).execute();
  return { token, staff: staffJson(staff) };
}

/** The member of staff behind a token while its session lives. */
export async function staffSession(db: StoreDb, token: string, now = new Date()): Promise<StaffMember | undefined> {
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff', 'staff.id', 's.staff_id')
    .select(['s.id as sessionId', 's.expires_at', 'staff.id', 'staff.email', 'staff.name', 'staff.role'])
    .where('s.token_hash', '=', hashSecret(token))
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.expires_at <= now.toISOString()) {
    await db.deleteFrom('staff_sessions').where('id', '=', row.sessionId).execute();
    return undefined;
  }
  return { id: row.id, email: row.email, name: row.name, role: row.role, sessionId: row.sessionId };
}

export async function staffSignOut(db: StoreDb, staff: StaffMember): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', staff.sessionId).execute();
}

export async function staffById(db: StoreDb, id: number) {
  const staff = await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  if (!staff) throw new NotFound('Staff account not found');
  return staffJson(staff);
}

export async function listStaff(db: StoreDb) {
  const rows = await db.selectFrom('staff').selectAll().orderBy('id').execute();
  return rows.map(staffJson);
}

export interface NewStaff {
  email: string;
  name: string;
  role: StaffRole;
  password: string;
}

/** Adds a staff account; `actor` is the owner who added it (none from the command line). */
export async function addStaff(db: StoreDb, account: NewStaff, actor: Actor | null) {
  const email = normalEmail(account.email);
  if (!EMAIL_PATTERN.test(email)) throw new Invalid('Please enter a valid email address');
  if (account.password.length < MIN_STAFF_PASSWORD) throw new Invalid(`Password must be at least ${MIN_STAFF_PASSWORD} characters`);
  const passwordHash = await hashPassword(account.password);
  return db
    .transaction()
    .execute(async (trx) => {
      const row = await trx
        .insertInto('staff')
        .values({ email, name: account.name.trim(), role: account.role, password_hash: passwordHash, created_at: new Date().toISOString() })
        .returningAll()
        .executeTakeFirstOrThrow();
      await recordAudit(trx, actor, 'staff.add', 'staff', row.id, { email, role: row.role });
      return staffJson(row);
    })
    .catch((error: unknown) => {
      throw isUniqueViolation(error, 'email') ? new Refused(EMAIL_TAKEN) : error;
    });
}

/** Removes a staff account and its sessions; an owner cannot remove their own. */
export async function removeStaff(db: StoreDb, actor: Actor, staffId: number): Promise<void> {
  if (staffId === actor.id) throw new Refused('You cannot remove your own account');
  await db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('staff').where('id', '=', staffId).returning(['email', 'role']).executeTakeFirst();
    if (!removed) throw new NotFound('Staff account not found');
    await recordAudit(trx, actor, 'staff.remove', 'staff', staffId, { email: removed.email, role: removed.role });
  });
}

/** Who is signed in to the console, and what the console needs of the store to show its figures. */
export async function consoleProfile(db: StoreDb, staffId: number, timeZone: string) {
  const [staff, settings] = await Promise.all([staffById(db, staffId), readSettings(db)]);
  return { staff, store: { timezone: timeZone, currency: settings.currencyCode } };
}
