/*
 * Assembles the store's Fastify application and returns it without listening. Server-wide settings
 * such as TLS, logging, limits and validation are fixed when the instance is created; shared
 * plugins go on the root next, then the routes under /api, and the pages outside it last. Fastify
 * passes hooks down to nested scopes but not up or sideways, so where a route is registered
 * decides whether its replies are cached and whether staff sign-in is demanded. Route groups
 * receive one shared set of dependencies, and closing the application closes the event source
 * opened here.
 */
import fs from 'node:fs';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type RawServerDefault } from 'fastify';
import type { StoreConfig } from './config';
import type { StoreDb } from './db/database';
import { registerAuth } from './plugins/auth';
import { registerAdminConsole, registerClient } from './plugins/client';
import { registerCompression } from './plugins/compression';
import { registerLiveChannel } from './plugins/live_channel';
import { sweepForgottenPayments } from './plugins/payment_sweep';
import { inputError } from './plugins/input_errors';
import { clientErrorHandler, frameworkErrors, registerEnvelope } from './plugins/envelope';
import { cacheReplies, storeCache } from './plugins/reply_cache';
import { DebugRequestLog, requestForLog } from './plugins/request_log';
import { databaseRateLimitStore } from './plugins/rate_limit_store';
import { registerShopperLanguage } from './plugins/shopper_language';
import { registerSecurityHeaders } from './plugins/security_headers';
import { registerStaffAuth, requireStaff } from './plugins/staff_auth';
import { registerTextInput } from './plugins/text_input';
import { addressRoutes } from './routes/addresses';
import { adminDeliveryRoutes } from './routes/admin_delivery';
import { adminCatalogueRoutes } from './routes/admin_catalogue';
import { appLinkRoutes } from './routes/app_links';
import { adminOrderRoutes } from './routes/admin_orders';
import { adminSessionRoutes } from './routes/admin_session';
import { adminStaffRoutes } from './routes/admin_staff';
import { adminStoreRoutes } from './routes/admin_store';
import { adminSupportRoutes } from './routes/admin_support';
import { authRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { favouriteRoutes } from './routes/favourites';
import { passwordResetPages, passwordResetRoutes } from './routes/password_reset';
import { amountFormat, catalogRoutes, ratingFormat } from './routes/catalog';
import { eventRoutes } from './routes/events';
import { checkoutRoutes } from './routes/checkout';
import { avatarRoutes, mediaRoutes } from './routes/media';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { pushRoutes } from './routes/push';
import { sandboxCardRoutes, sandboxProviderPages } from './routes/sandbox_providers';
import { pagingFormats } from './routes/paging';
import { isIdListText, isIdText, isPhoneText, isZipText, origin, replies, type RouteDeps, type TextFormat } from './routes/schemas';
import { settingsRoutes } from './routes/settings';
import { supportRoutes } from './routes/support';
import { attemptCounter } from './services/attempts';
import { CouponTries } from './services/coupon_tries';
import { TooManyAttempts } from './services/errors';
import { isCalendarDay } from './services/store_time';
import { paymentProviders } from './services/payments';
import { type Mailer, storeMailer } from './services/mailer';
import { SessionMemory } from './services/session_memory';
import { StoreEvents } from './services/store_events';
import { ShopperPush } from './services/web_push';
import type { SessionUser } from './services/sessions';

/**
 * The caller opens the database and stays its owner: closing the application does not destroy it
 * here, so the caller does that afterwards, once nothing uses it.
 */
export interface AppOptions {
  config: StoreConfig;
  db: StoreDb;
  /** false for no log; a level or stream replaces the settings', and secrets stay out either way. */
  logger?: false | { level?: string; stream?: { write(line: string): void } };
  /** Where the store's mail goes; SMTP_URL or the outbox folder unless given. */
  mailer?: Mailer;
}

/** With a certificate: HTTPS, HTTP/2 for browsers that offer it and HTTP/1.1 for the rest. */
function secureServer(tls: StoreConfig['tls']) {
  // Spreading an empty object leaves Fastify on plain HTTP.
  if (!tls) return {};
  // Both files are read once, while the application is built: a missing file stops the start, and
  // a renewed certificate is picked up at the next one.
  return { http2: true, https: { allowHTTP1: true, cert: fs.readFileSync(tls.certFile), key: fs.readFileSync(tls.keyFile) } };
}

/** The formats of request texts that schemas name. */
const textFormats: Record<string, TextFormat> = {
  id: { test: isIdText },
  'id-list': { test: isIdListText },
  phone: { test: isPhoneText, rule: 'a phone number of 6 to 20 digits (spaces, +, - and brackets allowed)' },
  zip: { test: isZipText, rule: '3 to 10 letters, digits, spaces or hyphens' },
  day: { test: isCalendarDay, rule: 'a day as YYYY-MM-DD' },
  ...pagingFormats,
  amount: amountFormat,
  rating: ratingFormat,
};

/**
 * Resolves once the plugins are loaded; the caller then calls listen, with port 0 if the system
 * should choose. The default mailer is created just when none is passed in.
 */
export async function buildApp({ config, db, logger, mailer = storeMailer(config) }: AppOptions): Promise<FastifyInstance> {
  // The caller's logger options are spread last, so they can replace the level or add a stream,
  // while the redaction and the request serializer stay in force. Passing false turns logging off
  // altogether; leaving it out keeps the configured level.
  const app = Fastify({
    ...secureServer(config.tls),
    logger:
      logger === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.txnToken', '*.client_secret'],
            serializers: { req: requestForLog },
            ...logger,
          },
    logController: new DebugRequestLog(),
    bodyLimit: config.bodyLimitBytes,
    // Slow or idle clients do not hold sockets: whole request, headers, and idle keep-alive are bounded.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: Math.min(1_000, config.headersTimeoutMs) },
    frameworkErrors,
    clientErrorHandler,
    // The same table feeds the validator's format tests below, so a format added there is both
    // checked and explained to the client. A schema naming a format absent from it fails to
    // compile.
    schemaErrorFormatter: (errors) => inputError(errors, textFormats),
    // Wrong types and unknown keys are refused, not quietly fixed.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        formats: Object.fromEntries(Object.entries(textFormats).map(([name, format]) => [name, format.test])),
      },
    },
    // HTTP/2 changes the socket, not what routes see: they are typed as on HTTP/1.1.
  } as FastifyHttpOptions<RawServerDefault>).withTypeProvider<TypeBoxTypeProvider>();

  // These calls work on the root instance itself and not in a scope of their own, so the hooks
  // they add reach the routes registered later. Hooks of one kind run in the order they were
  // added, so moving a call can change what a later one finds on the request.
  registerEnvelope(app, db);
  registerShopperLanguage(app);
  // The session memory is created once for this application and holds entries by the configured
  // time in milliseconds.
  registerAuth(app, {
    ttlDays: config.sessionTtlDays,
    perAccount: config.sessionsPerAccount,
    memory: new SessionMemory<SessionUser>(config.sessionMemoryMs),
  });
  registerStaffAuth(app);
  registerTextInput(app);
  await registerSecurityHeaders(app, {
    corsOrigins: config.corsOrigins,
    realPayments: config.payments === 'real' ? { paytmGateway: config.providers.paytmApiBase } : undefined,
    https: config.tls !== undefined,
  });
  // With global off, a route is limited just when its own options ask for it. Without the database
  // store the plugin counts in process memory, so several processes would each allow the full
  // number.
  await app.register(rateLimit, {
    global: false,
    ...(config.rateLimitStore === 'database' ? { store: databaseRateLimitStore(db) } : {}),
    // The plugin throws what this returns, so a limited request goes through the same error
    // handling as the store's other errors. context.after is already readable text, such as "1
    // minute".
    errorResponseBuilder: (_request, context) => new TooManyAttempts(`Too many attempts. Please try again in ${context.after}.`),
  });
  // Fastify itself parses JSON and plain text; this adds URL-encoded form bodies.
  await app.register(formbody);
  registerCompression(app);

  // Opened before the routes because the live channel and the shared dependencies both need it.
  // The hook on the next line ties its life to the application's.
  const events = await StoreEvents.open(db, config.databaseUrl, app.log);
  app.addHook('onClose', () => events.close());
  // Another process changed the catalogue, or its word may have been missed: no kept reply outlives it.
  const dropCatalogue = () => storeCache(db, 'catalogue').clear();
  events.subscribe('catalogue_changed', { message: dropCatalogue, gap: dropCatalogue });
  // The event routes receive this same object further down, so the streams they open are the ones
  // the live channel knows.
  const streams = registerLiveChannel(app, db, config, events);
  const deps: RouteDeps = { db, config, events, push: new ShopperPush(db, config, app.log) };
  const providers = paymentProviders(config);
  // Checkout and order placement share this one object, so trying codes through either draws on
  // the same limit.
  const couponTries = new CouponTries(attemptCounter(db, config), config.couponRateLimit);
  sweepForgottenPayments(app, db, providers, config);
  // Registering with a prefix opens a scope: paths inside are declared without /api, and hooks
  // added inside do not touch the pages registered after it.
  await app.register(
    async (api) => {
      await api.register(avatarRoutes());
      // This inner scope confines the reply cache to settings and catalogue routes; carts, orders
      // and the rest stay outside it. The key joins origin and URL with its query, so page 1 and
      // page 2 are kept apart, as is the same path under two origins. It does not hold who is
      // asking, which matters before adding a route here. The cache name must match the one
      // cleared on catalogue changes above.
      await api.register(async (catalogue) => {
        // The catalogue changes only through the seed or an operator: its replies are kept.
        cacheReplies(catalogue, storeCache(db, 'catalogue'), (request) => origin(request, config) + request.url);
        await catalogue.register(settingsRoutes(deps));
        await catalogue.register(catalogRoutes(deps));
      });
      await api.register(authRoutes(deps));
      await api.register(checkoutRoutes(deps, couponTries));
      await api.register(paymentRoutes(deps, providers));
      // Outside sandbox mode these routes do not exist, and their paths end in the not-found route
      // below.
      if (config.payments === 'sandbox') await api.register(sandboxCardRoutes(deps));
      await api.register(orderRoutes(deps, providers, couponTries));
      await api.register(addressRoutes(deps));
      await api.register(favouriteRoutes(deps));
      await api.register(cartRoutes(deps));
      await api.register(passwordResetRoutes(deps, mailer));
      await api.register(supportRoutes(deps));
      await api.register(notificationRoutes(deps));
      await api.register(eventRoutes(deps, streams));
      await api.register(pushRoutes(deps));
      // The prefixes add up, so these paths begin with /api/admin.
      await api.register(
        async (admin) => {
          // Staff replies are never kept by a browser or a proxy.
          admin.addHook('onSend', (_request, reply, payload, done) => {
            // Set at the sending stage, the header also covers errors and the refusals of the
            // sign-in check below.
            reply.header('cache-control', 'no-store');
            // The payload is passed on unchanged.
            done(null, payload);
          });
          // Registered outside the guarded scope, because signing in has to work without a staff
          // session. The hook below does not run for these routes.
          await admin.register(adminSessionRoutes(deps));
          await admin.register(async (signedIn) => {
            // onRequest runs before the body is parsed or validated, so a stranger is turned away
            // without that work. The hook holds for the routes registered in this scope; a new
            // staff route belongs in here to be covered.
            signedIn.addHook('onRequest', requireStaff(db));
            await signedIn.register(adminOrderRoutes(deps, providers));
            await signedIn.register(adminSupportRoutes(deps));
            await signedIn.register(adminStaffRoutes(deps));
            await signedIn.register(adminDeliveryRoutes(deps));
            await signedIn.register(adminCatalogueRoutes(deps));
            await signedIn.register(adminStoreRoutes(deps));
          });
        },
        { prefix: '/admin' },
      );
      // No path under /api falls through to the client's pages.
      api.route({
        method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
        url: '/*',
        schema: { response: replies({}) },
        // The router prefers a more specific path over a wildcard, so this runs just when no other
        // route fits, wherever it is registered. It hands over to the not-found handler instead of
        // building a reply of its own.
        handler: (_request, reply) => reply.callNotFound(),
      });
    },
    { prefix: '/api' },
  );
  // From here on the routes sit on the root without the /api prefix. They still get the root's
  // hooks, but neither the catalogue cache nor the staff check.
  await app.register(mediaRoutes(db));
  await app.register(appLinkRoutes(deps));
  await app.register(passwordResetPages(deps));
  // The counterpart of the sandbox card routes, under the same condition, so the two appear and
  // vanish together.
  if (config.payments === 'sandbox') await app.register(sandboxProviderPages(deps));
  await registerAdminConsole(app, config.adminDir);
  await registerClient(app, config.clientDir);
  return app;
}
