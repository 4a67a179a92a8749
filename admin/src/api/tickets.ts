/*
 * Lists support tickets, opens one with its messages, replies and changes its status.
 */
import { call, callPage } from './call';
import { Conversation, Message, Ticket, type TicketPriority, type TicketStatus } from './records';

export const TICKETS_PER_PAGE = 20;

/**
 * An undefined status or priority is left out of the query by urlOf, so it sends no filter.
 */
export const fetchTickets = (status: TicketStatus | undefined, priority: TicketPriority | undefined, page: number) =>
  callPage({ method: 'GET', path: '/tickets', query: { status, priority, page, per_page: TICKETS_PER_PAGE } }, Ticket);

export const fetchConversation = (id: number) => call({ method: 'GET', path: `/tickets/${id}` }, Conversation);

export const replyToTicket = (id: number, message: string) =>
  call({ method: 'POST', path: `/tickets/${id}/reply`, body: { message } }, Message);

/**
 * The type admits only these two words; open and pending cannot be set here.
 */
export const setTicketStatus = (id: number, status: 'resolved' | 'closed') =>
  call({ method: 'POST', path: `/tickets/${id}/status`, body: { status } }, Ticket);
