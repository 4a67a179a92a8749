import fs from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';
import type { StoreDb } from '../db/database';
import { Refused } from './errors';

export interface PushSubscriptionInput {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** Per notification key, its title and body (with @parameters) in the app's language. */
  texts: Partial<Record<string, { title: string; body: string }>>;
}

/** A message for the shopper's installed apps: a notification key, its parameters and the page it opens. */
export interface PushMessage {
  textKey: string;
  params: Record<string, string>;
  url: string;
}

interface PushLog {
  error(details: object, message: string): void;
}

/** Notification keys that also go out as push messages. */
export const PUSHED_KEYS = ['order_shipped_message', 'order_delivered_message', 'support_reply_message'] as const;

const KEYS_ROW = 1;
/** Seconds a push service keeps a message for a device that is offline. */
const TTL_SECONDS = 24 * 60 * 60;

function fill(template: string, params: Record<string, string>): string {
  return template.replace(/@(\w+)/g, (whole, name: string) => params[name] ?? whole);
}

/** The sender is loaded when first needed: a store that sends no push message never holds it. */
const loadWebPush = async () => (await import('web-push')).default;

/** Web Push to the shopper's installed apps, with the store's one pair of VAPID keys. */
export class ShopperPush {
  #keys: Promise<{ publicKey: string; privateKey: string }> | undefined;
  readonly #agent: https.Agent | undefined;

  constructor(
    private readonly db: StoreDb,
    private readonly settings: { pushSubject: string; pushServiceOrigins: string[]; pushServiceCaFile: string | undefined },
    private readonly log: PushLog,
  ) {
    const caFile = settings.pushServiceCaFile;
    this.#agent = caFile ? new https.Agent({ ca: [...tls.rootCertificates, fs.readFileSync(caFile, 'utf8')] }) : undefined;
  }

  /** The keys every process uses: made by the first that needs them, read by the rest. */
  keys(): Promise<{ publicKey: string; privateKey: string }> {
    this.#keys ??= this.#loadKeys().catch((error: unknown) => {
      this.#keys = undefined;
      throw error;
    });
    return this.#keys;
  }

  async subscribe(user: { id: number; sessionId: number }, input: PushSubscriptionInput): Promise<void> {
    const origin = URL.canParse(input.endpoint) ? new URL(input.endpoint) : undefined;
    const allowed = this.settings.pushServiceOrigins;
    const known = origin !== undefined && (allowed.length === 0 ? origin.protocol === 'https:' : allowed.includes(origin.origin));
    if (!known) throw new Refused('This push service is not accepted');
    const row = {
      user_id: user.id,
      session_id: user.sessionId,
      p256dh: input.keys.p256dh,
      auth: input.keys.auth,
      texts: JSON.stringify(input.texts),
    };
    await this.db
      .insertInto('push_subscriptions')
      .values({ ...row, endpoint: input.endpoint, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
      .execute();
  }

  async unsubscribe(userId: number, endpoint: string): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute();
  }

  /** Sends to each of the shopper's subscriptions; one the push service has dropped is removed. */
  async send(userId: number, message: PushMessage): Promise<void> {
    try {
      const subscriptions = await this.db
        .selectFrom('push_subscriptions')
        .select(['id', 'endpoint', 'p256dh', 'auth', 'texts'])
        .where('user_id', '=', userId)
        .execute();
      if (subscriptions.length === 0) return;
      const { publicKey, privateKey } = await this.keys();
      const webpush = await loadWebPush();
      const vapidDetails = { subject: this.settings.pushSubject, publicKey, privateKey };
      await Promise.all(
        subscriptions.map(async (s) => {
          const text = (JSON.parse(s.texts) as PushSubscriptionInput['texts'])[message.textKey];
          if (text === undefined) return;
          const payload = JSON.stringify({
            title: fill(text.title, message.params),
            body: fill(text.body, message.params),
            url: message.url,
          });
          try {
            await webpush.sendNotification({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, payload, {
              vapidDetails,
              TTL: TTL_SECONDS,
              ...(this.#agent ? { agent: this.#agent } : {}),
            });
          } catch (error) {
            if (error instanceof webpush.WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
              await this.db.deleteFrom('push_subscriptions').where('id', '=', s.id).execute();
              return;
            }
            throw error;
          }
        }),
      );
    } catch (error) {
      this.log.error({ err: error }, 'Error sending push messages: ');
    }
  }

  async #loadKeys(): Promise<{ publicKey: string; privateKey: string }> {
    const made = (await loadWebPush()).generateVAPIDKeys();
    await this.db
      .insertInto('push_keys')
      .values({ id: KEYS_ROW, public_key: made.publicKey, private_key: made.privateKey, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('push_keys')
      .select(['public_key', 'private_key'])
      .where('id', '=', KEYS_ROW)
      .executeTakeFirstOrThrow();
    return { publicKey: row.public_key, privateKey: row.private_key };
  }
}
