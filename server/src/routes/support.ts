/*
 * Lets shoppers open support tickets, list them, read a conversation and reply to it. One hook
 * demands sign-in for the whole plugin, and the handlers then pass the shopper's id with each call
 * to the support service. Subject and message lengths are bounded by the schemas before a handler
 * runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { loadConversation, loadTickets, openTicket, replyToTicket } from '../services/support';
import { IdParams, type RouteDeps, Strict, Success, Text, replies } from './schemas';
import { perShopper } from './shopper_limit';

const SUBJECT_MAX = 150;
const MESSAGE_MAX = 5000;

/**
 * Also spread into the conversation reply below, so a field added here becomes part of the list,
 * the creation reply and the conversation alike.
 */
const Ticket = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  status: Type.String(),
  priority: Type.String(),
  order_id: Type.Union([Type.Integer(), Type.Null()]),
  order_number: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  last_message_at: Type.String(),
  last_message_preview: Type.Union([Type.String(), Type.Null()]),
});

const Message = Type.Object({
  id: Type.Integer(),
  is_admin: Type.Boolean(),
  message: Type.String(),
  created_at: Type.String(),
});

export function supportRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  // Used by the two routes that write; listing and reading tickets do not carry this limit.
  const limited = perShopper(config.supportRateLimit);

  return async (app) => {
    // The handlers call currentUser without a check of their own, so a route added to this plugin
    // relies on this hook too.
    app.addHook('onRequest', requireUser(db));

    app.get('/support/tickets', { schema: { response: replies({ 200: Success(Type.Array(Ticket)) }) } }, async (request) =>
      success(await loadTickets(db, currentUser(request).id)),
    );

    app.post(
      '/support/tickets',
      {
        config: limited,
        schema: { body: Strict({ subject: Text(SUBJECT_MAX), message: Text(MESSAGE_MAX) }), response: replies({ 201: Success(Ticket) }) },
      },
      async (request, reply) => {
        const ticket = await openTicket(db, currentUser(request).id, request.body.subject, request.body.message);
        reply.code(201);
        return success(ticket, 'Ticket created');
      },
    );

    // IdParams admits only digits up to the largest id, so Number gives a whole number: "42"
    // becomes 42, and "4x" is refused before the handler.
    app.get(
      '/support/tickets/:id',
      {
        schema: {
          params: IdParams,
          response: replies({ 200: Success(Type.Object({ ...Ticket.properties, messages: Type.Array(Message) })) }),
        },
      },
      async (request) => success(await loadConversation(db, currentUser(request).id, Number(request.params.id))),
    );

    app.post(
      '/support/tickets/:id/reply',
      {
        config: limited,
        schema: { params: IdParams, body: Strict({ message: Text(MESSAGE_MAX) }), response: replies({ 201: Success(Message) }) },
      },
      async (request, reply) => {
        // The ticket id is the client's choice, so the shopper's id is passed beside it.
        const message = await replyToTicket(db, currentUser(request).id, Number(request.params.id), request.body.message);
        reply.code(201);
        return success(message, 'Reply sent');
      },
    );
  };
}
