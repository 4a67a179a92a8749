import type { FastifyInstance } from 'fastify';
import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import { LiveStreams } from '../services/live_streams';
import type { StoreEvents } from '../services/store_events';

declare module 'fastify' {
  interface FastifyInstance {
    liveStreams: LiveStreams;
  }
}

/**
 * This process's event streams, told by every process of the store when a shopper has new
 * events or lost sessions. Either word also drops what this process remembers of the shopper's
 * session, so no reply is answered from an orders version the change has passed.
 */
export function registerLiveChannel(app: FastifyInstance, db: StoreDb, config: StoreConfig, events: StoreEvents): LiveStreams {
  const streams = new LiveStreams(
    db,
    { heartbeatMs: config.eventHeartbeatMs, bufferBytes: config.eventBufferBytes, sessionTtlDays: config.sessionTtlDays },
    app.log,
  );
  app.decorate('liveStreams', streams);
  // Open streams would hold the server from closing.
  app.addHook('preClose', (done) => {
    streams.close();
    done();
  });
  const memory = app.sessionPolicy.memory;
  events.subscribe('shopper_events', {
    message: (payload) => {
      memory.forgetUser(Number(payload));
      void streams.pull(Number(payload));
    },
    gap: () => {
      memory.forgetAll();
      streams.pullAll();
    },
  });
  events.subscribe('shopper_sessions', {
    message: (payload) => {
      memory.forgetUser(Number(payload));
      void streams.closeEnded(Number(payload));
    },
    gap: () => void streams.closeEnded(),
  });
  return streams;
}
