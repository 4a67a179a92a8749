import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoreDb } from '../db/database';
import { hashSecret } from '../services/tokens';
import { HttpError } from './envelope';

export interface SignedInUser {
  id: number;
  name: string;
  email: string;
  sessionId: number;
}

declare module 'fastify' {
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
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
}

export function requireUser(db: StoreDb) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'Please sign in to continue');
    const row = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.id as sessionId', 'users.id', 'users.name', 'users.email'])
      .where('sessions.token_hash', '=', hashSecret(token))
      .executeTakeFirst();
    if (!row) throw new HttpError(401, 'Your session has ended. Please sign in again');
    request.user = row;
  };
}

/** The signed-in user of a route behind `requireUser`. */
export function currentUser(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new HttpError(401, 'Please sign in to continue');
  return request.user;
}
