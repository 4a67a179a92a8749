import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoreDb } from '../db/database';
import { type SessionPolicy, type SessionUser, sessionUser } from '../services/sessions';
import { HttpError } from './envelope';

export type SignedInUser = SessionUser;

declare module 'fastify' {
  interface FastifyInstance {
    sessionPolicy: SessionPolicy;
  }
  interface FastifyRequest {
    user: SignedInUser | null;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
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
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'Please sign in to continue');
    const user = await sessionUser(db, token, request.server.sessionPolicy);
    if (!user) throw new HttpError(401, 'Your session has ended. Please sign in again');
    request.user = user;
  };
}

/** The signed-in user of a route behind `requireUser`. */
export function currentUser(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new HttpError(401, 'Please sign in to continue');
  return request.user;
}
