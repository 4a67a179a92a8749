import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Smaller bodies are sent as they are. */
const THRESHOLD_BYTES = 1024;
/** Bodies up to this size are compressed at once (tens of µs); larger ones off the event loop. */
const INLINE_LIMIT_BYTES = 64 * 1024;
const COMPRESSIBLE = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/;
// Quality 5 compresses a few KB of JSON in under 100 µs, within a few % of quality 11's size.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Browsers send a few distinct headers: each is read once. */
const chosen = new Map<string, Encoding>();
const CHOSEN_KEPT = 64;

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  let encoding = chosen.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = readAcceptEncoding(acceptEncoding);
    if (chosen.size >= CHOSEN_KEPT) chosen.clear();
    chosen.set(acceptEncoding, encoding);
  }
  return encoding;
}

function readAcceptEncoding(acceptEncoding: string): Encoding {
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

export async function compressBody(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'identity') return body;
  const inline = body.length <= INLINE_LIMIT_BYTES;
  if (encoding === 'gzip') return inline ? gzipSync(body, { level: GZIP_LEVEL }) : gzipAsync(body, { level: GZIP_LEVEL });
  const options = { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } };
  return inline ? brotliCompressSync(body, options) : brotliAsync(body, options);
}

/** Marks a reply as sent in `encoding`, varying by what the client accepts. */
export function markEncoding(reply: FastifyReply, encoding: Encoding): void {
  reply.header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
}

function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
): void {
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (
    !Buffer.isBuffer(body) ||
    body.length < THRESHOLD_BYTES ||
    reply.hasHeader('content-encoding') ||
    !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? 'application/json'))
  ) {
    done(null, payload);
    return;
  }
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  markEncoding(reply, encoding);
  compressBody(body, encoding).then((bytes) => done(null, bytes), done);
}

/**
 * Replies held in memory (JSON, pages, pictures) are compressed in one step, after every other
 * onSend hook of their route. Files are sent as they are or in their precompressed form.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [...own, compressReply];
  });
}
