import { EventEmitter } from 'node:events';
import { sql } from 'kysely';
import type pg from 'pg';
import type { StoreDb } from '../db/database';
import { isPostgres } from '../db/engine';

/**
 * What one server process tells every process of the same store. Names are fixed here, so a
 * channel is never built from input.
 */
export const STORE_CHANNELS = ['catalogue_changed', 'shopper_events', 'shopper_sessions'] as const;
export type StoreChannel = (typeof STORE_CHANNELS)[number];

export interface ChannelListener {
  message(payload: string): void;
  /** Messages may have been missed (the listening connection was lost): state kept from them is suspect. */
  gap?(): void;
}

interface EventLog {
  error(details: object, message: string): void;
}

const RECONNECT_FIRST_MS = 100;
const RECONNECT_MOST_MS = 5_000;

/**
 * Messages between the processes of one store. On PostgreSQL they travel through NOTIFY to a
 * connection of each process that LISTENs; SQLite serves one process, so they stay in it.
 * Publish after the change is committed: a listener may read the database at once.
 */
export class StoreEvents {
  readonly #local = new EventEmitter().setMaxListeners(0);
  readonly #gapListeners = new Set<() => void>();
  #listener: pg.Client | undefined;
  #retryTimer: NodeJS.Timeout | undefined;
  #retryMs = RECONNECT_FIRST_MS;
  #closed = false;

  private constructor(
    private readonly db: StoreDb,
    private readonly databaseUrl: string | undefined,
    /** Notifications reach the whole database: names carry the store's schema, so stores beside it stay apart. */
    private readonly namePrefix: string,
    private readonly log: EventLog,
  ) {}

  /** Opens the store's channels; on PostgreSQL, resolves once this process listens. */
  static async open(db: StoreDb, databaseUrl: string | undefined, log: EventLog): Promise<StoreEvents> {
    if (databaseUrl === undefined || !isPostgres(db)) return new StoreEvents(db, undefined, '', log);
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    const events = new StoreEvents(db, databaseUrl, `${rows[0]?.schema ?? 'public'}.`, log);
    await events.#listen();
    return events;
  }

  async publish(channel: StoreChannel, payload = ''): Promise<void> {
    if (this.databaseUrl === undefined) {
      this.#local.emit(channel, payload);
      return;
    }
    await sql`select pg_notify(${this.namePrefix + channel}, ${payload})`.execute(this.db);
  }

  /** Returns the call that stops listening. */
  subscribe(channel: StoreChannel, listener: ChannelListener): () => void {
    const message = (payload: string) => listener.message(payload);
    const gap = listener.gap?.bind(listener);
    this.#local.on(channel, message);
    if (gap) this.#gapListeners.add(gap);
    return () => {
      this.#local.off(channel, message);
      if (gap) this.#gapListeners.delete(gap);
    };
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retryTimer);
    const listener = this.#listener;
    this.#listener = undefined;
    await listener?.end().catch(() => undefined);
  }

  async #listen(): Promise<void> {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: this.databaseUrl });
    client.on('notification', ({ channel, payload }) => this.#local.emit(channel.slice(this.namePrefix.length), payload ?? ''));
    client.on('error', (error) => this.#lost(client, error));
    client.on('end', () => this.#lost(client, undefined));
    try {
      await client.connect();
      for (const channel of STORE_CHANNELS) await client.query(`LISTEN ${client.escapeIdentifier(this.namePrefix + channel)}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    this.#listener = client;
    this.#retryMs = RECONNECT_FIRST_MS;
  }

  #lost(client: pg.Client, error: Error | undefined): void {
    if (this.#closed || this.#listener !== client) return;
    this.#listener = undefined;
    this.log.error({ err: error }, 'Store events: the listening connection was lost; reconnecting');
    void client.end().catch(() => undefined);
    this.#retry();
  }

  #retry(): void {
    this.#retryTimer = setTimeout(() => {
      this.#listen().then(
        () => {
          for (const gap of this.#gapListeners) gap();
        },
        (error: unknown) => {
          this.log.error({ err: error }, 'Store events: reconnecting failed');
          this.#retryMs = Math.min(this.#retryMs * 2, RECONNECT_MOST_MS);
          this.#retry();
        },
      );
    }, this.#retryMs);
    this.#retryTimer.unref();
  }
}
