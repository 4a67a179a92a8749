/*
 * Reads and writes shoppers' support tickets. The ticket query in loadTickets is shared: the
 * conversation view and the opening of a ticket call it with one id, so their answers carry the
 * same ticket fields as the list. A ticket's last_message_at is written in the same transaction as
 * the message it stands for, which keeps the list order in step with the conversations. Ticket
 * lookups filter by the shopper's id, so another shopper's ticket looks the same as one that does
 * not exist.
 */
import type { Selectable } from 'kysely';
import type { StoreDb } from '../db/database';
import type { TicketMessagesTable } from '../db/schema';
import { NotFound, Refused } from './errors';

/**
 * Counted in UTF-16 units, with the ellipsis included.
 */
const PREVIEW_LENGTH = 80;

/**
 * The table holds is_admin as a number, and clients get a boolean.
 */
export function messageJson(m: Selectable<TicketMessagesTable>) {
  return { id: m.id, is_admin: m.is_admin === 1, message: m.message, created_at: m.created_at };
}

/**
 * A text of 80 characters is returned whole; one of 81 becomes its first 79 plus the ellipsis, 80
 * again.
 */
export function previewOf(text: string): string {
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 1)}…` : text;
}

/** Tickets of one shopper (or one of them), newest activity first, with the last message. */
export async function loadTickets(db: StoreDb, userId: number, onlyId?: number) {
  // A left join, because a ticket may have no order: openTicket stores order_id as null, and an
  // inner join would drop such tickets.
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
  // Narrows the shopper's own tickets and does not replace the user filter, so a foreign id gives
  // an empty list.
  if (onlyId !== undefined) query = query.where('t.id', '=', onlyId);
  // The id settles the order of tickets with the same last activity.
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
    last_message_preview: t.last_message === null ? null : previewOf(t.last_message),
  }));
}

/** One of the shopper's own tickets with its whole conversation; another shopper's id is unknown. */
export async function loadConversation(db: StoreDb, userId: number, ticketId: number) {
  const [ticket] = await loadTickets(db, userId, ticketId);
  if (!ticket) throw new NotFound('Ticket not found');
  // Ordered by id, as in the preview query, so the last message here is the one previewed.
  const messages = await db.selectFrom('ticket_messages').selectAll().where('ticket_id', '=', ticket.id).orderBy('id').execute();
  return { ...ticket, messages: messages.map(messageJson) };
}

/** Opens a ticket with the shopper's first message, read back in the same transaction. */
export async function openTicket(db: StoreDb, userId: number, subject: string, message: string) {
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('tickets')
      .values({
        user_id: userId,
        subject: subject.trim(),
        status: 'open',
        priority: 'medium',
        order_id: null,
        created_at: now,
        last_message_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('ticket_messages').values({ ticket_id: id, is_admin: 0, message: message.trim(), created_at: now }).execute();
    // Must read through trx: the new rows are not yet committed for other connections.
    const [ticket] = await loadTickets(trx, userId, id);
    if (!ticket) throw new Error(`ticket ${id} is not found in the transaction that opened it`);
    return ticket;
  });
}

/** Adds the shopper's message to their own ticket; a closed ticket takes no more messages. */
export async function replyToTicket(db: StoreDb, userId: number, ticketId: number, message: string) {
  const now = new Date().toISOString();
  const saved = await db.transaction().execute(async (trx) => {
    const ticket = await trx
      .selectFrom('tickets')
      .select(['id', 'status'])
      .where('id', '=', ticketId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!ticket) throw new NotFound('Ticket not found');
    // Lower-cased first, so a status stored as "Closed" counts too.
    if (ticket.status.toLowerCase() === 'closed') throw new Refused('This ticket is closed. Please open a new ticket');
    const row = await trx
      .insertInto('ticket_messages')
      .values({ ticket_id: ticketId, is_admin: 0, message: message.trim(), created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Moves the ticket to the front of loadTickets; a failure here also undoes the message.
    await trx.updateTable('tickets').set({ last_message_at: now }).where('id', '=', ticketId).execute();
    return row;
  });
  return messageJson(saved);
}
