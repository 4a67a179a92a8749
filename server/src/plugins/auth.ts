import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StoreDb } from '../db/database';
import { SESSION_ENDED, type SessionPolicy, type SessionUser, sessionUser } from '../services/sessions';
import { hashSecret } from '../services/tokens';
import { Unauthenticated } from '../services/errors';

export type SignedInUser = SessionUser;

declare module 'fastify' {
  interface FastifyInstance {
    sessionPolicy: SessionPolicy;
  }
  interface FastifyRequest {
    user: SignedInUser | null;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9_\-.~+/]+=*)$/.exec(header) : null;
  return match?.[1];
}

/** Resolves the bearer token to its user; protected routes run `requireUser` on request, before any body is read. */
export function registerAuth(app: FastifyInstance, policy: SessionPolicy): void {
  app.decorate('sessionPolicy', policy);
  app.decorateRequest('user', null);
}

export function requireUser(db: StoreDb) {
  // A callback hook: a session this process checked a moment ago passes without a promise.
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void => {
    const token = bearerToken(request);
    if (!token) {
      done(new Unauthenticated('Please sign in to continue'));
      return;
    }
    const policy = request.server.sessionPolicy;
    const tokenHash = hashSecret(token);
    const remembered = policy.memory.recall(tokenHash, Date.now());
    if (remembered !== undefined) {
      request.user = remembered;
      done();
      return;
    }
    sessionUser(db, tokenHash, policy).then((user) => {
      if (user === undefined) {
        done(new Unauthenticated(SESSION_ENDED));
        return;
      }
      request.user = user;
      done();
    }, done);
  };
}

/** The signed-in user of a route behind `requireUser`. */
export function currentUser(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new Unauthenticated('Please sign in to continue');
  return request.user;
}
