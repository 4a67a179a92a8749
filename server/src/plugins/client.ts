import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
 * Serves a build (the shopper's client at "/", the console at "/admin/") in its own scope, each
 * file in its precompressed form (brotli or gzip, made by the build) where the browser takes it,
 * with its pages falling back to its index.html.
 */
async function serveBuild(app: FastifyInstance, root: string, prefix: '/' | '/admin/'): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      prefix,
      wildcard: false,
      // The prefix itself is a page like any other: index.html from the route below.
      index: false,
      preCompressed: true,
      cacheControl: false,
      globIgnore: ['**/*.br', '**/*.gz'],
      setHeaders: (reply, filePath) => {
        const original = filePath.replace(PRECOMPRESSED_COPY, '');
        reply.header('cache-control', clientCacheControl(path.relative(root, original)));
      },
    });
    // Files of a build made while the store runs are looked up on disk; other pages get index.html.
    const pages = async (request: FastifyRequest, reply: FastifyReply) => {
      const url = (request.url.split('?')[0] ?? '/').slice(prefix.length - 1);
      const file = path.join(root, path.normalize(decodeURIComponent(url)).replace(/^(\.\.[/\\])+/, ''));
      if (file.startsWith(root + path.sep) && !PRECOMPRESSED_COPY.test(file) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        return reply.sendFile(path.relative(root, file));
      }
      if (path.extname(url) !== '') return reply.callNotFound();
      return reply.sendFile('index.html');
    };
    if (prefix !== '/') scope.get(prefix.slice(0, -1), pages);
    scope.get(`${prefix}*`, pages);
  });
}

/** Serves the built client at "/". Without a build, API only. */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    app.get('/', async () => ({ status: 'success', message: 'Verdalo store server. The client is not built.' }));
    return;
  }
  await serveBuild(app, clientDir, '/');
}

/** Serves the operator's console at "/admin"; without its build, "/admin" is unknown rather than the client's page. */
export async function registerAdminConsole(app: FastifyInstance, adminDir: string): Promise<void> {
  if (fs.existsSync(path.join(adminDir, 'index.html'))) {
    await serveBuild(app, adminDir, '/admin/');
    return;
  }
  const unknown = (_request: FastifyRequest, reply: FastifyReply) => reply.callNotFound();
  app.get('/admin', unknown);
  app.get('/admin/*', unknown);
}
