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
  // Every file of the build gets its own route; any other address without an extension is a page.
  await app.register(fastifyStatic, { root: clientDir, wildcard: false, index: 'index.html' });
  app.get('/*', async (request, reply) => {
    if (path.extname(request.url.split('?')[0] ?? '') !== '') return reply.callNotFound();
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
