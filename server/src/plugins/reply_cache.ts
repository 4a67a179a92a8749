import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, compressBody, type Encoding, markEncoding } from './compression';

class CachedReply {
  readonly #variants = new Map<Encoding, Promise<Buffer>>();
  /** Variants already compressed, to send without waiting. */
  readonly #ready = new Map<Encoding, Buffer>();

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
      void variant.then((bytes) => this.#ready.set(encoding, bytes));
    }
    return variant;
  }

  encodedNow(encoding: Encoding): Buffer | undefined {
    return this.#ready.get(encoding);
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

/** What a store keeps replies of: its catalogue, and each shopper's orders (keyed by their version). */
export type CacheName = 'catalogue' | 'orders';

const cachesByStore = new WeakMap<object, Map<CacheName, ReplyCache>>();

/** One store's (database handle's) reply cache of the given name. */
export function storeCache(store: object, name: CacheName): ReplyCache {
  let caches = cachesByStore.get(store);
  if (caches === undefined) {
    caches = new Map();
    cachesByStore.set(store, caches);
  }
  let cache = caches.get(name);
  if (cache === undefined) {
    cache = new ReplyCache();
    caches.set(name, cache);
  }
  return cache;
}

/** Call after any change to the catalogue, settings or pages of this store. */
export function dropCatalogueReplies(store: object): void {
  cachesByStore.get(store)?.get('catalogue')?.clear();
}

/**
 * What a validated request asks: its route, parameters and query, with the query's keys in one
 * order, so spellings of one question share a key.
 */
export function validatedRequestKey(request: FastifyRequest): string {
  const query = Object.entries(request.query as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${request.routeOptions.url ?? ''}${JSON.stringify(request.params)}${JSON.stringify(query)}`;
}

const expiries = new WeakMap<FastifyReply, number>();
const pending = new WeakMap<FastifyRequest, number>();

/** Keeps this reply in the cache no longer than `until` (for replies that change with time). */
export function cacheUntil(reply: FastifyReply, until: Date): void {
  expiries.set(reply, until.getTime());
}

function markCached(reply: FastifyReply, entry: CachedReply, encoding: Encoding): void {
  reply.header('content-type', entry.contentType);
  markEncoding(reply, encoding);
}

/**
 * Successful GET replies of the routes in this scope are served from `cache`, serialised and
 * compressed once. `keyOf` names everything a reply depends on (its URL, the origin in its links …).
 * The lookup runs on request (a hit's URL was answered 200 before, so it passes validation), or
 * after validation where the key is built from the validated request (`validatedRequestKey`).
 */
export function cacheReplies(
  scope: FastifyInstance,
  cache: ReplyCache,
  keyOf: (request: FastifyRequest) => string,
  lookup: 'onRequest' | 'preHandler' = 'onRequest',
): void {
  // Callback hooks: a hit is sent without a promise in between.
  scope.addHook(lookup, (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    const entry = request.method === 'GET' ? cache.find(keyOf(request), Date.now()) : undefined;
    if (entry === undefined) {
      if (request.method === 'GET') pending.set(request, cache.generation);
      done();
      return;
    }
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    markCached(reply, entry, encoding);
    const bytes = entry.encodedNow(encoding);
    if (bytes !== undefined) reply.send(bytes);
    else entry.encoded(encoding).then((b) => reply.send(b), done);
  });

  scope.addHook('onSend', (request, reply, payload, done) => {
    const generation = pending.get(request);
    if (generation === undefined || reply.statusCode !== 200 || typeof payload !== 'string') {
      done(null, payload);
      return;
    }
    const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
    const entry = new CachedReply(Buffer.from(payload), contentType, expiries.get(reply) ?? Number.POSITIVE_INFINITY);
    cache.keep(keyOf(request), entry, generation);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    markCached(reply, entry, encoding);
    entry.encoded(encoding).then((bytes) => done(null, bytes), done);
  });
}
