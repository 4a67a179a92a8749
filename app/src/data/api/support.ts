// The support tickets' store calls.
import { isJsonMap } from '../../core/json';
import { SupportMessageItem, SupportTicketItem } from '../models/support_ticket';
import type { ApiReply } from '../services/api_service';
import { dataOf, isCreatedOrSuccess, listOf200, parseList } from './replies';
import { type ApiResult, call } from './call';

/** A creation's "data": present after a 201 or a "success"; undefined otherwise. */
function createdData(reply: ApiReply): unknown {
  const data = dataOf(reply);
  return isCreatedOrSuccess(reply) && data !== undefined && data !== null ? data : undefined;
}

/** The shopper's tickets in the store's order: a 200 whose "data" is the list; none when it is missing. */
export function fetchTickets(): Promise<ApiResult<SupportTicketItem[]>> {
  return call(
    (api) => api.get('/support/tickets'),
    (reply) => listOf200(reply, SupportTicketItem.fromJson, 'tickets', { missingIsEmpty: true }),
  );
}

/** Opens a ticket: a 201 or a "success", with a "data". */
export function createTicket(subject: string, message: string): Promise<ApiResult<true>> {
  return call(
    (api) => api.post('/support/tickets', { subject, message }),
    (reply) => (createdData(reply) === undefined ? undefined : true),
  );
}

/** A ticket's messages in the store's order: a 200 whose "data" is the ticket; missing messages are none. */
export function fetchConversation(ticketId: number): Promise<ApiResult<SupportMessageItem[]>> {
  return call(
    (api) => api.get(`/support/tickets/${ticketId}`),
    (reply) => {
      const data = reply.statusCode === 200 ? dataOf(reply) : undefined;
      if (!isJsonMap(data)) return undefined;
      return data.messages === undefined || data.messages === null ? [] : parseList(data.messages, SupportMessageItem.fromJson, 'messages');
    },
  );
}

/** Sends a reply on a ticket; the store's copy of the new message, from a 201 or a "success". */
export function sendReply(ticketId: number, message: string): Promise<ApiResult<SupportMessageItem>> {
  return call(
    (api) => api.post(`/support/tickets/${ticketId}/reply`, { message }),
    (reply) => {
      const data = createdData(reply);
      return isJsonMap(data) ? SupportMessageItem.fromJson(data) : undefined;
    },
  );
}
