/*
 * Signs console staff in and out and tells a signed-in member who they are and which time zone and
 * currency the store uses. Login is the open route and returns the token; logout and the profile
 * run the requireStaff hook first, and their handlers then read the staff member through
 * currentStaff.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { currentStaff, requireStaff } from '../plugins/staff_auth';
import { consoleProfile, staffSignIn, staffSignOut } from '../services/staff_accounts';
import { StaffJson } from './admin_schemas';
import { Done, type RouteDeps, Strict, Success, replies } from './schemas';

export function adminSessionRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  // Built once and attached per route rather than to the whole plugin, because a plugin-wide hook
  // would also demand a session at login.
  const signedIn = requireStaff(db);
  return async (app) => {
    // Attempts are counted per client address and minute, whatever email is tried. The
    // "staff-login:" prefix keeps this key distinct from a plain address used as a key.
    app.post(
      '/login',
      {
        config: {
          rateLimit: { max: config.adminLoginRateLimit, timeWindow: '1 minute', keyGenerator: (request) => `staff-login:${request.ip}` },
        },
        schema: {
          body: Strict({ email: Type.String({ minLength: 3, maxLength: 254 }), password: Type.String({ maxLength: 200 }) }),
          response: replies({ 200: Success(Type.Object({ token: Type.String(), staff: StaffJson })) }),
        },
      },
      async (request) =>
        success(await staffSignIn(db, config.staffSessionTtlHours, request.body.email, request.body.password), 'Signed in'),
    );

    app.post('/logout', { onRequest: signedIn, schema: { response: replies({ 200: Done }) } }, async (request) => {
      await staffSignOut(db, currentStaff(request));
      return success(null, 'Signed out');
    });

    // The profile is loaded by id on each call. The time zone comes from the configuration, while
    // the currency has to come out of consoleProfile.
    app.get(
      '/me',
      {
        onRequest: signedIn,
        schema: {
          response: replies({
            200: Success(Type.Object({ staff: StaffJson, store: Type.Object({ timezone: Type.String(), currency: Type.String() }) })),
          }),
        },
      },
      async (request) => success(await consoleProfile(db, currentStaff(request).id, config.storeTimezone)),
    );
  };
}
