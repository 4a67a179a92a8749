import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireUser } from '../plugins/auth';
import type { LiveStreams } from '../services/live_streams';
import { latestShopperEventId } from '../services/shopper_events';
import type { RouteDeps } from './schemas';

/** The id a reconnecting reader last had; anything else starts afresh. */
function resumeId(header: string | string[] | undefined): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The shopper's live channel: Server-Sent Events of what changes for them, resumable on any process. */
export function eventRoutes({ db }: RouteDeps, streams: LiveStreams): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/events', { onRequest: requireUser(db) }, async (request, reply) => {
      const user = currentUser(request);
      const resume = resumeId(request.headers['last-event-id']);
      const cursor = resume ?? (await latestShopperEventId(db, user.id));
      // The stream is written by hand from here; headers set so far go with it.
      reply.hijack();
      reply.raw.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
      });
      streams.open(user, cursor, reply.raw, resume !== undefined);
    });
  };
}
