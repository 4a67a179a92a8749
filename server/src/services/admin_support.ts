/*
 * Serves the staff side of support tickets: a paged inbox, one ticket with its conversation,
 * replies and status changes. The reads share the query built by tickets and the shape made by
 * ticketJson, so the inbox and a single ticket agree. Each write runs in one transaction that
 * starts with a conditional update on the ticket's status; when that matches nothing, the ticket
 * is read to tell a missing one (NotFound) from a refused change. A reply's audit entry, shopper
 * event and notification go through that same transaction, while the announcement and the push
 * follow once it has ended.
 */
import { sql } from 'kysely';
import type { StoreDb } from '../db/database';
import { type Actor, recordAudit } from './audit';
import { NotFound, Refused } from './errors';
import { notifyShopper } from './notifications';
import { announceShopperEvents, raiseShopperEvent } from './shopper_events';
import type { StoreEvents } from './store_events';
import type { ShopperPush } from './web_push';
import { previewOf } from './support';

export const TICKET_STATUSES = ['open', 'pending', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export const TICKET_PRIORITIES = ['low', 'medium', 'high'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

export interface TicketFilter {
  status?: TicketStatus;
  priority?: TicketPriority;
}

/**
 * The left joins keep tickets that have no order or no user row. Both subqueries pick the message
 * with the highest id, so the preview and its sender come from the same message; both are null
 * when a ticket has none. Callers add their own conditions and order.
 */
function tickets(db: StoreDb) {
  return db
    .selectFrom('tickets as t')
    .leftJoin('orders as o', 'o.id', 't.order_id')
    .leftJoin('users as u', 'u.id', 't.user_id')
    .select([
      't.id',
      't.subject',
      't.status',
      't.priority',
      't.order_id',
      'o.order_number',
      't.user_id',
      'u.name as shopper_name',
      'u.email as shopper_email',
      't.created_at',
      't.last_message_at',
    ])
    .select((eb) => [
      eb
        .selectFrom('ticket_messages as m')
        .select('m.message')
        .whereRef('m.ticket_id', '=', 't.id')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_message'),
      eb
        .selectFrom('ticket_messages as m')
        .select('m.is_admin')
        .whereRef('m.ticket_id', '=', 't.id')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_is_admin'),
    ]);
}

/**
 * Inferred from the query, so a column changed in tickets reaches ticketJson as a type change.
 */
type TicketRow = Awaited<ReturnType<ReturnType<typeof tickets>['executeTakeFirstOrThrow']>>;

/**
 * The shopper is null when the join found no e-mail. Without messages last_is_admin is null, which
 * Number turns into 0, so last_from_store is false.
 */
function ticketJson(t: TicketRow) {
  return {
    id: t.id,
    subject: t.subject,
    status: t.status,
    priority: t.priority,
    order_id: t.order_id,
    order_number: t.order_number,
    shopper: t.shopper_email !== null ? { id: t.user_id, name: t.shopper_name ?? '', email: t.shopper_email } : null,
    created_at: t.created_at,
    last_message_at: t.last_message_at,
    last_message_preview: t.last_message === null ? null : previewOf(t.last_message),
    last_from_store: Number(t.last_is_admin) === 1,
  };
}

/** A page of the inbox: highest priority first, then the latest activity. */
export async function loadInboxPage(db: StoreDb, filter: TicketFilter, page: { offset: number; size: number }) {
  let query = tickets(db);
  if (filter.status) query = query.where('t.status', '=', filter.status);
  if (filter.priority) query = query.where('t.priority', '=', filter.priority);
  // As plain text the priorities would sort high, low, medium, hence the mapping to 0, 1 and 2.
  // The id settles ties, so equal tickets keep one order across pages. One extra row is fetched:
  // with a size of 20, a 21st row sets hasMore and is then cut off.
  const rows = await query
    .orderBy(sql`case t.priority when 'high' then 0 when 'medium' then 1 else 2 end`)
    .orderBy('t.last_message_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(page.size + 1)
    .offset(page.offset)
    .execute();
  return { hasMore: rows.length > page.size, items: rows.slice(0, page.size).map(ticketJson) };
}

async function loadTicket(db: StoreDb, ticketId: number) {
  const row = await tickets(db).where('t.id', '=', ticketId).executeTakeFirst();
  if (!row) throw new NotFound('Ticket not found');
  return ticketJson(row);
}

/** A ticket with its whole conversation, oldest message first, the store's naming who answered. */
export async function loadAdminConversation(db: StoreDb, ticketId: number) {
  const ticket = await loadTicket(db, ticketId);
  // The left join keeps messages without a matching staff row; their staff comes out as null.
  const messages = await db
    .selectFrom('ticket_messages as m')
    .leftJoin('staff as s', 's.id', 'm.staff_id')
    .select(['m.id', 'm.is_admin', 'm.message', 'm.created_at', 'm.staff_id', 's.name as staff_name'])
    .where('m.ticket_id', '=', ticketId)
    .orderBy('m.id')
    .execute();
  return {
    ...ticket,
    messages: messages.map((m) => ({
      id: m.id,
      is_admin: m.is_admin === 1,
      staff: m.staff_id !== null && m.staff_name !== null ? { id: m.staff_id, name: m.staff_name } : null,
      message: m.message,
      created_at: m.created_at,
    })),
  };
}

const CLOSED = 'closed';

/** The store's answer on a ticket, which then awaits the shopper; a closed ticket takes none. */
export async function replyAsStore(
  { db, events, push }: { db: StoreDb; events: StoreEvents; push: ShopperPush },
  actor: Actor & { name: string },
  ticketId: number,
  message: string,
) {
  // One timestamp serves both rows, so the ticket's last_message_at equals the reply's created_at.
  const now = new Date().toISOString();
  const { userId, subject, reply } = await db.transaction().execute(async (trx) => {
    // The conditional update decides against a close made at the same moment.
    const ticket = await trx
      .updateTable('tickets')
      .set({ status: 'pending', last_message_at: now })
      .where('id', '=', ticketId)
      .where('status', '!=', CLOSED)
      .returning(['user_id', 'subject'])
      .executeTakeFirst();
    // No row means the ticket is missing or closed. loadTicket throws NotFound for a missing one,
    // so the refusal below is reached only when the ticket exists.
    if (!ticket) {
      await loadTicket(trx, ticketId);
      throw new Refused('This ticket is closed. Replies are not accepted');
    }
    const row = await trx
      .insertInto('ticket_messages')
      .values({ ticket_id: ticketId, is_admin: 1, staff_id: actor.id, message: message.trim(), created_at: now })
      .returning(['id', 'message', 'created_at'])
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, 'ticket.reply', 'ticket', ticketId, { message_id: row.id });
    // The shopper's event carries this shape, without the staff member; only the reply returned to
    // the caller adds who answered.
    const shown = { id: row.id, is_admin: true, message: row.message, created_at: row.created_at };
    await raiseShopperEvent(trx, ticket.user_id, 'ticket_message', { ticket_id: ticketId, status: 'pending', message: shown });
    await notifyShopper(trx, ticket.user_id, 'support_reply_message', { ticketId: String(ticketId), subject: ticket.subject });
    return { userId: ticket.user_id, subject: ticket.subject, reply: { ...shown, staff: { id: actor.id, name: actor.name } } };
  });
  // Comes after the transaction, so a reply that was rolled back is never announced.
  await announceShopperEvents(events, userId);
  // Not awaited: the caller gets the reply without waiting for the push.
  void push.send(userId, { textKey: 'support_reply_message', params: { ticketId: String(ticketId), subject }, url: '/support' });
  return reply;
}

/** Resolves or closes a ticket; a closed ticket stays closed. */
export async function setTicketStatus(db: StoreDb, actor: Actor, ticketId: number, status: 'resolved' | 'closed') {
  return db.transaction().execute(async (trx) => {
    // Excluding the target status as well makes a repeated request match nothing, so it leaves no
    // second audit entry. An open, pending or resolved ticket can be closed, but only an open or
    // pending one can be resolved.
    const changed = await trx
      .updateTable('tickets')
      .set({ status })
      .where('id', '=', ticketId)
      .where('status', 'not in', [status, CLOSED])
      .returning('id')
      .executeTakeFirst();
    // Closing a closed ticket answers "already closed"; resolving a closed one answers "This
    // ticket is closed".
    if (!changed) {
      const now = await loadTicket(trx, ticketId);
      throw new Refused(now.status === status ? `This ticket is already ${status}` : 'This ticket is closed');
    }
    await recordAudit(trx, actor, 'ticket.status', 'ticket', ticketId, { status });
    return loadTicket(trx, ticketId);
  });
}
