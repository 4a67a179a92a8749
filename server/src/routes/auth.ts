import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { Invalid, Refused, Unauthenticated } from '../services/errors';
import { hashPassword, verifyPassword } from '../services/passwords';
import { openSession } from '../services/sessions';
import { isForeignKeyViolation, isUniqueViolation } from '../db/errors';
import { Done, Success, type RouteDeps, Strict, Text, replies } from './schemas';

const TokenReply = Success(Strict({ access_token: Type.String() }));
const EMAIL_TAKEN = 'An account with this email already exists';
const WRONG_SIGN_IN = 'Invalid email or password';

const Email = Type.String({ minLength: 3, maxLength: 254 });
const Password = Type.String({ maxLength: 128 });
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UNUSABLE_HASH = `scrypt$${'A'.repeat(22)}$${'A'.repeat(86)}`;

export function authRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  const limited = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } };
  const signedIn = requireUser(db);

  return async (app) => {
    app.post(
      '/login',
      { config: limited, schema: { body: Strict({ email: Email, password: Password }), response: replies({ 200: TokenReply }) } },
      async (request) => {
        const email = request.body.email.trim().toLowerCase();
        const user = await db.selectFrom('users').select(['id', 'password_hash']).where('email', '=', email).executeTakeFirst();
        // A missing user costs the same hashing time as a wrong password.
        const valid = await verifyPassword(request.body.password, user?.password_hash ?? UNUSABLE_HASH);
        if (!user || !valid) throw new Unauthenticated(WRONG_SIGN_IN);
        const token = await openSession(db, user.id, app.sessionPolicy).catch((error: unknown) => {
          // The account was deleted while the password was checked.
          throw isForeignKeyViolation(error) ? new Unauthenticated(WRONG_SIGN_IN) : error;
        });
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
        const name = request.body.name.trim();
        const email = request.body.email.trim().toLowerCase();
        const { password } = request.body;
        if (!EMAIL_PATTERN.test(email)) throw new Invalid('Please enter a valid email address');
        if (password.length < 6) throw new Invalid('Password must be at least 6 characters');
        const taken = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
        if (taken) throw new Refused(EMAIL_TAKEN);
        const passwordHash = await hashPassword(password);
        const token = await db
          .transaction()
          .execute(async (trx) => {
            const { id } = await trx
              .insertInto('users')
              .values({ name, email, password_hash: passwordHash, created_at: new Date().toISOString() })
              .returning('id')
              .executeTakeFirstOrThrow();
            return openSession(trx, id, app.sessionPolicy);
          })
          .catch((error: unknown) => {
            // Another registration of this e-mail won the race.
            throw isUniqueViolation(error, 'email') ? new Refused(EMAIL_TAKEN) : error;
          });
        reply.code(201);
        return success({ access_token: token }, 'Registration successful');
      },
    );

    app.post('/logout', { onRequest: signedIn, schema: { response: replies({ 200: Done }) } }, async (request) => {
      const user = currentUser(request);
      await db.deleteFrom('sessions').where('id', '=', user.sessionId).execute();
      app.sessionPolicy.memory.forgetUser(user.id);
      return success(null, 'Logged out');
    });

    app.post('/user/delete', { onRequest: signedIn, schema: { response: replies({ 200: Done }) } }, async (request) => {
      const userId = currentUser(request).id;
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('ticket_messages').where('ticket_id', 'in', trx.selectFrom('tickets').select('id').where('user_id', '=', userId)).execute();
        await trx.deleteFrom('tickets').where('user_id', '=', userId).execute();
        await trx.deleteFrom('addresses').where('user_id', '=', userId).execute();
        await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
        // Orders stay for the store's books, without the person behind them.
        await trx
          .updateTable('orders')
          .set({ user_id: null, shipping_name: '', shipping_address: '', shipping_zip: '', shipping_phone: '', notes: '' })
          .where('user_id', '=', userId)
          .execute();
        await trx.updateTable('payments').set({ user_id: null }).where('user_id', '=', userId).execute();
        await trx.deleteFrom('users').where('id', '=', userId).execute();
      });
      app.sessionPolicy.memory.forgetUser(userId);
      return success(null, 'Your account has been deleted');
    });
  };
}
