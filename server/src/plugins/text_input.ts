import type { FastifyInstance } from 'fastify';
import { Invalid } from '../services/errors';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v));
  return false;
}

/** Texts with NUL characters are refused before any route sees them: PostgreSQL cannot store or compare them. */
export function registerTextInput(app: FastifyInstance): void {
  // A callback hook: no promise per request.
  app.addHook('preValidation', (request, _reply, done) => {
    done(holdsNul(request.body) || holdsNul(request.query) ? new Invalid('Texts must not contain NUL characters') : undefined);
  });
}
