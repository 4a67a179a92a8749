import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import { Refused } from './errors';
import type { Mailer } from './mailer';
import { setPassword } from './profile';
import type { SessionPolicy } from './sessions';
import { hashSecret, newSecret } from './tokens';

/** Links one account may be sent in an hour; further requests are answered alike and send nothing. */
const LINKS_PER_HOUR = 3;
const HOUR_MS = 3_600_000;
export const LINK_UNUSABLE = 'This link has expired or was already used. Please ask for a new one';

/**
 * The origin of the links the store mails: PUBLIC_URL, else the first allowed host with the store's
 * own port. A request's Host header never reaches a mailed link.
 */
export function mailLinkOrigin(config: Pick<StoreConfig, 'publicUrl' | 'allowedHosts' | 'port' | 'tls'>): string {
  if (config.publicUrl) return config.publicUrl;
  const host = config.allowedHosts[0] ?? 'localhost';
  return `${config.tls ? 'https' : 'http'}://${/:\d+$/.test(host) ? host : `${host}:${config.port}`}`;
}

export interface ResetDeps {
  db: StoreDb;
  mailer: Mailer;
  /** Told when a reset mail could not be sent; the request was answered before. */
  mailFailed: (error: unknown) => void;
  config: Pick<StoreConfig, 'publicUrl' | 'allowedHosts' | 'port' | 'tls' | 'passwordResetTtlMinutes'>;
}

/**
 * Mails a one-time link that sets a new password, when the address has an account; the caller answers
 * alike either way, and the mail goes out after the answer so its time tells nothing either.
 */
export async function requestPasswordReset(
  { db, mailer, mailFailed, config }: ResetDeps,
  typedEmail: string,
  now = new Date(),
): Promise<void> {
  const email = typedEmail.trim().toLowerCase();
  const user = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  if (!user) return;
  const { count } = await db
    .selectFrom('password_resets')
    .where('user_id', '=', user.id)
    .where('created_at', '>', new Date(now.getTime() - HOUR_MS).toISOString())
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  if (Number(count) >= LINKS_PER_HOUR) return;
  const token = newSecret();
  await db
    .insertInto('password_resets')
    .values({
      user_id: user.id,
      token_hash: hashSecret(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + config.passwordResetTtlMinutes * 60_000).toISOString(),
    })
    .execute();
  const link = `${mailLinkOrigin(config)}/reset-password?token=${encodeURIComponent(token)}`;
  void mailer
    .send({
      to: email,
      subject: 'Reset your Verdalo password',
      text: [
        'Someone asked to set a new password for your Verdalo account.',
        '',
        `Open this link within ${config.passwordResetTtlMinutes} minutes to choose one:`,
        link,
        '',
        'If it was not you, ignore this message: your password stays as it is.',
      ].join('\n'),
    })
    .catch(mailFailed);
}

/** Whether a reset link can still be used. */
export async function isResetTokenUsable(db: StoreDb, token: string, now = new Date()): Promise<boolean> {
  return (await usableReset(db, token, now)) !== undefined;
}

function usableReset(db: StoreDb, token: string, now: Date) {
  return db
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('token_hash', '=', hashSecret(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

/** Sets the new password a reset link was mailed for, once; every session of the account ends. */
export async function resetPassword(db: StoreDb, policy: SessionPolicy, token: string, password: string, now = new Date()): Promise<void> {
  const userId = await db.transaction().execute(async (trx) => {
    const reset = await usableReset(trx, token, now);
    if (!reset) throw new Refused(LINK_UNUSABLE);
    const taken = await trx
      .updateTable('password_resets')
      .set({ used_at: now.toISOString() })
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    // Another request used the link a moment before.
    if (taken.numUpdatedRows === 0n) throw new Refused(LINK_UNUSABLE);
    await setPassword(trx, reset.user_id, password, undefined);
    return reset.user_id;
  });
  policy.memory.forgetUser(userId);
}
