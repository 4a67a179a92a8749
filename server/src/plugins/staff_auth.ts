import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoreDb } from '../db/database';
import { Forbidden, Unauthenticated } from '../services/errors';
import { SESSION_ENDED } from '../services/sessions';
import { type StaffMember, staffSession } from '../services/staff_accounts';
import { bearerToken } from './auth';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffMember | null;
  }
}

export function registerStaffAuth(app: FastifyInstance): void {
  app.decorateRequest('staff', null);
}

/** Resolves a staff token to its member of staff; shopper tokens are not staff tokens and end here. */
export function requireStaff(db: StoreDb) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new Unauthenticated('Please sign in to continue');
    const staff = await staffSession(db, token);
    if (!staff) throw new Unauthenticated(SESSION_ENDED);
    request.staff = staff;
  };
}

/** The signed-in member of staff of a route behind `requireStaff`. */
export function currentStaff(request: FastifyRequest): StaffMember {
  if (!request.staff) throw new Unauthenticated('Please sign in to continue');
  return request.staff;
}

/** Runs after `requireStaff`: only the store's owners pass. */
export async function requireOwner(request: FastifyRequest): Promise<void> {
  if (currentStaff(request).role !== 'owner') throw new Forbidden("Only the store's owner can do this");
}
