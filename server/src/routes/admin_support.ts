/*
 * Runs the staff side of support: an inbox page with filters, one conversation with its messages,
 * a reply to the shopper and the closing of a ticket. Handlers hand the checked input to the
 * admin_support service and wrap what comes back. Replies are the one rate-limited action here and
 * also the one given the event and push channels. Writes name the acting staff member through
 * currentStaff, which has to be set by a hook of the enclosing scope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { currentStaff } from '../plugins/staff_auth';
import {
  loadAdminConversation,
  loadInboxPage,
  replyAsStore,
  setTicketStatus,
  TICKET_PRIORITIES,
  TICKET_STATUSES,
  type TicketPriority,
  type TicketStatus,
} from '../services/admin_support';
import { ShopperJson } from './admin_schemas';
import { PageReply, PagingQuery, pageReply, pagingOf } from './paging';
import { IdParams, Nullable, type RouteDeps, Strict, Success, Text, replies } from './schemas';

/**
 * The longest reply accepted from staff, in characters.
 */
const MESSAGE_MAX = 5000;

/**
 * Used for the inbox rows, for the reply to a status change and, with messages added, for a whole
 * conversation. Order fields are null for a ticket not tied to an order, and the preview may be
 * null as well.
 */
const Ticket = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  status: Type.String(),
  priority: Type.String(),
  order_id: Nullable(Type.Integer()),
  order_number: Nullable(Type.String()),
  shopper: ShopperJson,
  created_at: Type.String(),
  last_message_at: Type.String(),
  last_message_preview: Nullable(Type.String()),
  last_from_store: Type.Boolean(),
});

/**
 * is_admin tells which side wrote the message; staff is nullable, so do not rely on it to tell the
 * sides apart.
 */
const Message = Type.Object({
  id: Type.Integer(),
  is_admin: Type.Boolean(),
  staff: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  message: Type.String(),
  created_at: Type.String(),
});

export function adminSupportRoutes({ db, config, events, push }: RouteDeps): FastifyPluginAsyncTypebox {
  // A member of staff answers many shoppers: more replies a minute than one shopper sends.
  const limited = {
    rateLimit: {
      max: config.supportRateLimit * 6,
      timeWindow: '1 minute',
      hook: 'preValidation' as const,
      // The limit runs at preValidation, after the onRequest hooks, so a staff member set there is
      // already on the request and colleagues behind one address are counted apart. The address is
      // the fallback when none is set. With a supportRateLimit of 5, each member gets 30 replies a
      // minute. Requests whose body later fails validation count too.
      keyGenerator: (request: FastifyRequest) => `staff:${request.staff?.id ?? request.ip}`,
    },
  };
  return async (app) => {
    app.get(
      '/tickets',
      {
        schema: {
          querystring: Strict({
            ...PagingQuery,
            status: Type.Optional(Type.Enum([...TICKET_STATUSES] as TicketStatus[])),
            priority: Type.Optional(Type.Enum([...TICKET_PRIORITIES] as TicketPriority[])),
          }),
          response: replies({ 200: PageReply(Ticket) }),
        },
      },
      async (request) => {
        // The filters are read from the same query object as the paging; both filters may be
        // absent.
        const paging = pagingOf(request.query);
        return pageReply(paging, await loadInboxPage(db, request.query, { offset: paging.offset, size: paging.perPage }));
      },
    );

    app.get(
      '/tickets/:id',
      {
        schema: {
          params: IdParams,
          response: replies({ 200: Success(Type.Object({ ...Ticket.properties, messages: Type.Array(Message) })) }),
        },
      },
      async (request) => success(await loadAdminConversation(db, Number(request.params.id))),
    );

    app.post(
      '/tickets/:id/reply',
      {
        config: limited,
        schema: { params: IdParams, body: Strict({ message: Text(MESSAGE_MAX) }), response: replies({ 201: Success(Message) }) },
      },
      async (request, reply) => {
        // The service gets the two channels besides the database, so it can tell the shopper about
        // the reply.
        const message = await replyAsStore({ db, events, push }, currentStaff(request), Number(request.params.id), request.body.message);
        reply.code(201);
        return success(message, 'Reply sent');
      },
    );

    // Staff can set just these two statuses by hand, although the inbox filter accepts the full
    // TICKET_STATUSES list.
    app.post(
      '/tickets/:id/status',
      {
        schema: {
          params: IdParams,
          body: Strict({ status: Type.Enum(['resolved', 'closed']) }),
          response: replies({ 200: Success(Ticket) }),
        },
      },
      async (request) =>
        success(await setTicketStatus(db, currentStaff(request), Number(request.params.id), request.body.status), 'Ticket updated'),
    );
  };
}
