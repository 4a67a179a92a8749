import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const YEAR_SECONDS = 365 * 86_400;
/** The build's brotli and gzip copies: sent in place of their originals, never asked for by name. */
const PRECOMPRESSED_COPY = /\.(br|gz)$/;

/**
 * How long a browser keeps a client file: the build's hashed files for good; everything else
 * (index.html, the service worker, the manifest and icons) is asked for again, by its ETag.
 */
export function clientCacheControl(relativePath: string): string {
  return relativePath.split(path.sep).join('/').startsWith('assets/') ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache';
}

/**
 * Serves the built client at "/", each file in its precompressed form (brotli or gzip, made by the
 * build) where the browser takes it, with its pages falling back to index.html. Without a build, API only.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const index = path.join(clientDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.get('/', async () => ({ status: 'success', message: 'Verdalo store server. The client is not built.' }));
    return;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    wildcard: false,
    // "/" is a page like any other: index.html from the route below.
    index: false,
    preCompressed: true,
    cacheControl: false,
    globIgnore: ['**/*.br', '**/*.gz'],
    setHeaders: (reply, filePath) => {
      const original = filePath.replace(PRECOMPRESSED_COPY, '');
      reply.header('cache-control', clientCacheControl(path.relative(clientDir, original)));
    },
  });
  // Files of a build made while the store runs are looked up on disk; other pages get index.html.
  app.get('/*', async (request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const file = path.join(clientDir, path.normalize(decodeURIComponent(url)).replace(/^(\.\.[/\\])+/, ''));
    if (file.startsWith(clientDir + path.sep) && !PRECOMPRESSED_COPY.test(file) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      return reply.sendFile(path.relative(clientDir, file));
    }
    if (path.extname(url) !== '') return reply.callNotFound();
    return reply.sendFile('index.html');
  });
}
