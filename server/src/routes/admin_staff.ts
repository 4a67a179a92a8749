/*
 * Lets an owner list, add and remove staff accounts and page through the audit log. One onRequest
 * hook guards the whole plugin, so a route added inside it is owner-only without further wiring.
 * Handlers that change accounts pass the acting staff member to the service along with the
 * request's data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { currentStaff, requireOwner } from '../plugins/staff_auth';
import { loadAuditPage } from '../services/audit';
import { addStaff, listStaff, MIN_STAFF_PASSWORD, removeStaff } from '../services/staff_accounts';
import { StaffJson, StaffRef } from './admin_schemas';
import { PageReply, PagingQuery, pageReply, pagingOf } from './paging';
import { Done, IdParams, Nullable, OpenObject, type RouteDeps, Strict, Success, Text, replies } from './schemas';

/**
 * staff may be null while staff_email is required, so an entry still says who acted when there is
 * no account to refer to. target_id is null for an action without a numbered target.
 */
const AuditEntry = Type.Object({
  id: Type.Integer(),
  staff: StaffRef,
  staff_email: Type.String(),
  action: Type.String(),
  target_type: Type.String(),
  target_id: Nullable(Type.Integer()),
  details: OpenObject,
  created_at: Type.String(),
});

/** The owner's routes: staff accounts and the audit log. */
export function adminStaffRoutes({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Fastify runs the hooks of an enclosing scope first, and that is where the signed-in staff
    // member has to be set before this role check. The hook covers just the routes of this
    // plugin's scope.
    app.addHook('onRequest', requireOwner);

    app.get('/staff', { schema: { response: replies({ 200: Success(Type.Array(StaffJson)) }) } }, async () => success(await listStaff(db)));

    app.post(
      '/staff',
      {
        schema: {
          body: Strict({
            email: Type.String({ minLength: 3, maxLength: 254 }),
            name: Text(100),
            role: Type.Enum(['owner', 'staff']),
            password: Type.String({ minLength: MIN_STAFF_PASSWORD, maxLength: 200 }),
          }),
          response: replies({ 201: Success(StaffJson) }),
        },
      },
      async (request, reply) => {
        // The body holds the new account, and currentStaff is the one adding it.
        const staff = await addStaff(db, request.body, currentStaff(request));
        // Fastify would answer 200 by default, and the account's reply schema is declared under
        // 201.
        reply.code(201);
        return success(staff, 'Staff account added');
      },
    );

    app.post('/staff/:id/delete', { schema: { params: IdParams, response: replies({ 200: Done }) } }, async (request) => {
      // The acting member comes before the id of the account to remove.
      await removeStaff(db, currentStaff(request), Number(request.params.id));
      return success(null, 'Staff account removed');
    });

    app.get(
      '/audit',
      { schema: { querystring: Strict(PagingQuery), response: replies({ 200: PageReply(AuditEntry) }) } },
      async (request) => {
        const paging = pagingOf(request.query);
        return pageReply(paging, await loadAuditPage(db, { offset: paging.offset, size: paging.perPage }));
      },
    );
  };
}
