/*
 * Handles a shopper's account: signing in, registering, signing out, reading and editing the
 * profile, changing the password and deleting the account. Login and registration answer with an
 * access token; the other routes run the requireUser hook first and act on the user it found,
 * never on an id from the request. Session rules come from app.sessionPolicy, which must be
 * decorated on the Fastify instance. Signing out and deleting also announce that the sessions have
 * ended, after the database work is done.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { deleteAccount, register, signIn, signOut } from '../services/accounts';
import { changePassword, loadProfile, updateProfile } from '../services/profile';
import { announceSessionsEnded } from '../services/shopper_events';
import { Done, PhoneText, Success, type RouteDeps, Strict, Text, replies } from './schemas';

/**
 * Shared by login and registration, so a client can treat a new account as signed in at once.
 */
const TokenReply = Success(Strict({ access_token: Type.String() }));

const Email = Type.String({ minLength: 3, maxLength: 254 });
/**
 * Used for signing in as well as for choosing a password. A minimum length set here would also
 * turn away sign-ins, so it does not belong in this schema.
 */
const Password = Type.String({ maxLength: 128 });
const ProfileReply = Success(Strict({ name: Type.String(), email: Type.String(), phone: Type.String() }));

export function authRoutes({ db, config, events }: RouteDeps): FastifyPluginAsyncTypebox {
  // Reused by the three routes that take a password: login, registration and the password change.
  const limited = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } };
  const signedIn = requireUser(db);

  return async (app) => {
    app.post(
      '/login',
      { config: limited, schema: { body: Strict({ email: Email, password: Password }), response: replies({ 200: TokenReply }) } },
      async (request) => {
        // app.sessionPolicy is read while handling the request, not when the route is registered.
        const token = await signIn(db, app.sessionPolicy, request.body.email, request.body.password);
        return success({ access_token: token }, 'Login successful');
      },
    );

    app.post(
      '/register',
      {
        config: limited,
        schema: { body: Strict({ name: Text(100), email: Email, password: Password }), response: replies({ 201: TokenReply }) },
      },
      async (request, reply) => {
        const token = await register(db, app.sessionPolicy, request.body);
        reply.code(201);
        return success({ access_token: token }, 'Registration successful');
      },
    );

    app.post('/logout', { onRequest: signedIn, schema: { response: replies({ 200: Done }) } }, async (request) => {
      // The session is ended before the announcement, so a listener that reacts by checking it
      // finds it already gone. If signOut throws, nothing is announced.
      await signOut(db, app.sessionPolicy, currentUser(request));
      await announceSessionsEnded(events, currentUser(request).id);
      return success(null, 'Logged out');
    });

    app.get('/user/profile', { onRequest: signedIn, schema: { response: replies({ 200: ProfileReply }) } }, async (request) =>
      success(await loadProfile(db, currentUser(request).id)),
    );

    app.post(
      '/user/profile',
      {
        onRequest: signedIn,
        // A blank phone: the shopper gives none.
        schema: {
          body: Strict({ name: Text(100), phone: Type.Union([Type.Literal(''), PhoneText]) }),
          response: replies({ 200: ProfileReply }),
        },
      },
      async (request) => success(await updateProfile(db, app.sessionPolicy, currentUser(request).id, request.body), 'Profile updated'),
    );

    app.post(
      '/user/password',
      {
        onRequest: signedIn,
        config: limited,
        schema: { body: Strict({ current_password: Password, new_password: Password }), response: replies({ 200: Done }) },
      },
      async (request) => {
        // The wire names are renamed here to the short ones that changePassword takes.
        const { current_password: current, new_password: next } = request.body;
        // Gets the whole current user and not just the id, unlike the profile update.
        await changePassword(db, app.sessionPolicy, currentUser(request), { current, next });
        return success(null, 'Password changed');
      },
    );

    app.post('/user/delete', { onRequest: signedIn, schema: { response: replies({ 200: Done }) } }, async (request) => {
      await deleteAccount(db, app.sessionPolicy, currentUser(request).id);
      // The id still comes from the request after the account is deleted. Announcing first would
      // tell listeners of an end that a failing deletion never brought about.
      await announceSessionsEnded(events, currentUser(request).id);
      return success(null, 'Your account has been deleted');
    });
  };
}
