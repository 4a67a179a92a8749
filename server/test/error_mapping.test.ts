/*
 * Checks which status and body registerEnvelope gives to errors, on a bare Fastify app with no
 * store behind it. Every error in the table is raised by two routes, one failing in its handler
 * and one in a hook, and the tests find both by the error's index. Two further routes raise errors
 * that must come out as a plain 500.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreDb } from '../src/db/database';
import { registerEnvelope } from '../src/plugins/envelope';
import {
  Conflict,
  type DomainError,
  Invalid,
  NotFound,
  PaymentDeclined,
  Refused,
  TooManyAttempts,
  Unauthenticated,
} from '../src/services/errors';
import { CouponRefused } from '../src/services/coupons';
import { ProviderUnavailable } from '../src/services/payments/provider_http';

/**
 * A row's position is also its route number: the third one, the declined card, answers at
 * /handler/2 and /hook/2.
 */
const cases: [string, DomainError, number][] = [
  ['bad input', new Invalid('Search text must not be empty'), 400],
  ['no session', new Unauthenticated('Please sign in to continue'), 401],
  ['a declined card', new PaymentDeclined('Your card was declined'), 402],
  ['an unknown record', new NotFound('Address not found'), 404],
  ['a late or racing request', new Conflict('This order is already being placed'), 409],
  ['a refusal', new Refused('This ticket is closed. Please open a new ticket'), 422],
  ['a refused coupon', new CouponRefused('Invalid coupon code'), 422],
  ['too many tries', new TooManyAttempts('Too many attempts. Please try again in 5 seconds.'), 429],
];

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify({ logger: false });
  // Only a database fault asks the database; these routes never reach it.
  registerEnvelope(app, {} as StoreDb);
  cases.forEach(([, error], i) => {
    app.get(`/handler/${i}`, async () => {
      throw error;
    });
    // Handing the error to done ends the request before the handler runs, so this covers failures
    // that come earlier than any route code.
    app.get(`/hook/${i}`, { onRequest: (_request, _reply, done) => done(error) }, async () => 'unreached');
  });
  app.get('/fault', async () => {
    throw new Error('disk on fire');
  });
  // Unlike the errors in the table, this one from the payment services is expected to end as a
  // 500, just like an ordinary Error.
  app.get('/provider-down', async () => {
    throw new ProviderUnavailable('Stripe', 'not reachable');
  });
  // Routes have to be registered before this call, since Fastify takes no new ones once it is
  // ready.
  await app.ready();
});
afterAll(() => app.close());

describe('the error handler', () => {
  it.each(cases.map(([label, error, status], i) => [label, i, error.message, status] as const))(
    'answers %s with its status and the envelope, from a handler and from a hook',
    async (_label, i, message, status) => {
      for (const url of [`/handler/${i}`, `/hook/${i}`]) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(status);
        expect(res.json()).toEqual({ status: 'error', message });
      }
    },
  );

  it.each(['/fault', '/provider-down'])('answers any other error (%s) as our own fault, without its text', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(500);
    // Comparing the whole body shows that neither "disk on fire" nor the provider's name reaches
    // the client.
    expect(res.json()).toEqual({ status: 'error', message: 'Something went wrong on our side. Please try again.' });
  });
});
