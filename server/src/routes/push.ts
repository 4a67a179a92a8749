/*
 * Gives the browser what it needs to subscribe to push messages, then records or drops the
 * endpoint it got. The key route asks for no sign-in, while both subscription routes take the
 * shopper from the session and not from the body. The handlers only check shapes and wrap replies;
 * the push service in the route deps does the work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { PUSHED_KEYS } from '../services/web_push';
import { Done, type RouteDeps, Strict, Success, replies } from './schemas';

const Endpoint = Type.String({ minLength: 1, maxLength: 2048 });
const Key = Type.String({ minLength: 1, maxLength: 256 });
/**
 * Built from PUSHED_KEYS, so a key added to that list is accepted here without a further edit.
 * Each text is optional, so an app may send words for some keys only.
 */
const Texts = Type.Object(
  Object.fromEntries(
    PUSHED_KEYS.map((key) => [
      key,
      Type.Optional(Strict({ title: Type.String({ maxLength: 200 }), body: Type.String({ maxLength: 500 }) })),
    ]),
  ),
  { additionalProperties: false },
);

/** Web Push for the installed app: the store's public key, and each app's subscription while its session lasts. */
export function pushRoutes({ db, push }: RouteDeps): FastifyPluginAsyncTypebox {
  const signedIn = requireUser(db);
  return async (app) => {
    app.get('/push/key', { schema: { response: replies({ 200: Success(Strict({ public_key: Type.String() })) }) } }, async () =>
      success({ public_key: (await push.keys()).publicKey }),
    );

    app.post(
      '/push/subscription',
      {
        onRequest: signedIn,
        schema: {
          body: Strict({ endpoint: Endpoint, keys: Strict({ p256dh: Key, auth: Key }), texts: Texts }),
          response: replies({ 201: Done }),
        },
      },
      async (request, reply) => {
        await push.subscribe(currentUser(request), request.body);
        reply.code(201);
        return success(null);
      },
    );

    app.post(
      '/push/unsubscribe',
      { onRequest: signedIn, schema: { body: Strict({ endpoint: Endpoint }), response: replies({ 200: Done }) } },
      async (request) => {
        // The endpoint comes from the request body, so the shopper's own id goes with it.
        await push.unsubscribe(currentUser(request).id, request.body.endpoint);
        return success(null);
      },
    );
  };
}
