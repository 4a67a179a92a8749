import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Selectable } from 'kysely';
import type { StoreDb } from '../db/database';
import type { TicketMessagesTable } from '../db/schema';
import { currentUser, requireUser } from '../plugins/auth';
import { HttpError, success } from '../plugins/envelope';
import { IdParams, type RouteDeps, Strict, Text } from './schemas';

const PREVIEW_LENGTH = 80;

function messageJson(m: Selectable<TicketMessagesTable>) {
  return { id: m.id, is_admin: m.is_admin === 1, message: m.message, created_at: m.created_at };
}

function preview(text: string): string {
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 1)}…` : text;
}

/** Tickets of one shopper (or one of them), newest activity first, with the last message. */
async function loadTickets(db: StoreDb, userId: number, onlyId?: number) {
  let query = db
    .selectFrom('tickets as t')
    .leftJoin('orders as o', 'o.id', 't.order_id')
    .select(['t.id', 't.subject', 't.status', 't.priority', 't.order_id', 'o.order_number', 't.created_at', 't.last_message_at'])
    .select((eb) =>
      eb
        .selectFrom('ticket_messages as m')
        .select('m.message')
        .whereRef('m.ticket_id', '=', 't.id')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_message'),
    )
    .where('t.user_id', '=', userId);
  if (onlyId !== undefined) query = query.where('t.id', '=', onlyId);
  const rows = await query.orderBy('t.last_message_at', 'desc').orderBy('t.id', 'desc').execute();
  return rows.map((t) => ({
    id: t.id,
    subject: t.subject,
    status: t.status,
    priority: t.priority,
    order_id: t.order_id,
    order_number: t.order_number,
    created_at: t.created_at,
    last_message_at: t.last_message_at,
    last_message_preview: t.last_message === null ? null : preview(t.last_message),
  }));
}

export function supportRoutes({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireUser(db));

    app.get('/support/tickets', async (request) => success(await loadTickets(db, currentUser(request).id)));

    app.post(
      '/support/tickets',
      { schema: { body: Strict({ subject: Text(150), message: Text(5000) }) } },
      async (request, reply) => {
        const userId = currentUser(request).id;
        const now = new Date().toISOString();
        const id = await db.transaction().execute(async (trx) => {
          const ticket = await trx
            .insertInto('tickets')
            .values({
              user_id: userId,
              subject: request.body.subject.trim(),
              status: 'open',
              priority: 'medium',
              order_id: null,
              created_at: now,
              last_message_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('ticket_messages')
            .values({ ticket_id: ticket.id, is_admin: 0, message: request.body.message.trim(), created_at: now })
            .execute();
          return ticket.id;
        });
        const [ticket] = await loadTickets(db, userId, id);
        reply.code(201);
        return success(ticket, 'Ticket created');
      },
    );

    app.get('/support/tickets/:id', { schema: { params: IdParams } }, async (request) => {
      const [ticket] = await loadTickets(db, currentUser(request).id, Number(request.params.id));
      if (!ticket) throw new HttpError(404, 'Ticket not found');
      const messages = await db.selectFrom('ticket_messages').selectAll().where('ticket_id', '=', ticket.id).orderBy('id').execute();
      return success({ ...ticket, messages: messages.map(messageJson) });
    });

    app.post(
      '/support/tickets/:id/reply',
      { schema: { params: IdParams, body: Strict({ message: Text(5000) }) } },
      async (request, reply) => {
        const userId = currentUser(request).id;
        const ticketId = Number(request.params.id);
        const now = new Date().toISOString();
        const saved = await db.transaction().execute(async (trx) => {
          const ticket = await trx.selectFrom('tickets').select(['id', 'status']).where('id', '=', ticketId).where('user_id', '=', userId).executeTakeFirst();
          if (!ticket) throw new HttpError(404, 'Ticket not found');
          const message = await trx
            .insertInto('ticket_messages')
            .values({ ticket_id: ticketId, is_admin: 0, message: request.body.message.trim(), created_at: now })
            .returningAll()
            .executeTakeFirstOrThrow();
          // A shopper writing again reopens a closed ticket.
          await trx
            .updateTable('tickets')
            .set({ last_message_at: now, status: ticket.status === 'closed' ? 'open' : ticket.status })
            .where('id', '=', ticketId)
            .execute();
          return message;
        });
        reply.code(201);
        return success(messageJson(saved), 'Reply sent');
      },
    );
  };
}
