import type { FastifyRequest } from 'fastify';

/** Route config limiting a shopper's own tries per minute; runs after sign-in, so the shopper is known. */
export function perShopper(max: number, extra: { allowList?: (request: FastifyRequest, key: string) => boolean | Promise<boolean> } = {}) {
  return {
    rateLimit: {
      max,
      timeWindow: '1 minute',
      hook: 'preValidation' as const,
      keyGenerator: (request: FastifyRequest) => (request.user ? `shopper:${request.user.id}` : `address:${request.ip}`),
      ...extra,
    },
  };
}
