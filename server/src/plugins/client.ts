import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built client at "/", with its pages falling back to index.html. Without a build, API only. */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const index = path.join(clientDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.get('/', async () => ({ status: 'success', message: 'Verdalo store server. The client is not built.' }));
    return;
  }
  await app.register(fastifyStatic, { root: clientDir, wildcard: false, index: 'index.html' });
  // Files of a build made while the store runs are looked up on disk; other pages get index.html.
  app.get('/*', async (request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const file = path.join(clientDir, path.normalize(decodeURIComponent(url)).replace(/^(\.\.[/\\])+/, ''));
    if (file.startsWith(clientDir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      return reply.sendFile(path.relative(clientDir, file));
    }
    if (path.extname(url) !== '') return reply.callNotFound();
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
