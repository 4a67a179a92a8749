/*
 * Keeps a signed-in shopper's cart on the server: one route reads it, the other applies a batch of
 * changes. Both answer with the cart in the same shape, so a device can replace its copy with the
 * reply to a change instead of fetching again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { applyCartChanges, loadCart } from '../services/shopper_cart';
import { Id, type RouteDeps, Strict, Success, replies } from './schemas';

const CartReply = Success(Type.Array(Strict({ product_id: Type.Integer(), quantity: Type.Integer() })));

/** A product's quantity as the device last set it; 0 removes the line. */
const CartChange = Strict({ product_id: Id, quantity: Type.Integer({ minimum: 0, maximum: 9999 }) });

export function cartRoutes({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Covers both routes, and the handlers rely on it: the cart's owner is taken from the session
    // alone.
    app.addHook('onRequest', requireUser(db));

    app.get('/cart', { schema: { response: replies({ 200: CartReply }) } }, async (request) =>
      success(await loadCart(db, currentUser(request).id)),
    );

    // A batch holds 1 to 200 changes; an empty one is refused before the handler runs.
    app.post(
      '/cart/changes',
      {
        schema: {
          body: Strict({ changes: Type.Array(CartChange, { minItems: 1, maxItems: 200 }) }),
          response: replies({ 200: CartReply }),
        },
      },
      async (request) => success(await applyCartChanges(db, currentUser(request).id, request.body.changes), 'Cart saved'),
    );
  };
}
