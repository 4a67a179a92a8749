/*
 * Lets a signed-in shopper read, add to and remove from their favourites. One hook guards the
 * whole plugin, and every handler takes the shopper's id from the session user, not from the
 * request's own data. All three routes answer with the same schema, a list of product ids, so a
 * client can replace its copy after each change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { addFavourites, listFavourites, removeFavourite } from '../services/favourites';
import { Id, IdParams, type RouteDeps, Strict, Success, replies } from './schemas';

/** The favourites' product ids, in the order they were chosen. */
const FavouritesReply = Success(Type.Array(Type.Integer()));

export function favouriteRoutes({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Set on the plugin's own scope, so a route added here is guarded without naming requireUser
    // itself. The handlers rely on it: currentUser needs the user it establishes.
    app.addHook('onRequest', requireUser(db));

    app.get('/favourites', { schema: { response: replies({ 200: FavouritesReply }) } }, async (request) =>
      success(await listFavourites(db, currentUser(request).id)),
    );

    // One heart, or all those given while signed out.
    app.post(
      '/favourites',
      {
        schema: {
          body: Strict({ product_ids: Type.Array(Id, { minItems: 1, maxItems: 200 }) }),
          response: replies({ 200: FavouritesReply }),
        },
      },
      async (request) => success(await addFavourites(db, currentUser(request).id, request.body.product_ids), 'Favourites saved'),
    );

    // The path id is a product id, as in the list, and it arrives as text, hence the Number call.
    app.post('/favourites/:id/delete', { schema: { params: IdParams, response: replies({ 200: FavouritesReply }) } }, async (request) =>
      success(await removeFavourite(db, currentUser(request).id, Number(request.params.id)), 'Favourite removed'),
    );
  };
}
