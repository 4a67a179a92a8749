import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, compressBody, type Encoding, markEncoding } from './compression';

class CachedReply {
  readonly #variants = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly body: Buffer,
    readonly contentType: string,
    readonly expiresAt: number,
  ) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let variant = this.#variants.get(encoding);
    if (variant === undefined) {
      variant = compressBody(this.body, encoding);
      this.#variants.set(encoding, variant);
    }
    return variant;
  }
}

/** Serialised replies by key, kept until `clear` or their own end; the oldest goes when full. */
export class ReplyCache {
  readonly #entries = new Map<string, CachedReply>();
  #generation = 0;

  constructor(readonly maxEntries = 1000) {}

  /** Counts clears, so a reply computed before one is not kept after it. */
  get generation(): number {
    return this.#generation;
  }

  clear(): void {
    this.#entries.clear();
    this.#generation += 1;
  }

  get size(): number {
    return this.#entries.size;
  }

  find(key: string, now: number): CachedReply | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= now) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry;
  }

  keep(key: string, entry: CachedReply, generation: number): void {
    if (generation !== this.#generation) return;
    this.#entries.delete(key);
    if (this.#entries.size >= this.maxEntries) this.#entries.delete(this.#entries.keys().next().value!);
    this.#entries.set(key, entry);
  }
}

const cachesByStore = new WeakMap<object, ReplyCache>();

/** The catalogue reply cache of one store (its database handle). */
export function catalogueCache(store: object): ReplyCache {
  let cache = cachesByStore.get(store);
  if (cache === undefined) {
    cache = new ReplyCache();
    cachesByStore.set(store, cache);
  }
  return cache;
}

/** Call after any change to the catalogue, settings or pages of this store. */
export function dropCatalogueReplies(store: object): void {
  cachesByStore.get(store)?.clear();
}

const expiries = new WeakMap<FastifyReply, number>();
const pending = new WeakMap<FastifyRequest, number>();

/** Keeps this reply in the cache no longer than `until` (for replies that change with time). */
export function cacheUntil(reply: FastifyReply, until: Date): void {
  expiries.set(reply, until.getTime());
}

async function sendCached(reply: FastifyReply, entry: CachedReply, encoding: Encoding): Promise<Buffer> {
  reply.header('content-type', entry.contentType);
  markEncoding(reply, encoding);
  return entry.encoded(encoding);
}

/**
 * Successful GET replies of the routes in this scope are served from `cache`, serialised and
 * compressed once. `keyOf` names what a reply depends on besides its URL (e.g. the origin in its links).
 */
export function cacheReplies(scope: FastifyInstance, cache: ReplyCache, keyOf: (request: FastifyRequest) => string): void {
  scope.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const entry = cache.find(keyOf(request), Date.now());
    if (entry === undefined) {
      pending.set(request, cache.generation);
      return;
    }
    const body = await sendCached(reply, entry, chooseEncoding(request.headers['accept-encoding']));
    return reply.send(body);
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const generation = pending.get(request);
    if (generation === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
    const entry = new CachedReply(Buffer.from(payload), contentType, expiries.get(reply) ?? Number.POSITIVE_INFINITY);
    cache.keep(keyOf(request), entry, generation);
    return sendCached(reply, entry, chooseEncoding(request.headers['accept-encoding']));
  });
}
