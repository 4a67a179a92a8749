/*
 * Keeps the inbox's two filters beside a paged list that fetches with them; undefined as a filter
 * means no restriction.
 */
import { makeAutoObservable } from 'mobx';
import type { Ticket, TicketPriority, TicketStatus } from '../api/records';
import { fetchTickets } from '../api/tickets';
import { PagedList } from './paged_list';

/** The support inbox: tickets of one status and priority (or all), highest priority first. */
export class InboxStore {
  status: TicketStatus | undefined = 'open';
  priority: TicketPriority | undefined = undefined;
  readonly tickets: PagedList<Ticket>;

  constructor() {
    // The filters are read at each fetch, so next and previous follow the current ones.
    this.tickets = new PagedList((page) => fetchTickets(this.status, this.priority, page), 'Error fetching tickets: ');
    makeAutoObservable(this, { tickets: false });
  }

  load(): Promise<void> {
    return this.tickets.load();
  }

  show(status: TicketStatus | undefined, priority: TicketPriority | undefined): Promise<void> {
    this.status = status;
    this.priority = priority;
    // Starts at page 1, because the old page number belonged to the previous filters.
    return this.tickets.load(1);
  }
}
