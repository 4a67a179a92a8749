import { computed, makeObservable, observable, runInAction } from 'mobx';
import { parseIsoDateTime } from '../core/format';
import { logFailure } from '../core/log';
import * as supportApi from '../data/api/support';
import type { SupportMessageItem, SupportTicketItem } from '../data/models/support_ticket';
import { navigation } from '../platform/toolkit/navigation';
import { SessionFollower } from './session_follower';
import { showSupportFailure } from './support_failure';

export const TICKET_FILTERS = [
  { key: 'all', label: 'All' },
  { key: 'open', label: 'Open' },
  { key: 'pending', label: 'Pending' },
  { key: 'closed', label: 'Closed' },
] as const;

export type TicketFilter = (typeof TICKET_FILTERS)[number]['key'];

export const LOAD_FAILURE = 'Failed to load support tickets';

/** What the conversation screen is opened with: the ticket and its messages as loaded. */
export interface ConversationArgs {
  ticket: SupportTicketItem;
  messages: readonly SupportMessageItem[];
}

// Tickets without a readable time sort last.
const NO_TIME = new Date(1970, 0, 1).getTime();

function sortTime(ticket: SupportTicketItem): number {
  return parseIsoDateTime(ticket.lastMessageAt ?? ticket.createdAt)?.getTime() ?? NO_TIME;
}

/** Newest activity first. */
export function newestFirst(tickets: readonly SupportTicketItem[]): SupportTicketItem[] {
  return [...tickets].sort((a, b) => sortTime(b) - sortTime(a));
}

/** The signed-in shopper's support tickets, filtered by status, and the way into a conversation. */
export class SupportTicketListController {
  readonly tickets = observable.array<SupportTicketItem>([], { deep: false });
  isLoading = true;
  /** Translation key of the last load failure. */
  errorMessage: string | null = null;
  selectedFilter: TicketFilter = 'all';

  private isOpening = false;
  private closed = false;
  private readonly session = new SessionFollower({ clear: () => this.clear(), fetch: () => void this.fetchTickets() });

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      selectedFilter: observable,
      filteredTickets: computed,
    });
  }

  onInit(): void {
    if (!this.session.start()) runInAction(() => (this.isLoading = false));
  }

  onClose(): void {
    this.closed = true;
    this.session.end();
  }

  get filteredTickets(): SupportTicketItem[] {
    if (this.selectedFilter === 'all') return this.tickets;
    return this.tickets.filter((t) => t.status.toLowerCase() === this.selectedFilter);
  }

  selectFilter(filter: TicketFilter): void {
    if (filter === this.selectedFilter) return;
    runInAction(() => (this.selectedFilter = filter));
  }

  /** A new shopper sees nothing of the one before. */
  private clear(): void {
    runInAction(() => {
      this.tickets.clear();
      this.errorMessage = null;
      this.isLoading = false;
    });
  }

  /** A failure keeps the tickets listed and says the list failed; a list for the shopper before is dropped. */
  async fetchTickets(): Promise<void> {
    const mark = this.session.mark();
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    const result = await supportApi.fetchTickets();
    if (!result.ok) logFailure('Error fetching support tickets: ', result.problem.cause);
    if (!this.session.isCurrent(mark)) return;
    runInAction(() => {
      if (result.ok) this.tickets.replace(newestFirst(result.value));
      else this.errorMessage = LOAD_FAILURE;
      if (!this.closed) this.isLoading = false;
    });
  }

  /** Loads a ticket's conversation and shows it; the list is loaded again when the shopper comes back. */
  async openTicketDetail(ticket: SupportTicketItem): Promise<void> {
    if (this.isOpening) return;
    this.isOpening = true;
    const mark = this.session.mark();
    const result = await supportApi.fetchConversation(ticket.id).finally(() => (this.isOpening = false));
    if (!result.ok) {
      logFailure('Error loading support conversation: ', result.problem.cause);
      showSupportFailure('Unable to load conversation', result.problem);
      return;
    }
    if (this.closed || !this.session.isCurrent(mark)) return;
    const args: ConversationArgs = { ticket, messages: result.value };
    await navigation.pushForResult('/support/ticket', args);
    if (this.closed) return;
    await this.fetchTickets();
  }
}
