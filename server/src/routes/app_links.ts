/*
 * Answers the two well-known addresses where Android and iOS look for the apps that may open a
 * site's links. Each route builds its document from config.appLinks and passes it through one
 * helper, which either sends it with caching headers or answers that nothing is set up. The
 * documents go out bare, without the usual success envelope, because the phone systems expect
 * their own formats.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { appleAppSiteAssociation, assetLinks } from '../services/app_links';
import { NotFound } from '../services/errors';
import { NoQuery, replies, type RouteDeps } from './schemas';

const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({ namespace: Type.String(), package_name: Type.String(), sha256_cert_fingerprints: Type.Array(Type.String()) }),
  }),
);

/**
 * The '/' key is Apple's name for the path pattern within a component.
 */
const AppSiteAssociation = Type.Object({
  applinks: Type.Object({
    details: Type.Array(Type.Object({ appIDs: Type.Array(Type.String()), components: Type.Array(Type.Object({ '/': Type.String() })) })),
  }),
});

/**
 * Caches may keep a document this long, so a changed setting can take up to an hour to be seen.
 */
const HOUR_SECONDS = 3600;

/**
 * Checks before it touches the reply, so the not-found answer does not carry the public cache
 * header. The generic return type keeps each route's document matched to its own schema.
 */
function association<T>(reply: FastifyReply, document: T | undefined, what: string): T {
  if (document === undefined) throw new NotFound(`No ${what} is set up`);
  reply.type('application/json').header('cache-control', `public, max-age=${HOUR_SECONDS}`);
  return document;
}

/** The association files that let the phone shells open the store's addresses, from the store's settings. */
export function appLinkRoutes({ config }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/.well-known/assetlinks.json',
      { schema: { querystring: NoQuery, response: replies({ 200: AssetLinks }) } },
      async (_request, reply) => association(reply, assetLinks(config.appLinks), 'Android signing certificate'),
    );

    // The path has no .json extension because Apple fixes the name; the content type tells clients
    // what it is.
    app.get(
      '/.well-known/apple-app-site-association',
      { schema: { querystring: NoQuery, response: replies({ 200: AppSiteAssociation }) } },
      async (_request, reply) => association(reply, appleAppSiteAssociation(config.appLinks), 'iOS team id'),
    );
  };
}
