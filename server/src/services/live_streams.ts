import type { StoreDb } from '../db/database';
import { shopperEventsAfter, type StoredShopperEvent } from './shopper_events';

/** Where a stream's bytes go: an HTTP/1.1 or HTTP/2 response. */
export interface StreamOutput {
  write(chunk: string): boolean;
  end(): void;
  destroy(): void;
  readonly writableLength: number;
  once(event: 'close', listener: () => void): unknown;
}

export interface LiveStreamOptions {
  heartbeatMs: number;
  /** Bytes a stream may have waiting; a reader that lets more pile up is cut off. */
  bufferBytes: number;
  /** Days a session lives without use. */
  sessionTtlDays: number;
}

interface LiveStream {
  readonly userId: number;
  readonly sessionId: number;
  /** The id of the last event sent. */
  cursor: number;
  readonly out: StreamOutput;
}

interface StreamLog {
  error(details: object, message: string): void;
}

/** Events read at a time for one shopper. */
const BATCH = 200;
const DAY_MS = 86_400_000;

function frame(event: StoredShopperEvent): string {
  return `id: ${event.id}\nevent: ${event.kind}\ndata: ${event.data}\n\n`;
}

/**
 * The event streams open on this process, by shopper. Told that a shopper has new events, it
 * reads them once for all of that shopper's streams and sends each stream those after its cursor.
 */
export class LiveStreams {
  readonly #byUser = new Map<number, Set<LiveStream>>();
  /** Shoppers being read for, and whether word came meanwhile, to read again. */
  readonly #reading = new Map<number, { again: boolean }>();
  readonly #timer: NodeJS.Timeout;

  constructor(
    private readonly db: StoreDb,
    private readonly options: LiveStreamOptions,
    private readonly log: StreamLog,
  ) {
    this.#timer = setInterval(() => void this.#tick(), options.heartbeatMs);
    this.#timer.unref();
  }

  /** How many streams are open. */
  get size(): number {
    let n = 0;
    for (const streams of this.#byUser.values()) n += streams.size;
    return n;
  }

  /** Starts a stream after `cursor`; with `resume`, the events since then are sent at once. */
  open(user: { id: number; sessionId: number }, cursor: number, out: StreamOutput, resume: boolean): void {
    const stream: LiveStream = { userId: user.id, sessionId: user.sessionId, cursor, out };
    let streams = this.#byUser.get(user.id);
    if (streams === undefined) {
      streams = new Set();
      this.#byUser.set(user.id, streams);
    }
    streams.add(stream);
    out.once('close', () => this.#forget(stream));
    this.#send(stream, `id: ${cursor}\nevent: ready\ndata: {}\n\n`);
    if (resume) void this.pull(user.id);
  }

  /** The shopper has new events: their streams get them. */
  async pull(userId: number): Promise<void> {
    const reading = this.#reading.get(userId);
    if (reading !== undefined) {
      reading.again = true;
      return;
    }
    const state = { again: true };
    this.#reading.set(userId, state);
    try {
      while (state.again) {
        state.again = false;
        await this.#deliver(userId);
      }
    } catch (error) {
      this.log.error({ err: error }, 'Error reading shopper events: ');
    } finally {
      this.#reading.delete(userId);
    }
  }

  /** Word may have been missed: every stream is brought up to date. */
  pullAll(): void {
    for (const userId of this.#byUser.keys()) void this.pull(userId);
  }

  /** Closes the shopper's streams (all streams without one) whose session has ended: signed out, revoked, expired. */
  async closeEnded(userId?: number): Promise<void> {
    await this.#closeEnded(userId).catch((error: unknown) => this.log.error({ err: error }, 'Error checking event stream sessions: '));
  }

  async #closeEnded(userId: number | undefined): Promise<void> {
    const streams = userId === undefined ? [...this.#byUser.values()].flatMap((s) => [...s]) : [...(this.#byUser.get(userId) ?? [])];
    if (streams.length === 0) return;
    const sessionIds = [...new Set(streams.map((s) => s.sessionId))];
    const live = new Set<number>();
    const oldestUse = new Date(Date.now() - this.options.sessionTtlDays * DAY_MS).toISOString();
    for (let i = 0; i < sessionIds.length; i += 500) {
      const rows = await this.db
        .selectFrom('sessions')
        .select('id')
        .where('id', 'in', sessionIds.slice(i, i + 500))
        .where((eb) => eb(eb.fn.coalesce('last_used_at', 'created_at'), '>=', oldestUse))
        .execute();
      for (const row of rows) live.add(row.id);
    }
    for (const stream of streams) if (!live.has(stream.sessionId)) this.#end(stream);
  }

  /** Ends every stream: the process is stopping. */
  close(): void {
    clearInterval(this.#timer);
    for (const streams of this.#byUser.values()) for (const stream of streams) this.#end(stream);
  }

  async #deliver(userId: number): Promise<void> {
    for (;;) {
      const streams = this.#byUser.get(userId);
      if (streams === undefined) return;
      const from = Math.min(...[...streams].map((s) => s.cursor));
      const events = await shopperEventsAfter(this.db, userId, from, BATCH);
      for (const stream of this.#byUser.get(userId) ?? []) {
        for (const event of events) {
          if (event.id <= stream.cursor) continue;
          stream.cursor = event.id;
          if (!this.#send(stream, frame(event))) break;
        }
      }
      if (events.length < BATCH) return;
    }
  }

  /** Writes to a stream; one whose reader has let too much wait is cut off instead (the app then refetches). */
  #send(stream: LiveStream, chunk: string): boolean {
    if (stream.out.writableLength <= this.options.bufferBytes) {
      stream.out.write(chunk);
      return true;
    }
    this.#forget(stream);
    stream.out.destroy();
    return false;
  }

  #end(stream: LiveStream): void {
    this.#forget(stream);
    stream.out.end();
  }

  #forget(stream: LiveStream): void {
    const streams = this.#byUser.get(stream.userId);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) this.#byUser.delete(stream.userId);
  }

  async #tick(): Promise<void> {
    for (const streams of this.#byUser.values()) for (const stream of [...streams]) this.#send(stream, ': heartbeat\n\n');
    await this.closeEnded();
  }
}
