/*
 * Holds the observable state behind a shopper's support tickets: the list with its status filter,
 * the new-ticket form, and one open conversation with its reply draft. Requests go through
 * forThisShopper, which turns a reply into undefined when the session has changed since the
 * request began, so one shopper's data does not land in another's state. Replies are checked and
 * parsed before state is written, and a failure is logged and then shown as a toast or, for the
 * list, as errorMessage. onInit starts the session follower, whose callbacks clear or refetch this
 * state; onClose ends it and sets a flag that awaiting methods check.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { isJsonMap } from '../core/json';
import { logFailure } from '../core/log';
import { parseIsoDateTime } from '../core/format';
import { tr } from '../core/localization/tr';
import { SupportMessageItem, SupportTicketItem } from '../data/models/support_ticket';
import { ApiService, type ApiReply } from '../data/services/api_service';
import { dataOf, isCreatedOrSuccess, listOf200, parseList } from '../data/services/replies';
import { navigation } from '../platform/toolkit/navigation';
import { TOAST_LOOKS, toasts } from '../platform/toolkit/toast';
import { SessionFollower } from './session_follower';

export const TICKET_FILTERS = [
  { key: 'all', label: 'All' },
  { key: 'open', label: 'Open' },
  { key: 'pending', label: 'Pending' },
  { key: 'closed', label: 'Closed' },
] as const;

/**
 * The union of the keys above ('all' | 'open' | 'pending' | 'closed'); it follows the array, which
 * must stay "as const" or this widens to string.
 */
export type TicketFilter = (typeof TICKET_FILTERS)[number]['key'];

export const LOAD_FAILURE = 'Failed to load support tickets';

// Tickets without a readable time sort last.
const NO_TIME = new Date(1970, 0, 1).getTime();

function sortTime(ticket: SupportTicketItem): number {
  // The creation time stands in when lastMessageAt is null or undefined, but not when it is
  // unreadable: that ticket gets NO_TIME even if createdAt is fine.
  return parseIsoDateTime(ticket.lastMessageAt ?? ticket.createdAt)?.getTime() ?? NO_TIME;
}

/** Newest activity first. */
export function newestFirst(tickets: readonly SupportTicketItem[]): SupportTicketItem[] {
  // Sorts a copy because sort works in place and the input is readonly; tickets with equal times
  // keep their incoming order.
  return [...tickets].sort((a, b) => sortTime(b) - sortTime(a));
}

function somethingWentWrong(messageKey: string): void {
  toasts.show(tr('Something went wrong'), tr(messageKey));
}

/** The signed-in shopper's support tickets, the new-ticket form, and the conversation that is open. */
export class SupportTicketsController {
  private readonly api = new ApiService();
  readonly tickets = observable.array<SupportTicketItem>([], { deep: false });
  subject = '';
  message = '';
  isLoading = true;
  isSubmitting = false;
  /** Translation key of the last load failure. */
  errorMessage: string | null = null;
  selectedFilter: TicketFilter = 'all';

  /** The ticket whose conversation is showing, and its messages in the server's order. */
  openTicket: SupportTicketItem | null = null;
  readonly messages = observable.array<SupportMessageItem>([], { deep: false });
  replyText = '';
  isSending = false;

  /**
   * Not observable: it is just a guard against a second open while one is loading.
   */
  private isOpening = false;
  private closed = false;
  private readonly session = new SessionFollower({ clear: () => this.clear(), fetch: () => void this.fetchTickets() });

  constructor() {
    // The two lists are observable arrays already, so they are not named here; openTicket is
    // tracked by reference, so changing a field inside the ticket redraws nothing.
    makeObservable(this, {
      subject: observable,
      message: observable,
      isLoading: observable,
      isSubmitting: observable,
      errorMessage: observable,
      selectedFilter: observable,
      openTicket: observable.ref,
      replyText: observable,
      isSending: observable,
      filteredTickets: computed,
    });
  }

  onInit(): void {
    // isLoading begins true, so when start() reports false it has to be ended here.
    if (!this.session.start()) runInAction(() => (this.isLoading = false));
  }

  onClose(): void {
    this.closed = true;
    this.session.end();
  }

  get filteredTickets(): SupportTicketItem[] {
    // This is the live observable array, not a copy, so callers must not change it.
    if (this.selectedFilter === 'all') return this.tickets;
    // Filter keys are lower case, so a status "Open" matches 'open'; a status outside the three
    // keys shows under 'all' alone.
    return this.tickets.filter((t) => t.status.toLowerCase() === this.selectedFilter);
  }

  setSubject(text: string): void {
    runInAction(() => (this.subject = text));
  }

  setMessage(text: string): void {
    runInAction(() => (this.message = text));
  }

  setReplyText(text: string): void {
    runInAction(() => (this.replyText = text));
  }

  selectFilter(filter: TicketFilter): void {
    if (filter === this.selectedFilter) return;
    runInAction(() => (this.selectedFilter = filter));
  }

  /** A new shopper sees nothing of the one before. */
  private clear(): void {
    runInAction(() => {
      this.tickets.clear();
      this.messages.clear();
      this.openTicket = null;
      this.subject = '';
      this.message = '';
      this.replyText = '';
      this.errorMessage = null;
      // A fetch overtaken by a session change leaves isLoading alone, so it is ended here;
      // isSubmitting and isSending are reset by their own methods whatever the session.
      this.isLoading = false;
    });
  }

  /** Runs a request for the current shopper; undefined when the shopper changed meanwhile. */
  private async forThisShopper(request: () => Promise<ApiReply>): Promise<ApiReply | undefined> {
    // The mark must be taken before the request starts; taken afterwards, it would compare the new
    // session with itself. A rejected request is passed on to the caller even if the shopper
    // changed.
    const mark = this.session.mark();
    const reply = await request();
    return this.session.isCurrent(mark) ? reply : undefined;
  }

  async fetchTickets(): Promise<void> {
    // A second mark beside the one in forThisShopper, because the catch and finally blocks need it
    // too. No await lies between them, so both stand for the same session.
    const mark = this.session.mark();
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    try {
      const reply = await this.forThisShopper(() => this.api.get('/support/tickets'));
      if (reply === undefined) return;
      const list = listOf200(reply, SupportTicketItem.fromJson, 'tickets', { missingIsEmpty: true });
      if (list === undefined) throw new Error(`the store answered ${reply.statusCode}`);
      runInAction(() => this.tickets.replace(newestFirst(list)));
    } catch (error) {
      logFailure('Error fetching support tickets: ', error);
      // The tickets already listed stay, since replace is reached only after a good reply.
      if (this.session.isCurrent(mark)) runInAction(() => (this.errorMessage = LOAD_FAILURE));
    } finally {
      // Also runs on the early return above: an outdated request must not end the loading state of
      // the newer session.
      if (!this.closed && this.session.isCurrent(mark)) runInAction(() => (this.isLoading = false));
    }
  }

  async createTicket(): Promise<void> {
    const subject = this.subject.trim();
    const message = this.message.trim();
    if (subject === '' || message === '') {
      toasts.show(tr('Missing information'), tr('Please enter both subject and message'));
      return;
    }
    if (this.isSubmitting) return;
    // Set before the first await, so a second tap during the request stops at the check above.
    runInAction(() => (this.isSubmitting = true));
    try {
      const reply = await this.forThisShopper(() => this.api.post('/support/tickets', { subject, message }));
      if (reply === undefined) return;
      if (!createdWithData(reply)) throw new Error(`the store answered ${reply.statusCode}`);
      runInAction(() => {
        this.subject = '';
        this.message = '';
      });
      // fetchTickets handles its own failures, so a failed reload does not report the created
      // ticket as failed. The form stays marked as submitting until the reload ends.
      await this.fetchTickets();
      toasts.show(tr('Ticket created'), tr('Your support request has been submitted'), TOAST_LOOKS.green);
    } catch (error) {
      logFailure('Error creating support ticket: ', error);
      somethingWentWrong('Unable to create support ticket');
    } finally {
      if (!this.closed) runInAction(() => (this.isSubmitting = false));
    }
  }

  /** Loads a ticket's conversation and shows it; the list is loaded again when the shopper comes back. */
  async openTicketDetail(ticket: SupportTicketItem): Promise<void> {
    if (this.isOpening) return;
    this.isOpening = true;
    let messages: SupportMessageItem[];
    try {
      const reply = await this.forThisShopper(() => this.api.get(`/support/tickets/${ticket.id}`));
      if (reply === undefined) return;
      const data = reply.statusCode === 200 ? dataOf(reply) : undefined;
      if (!isJsonMap(data)) throw new Error(`the store answered ${reply.statusCode} without a ticket`);
      // A ticket without messages opens as an empty conversation; a value that fails to parse
      // lands in the catch and opens nothing.
      messages = data.messages === undefined || data.messages === null ? [] : parseList(data.messages, SupportMessageItem.fromJson, 'messages');
    } catch (error) {
      logFailure('Error loading support conversation: ', error);
      somethingWentWrong('Unable to load conversation');
      return;
    } finally {
      // Released before navigation, and on the early returns as well, so a failed load can be
      // tried again.
      this.isOpening = false;
    }
    if (this.closed) return;
    // Filled before the push, so the conversation is in place when its screen opens; a draft
    // written for another ticket is dropped.
    runInAction(() => {
      this.openTicket = ticket;
      this.messages.replace(messages);
      this.replyText = '';
    });
    await navigation.pushForResult('/support/ticket', { ticket });
    if (this.closed) return;
    await this.fetchTickets();
  }

  async sendReply(): Promise<void> {
    const text = this.replyText.trim();
    // Read before the await, so the request keeps its ticket even if clear() sets openTicket to
    // null meanwhile.
    const ticket = this.openTicket;
    if (text === '' || this.isSending || ticket === null) return;
    runInAction(() => (this.isSending = true));
    try {
      const reply = await this.forThisShopper(() => this.api.post(`/support/tickets/${ticket.id}/reply`, { message: text }));
      if (reply === undefined) return;
      const data = createdWithData(reply) ? dataOf(reply) : undefined;
      if (!isJsonMap(data)) throw new Error(`the store answered ${reply.statusCode} without a message`);
      // Parsed before the action: if this throws, the draft is kept and can be sent again.
      const sent = SupportMessageItem.fromJson(data);
      runInAction(() => {
        this.messages.push(sent);
        this.replyText = '';
      });
    } catch (error) {
      logFailure('Error sending support reply: ', error);
      somethingWentWrong('Unable to send message');
    } finally {
      if (!this.closed) runInAction(() => (this.isSending = false));
    }
  }
}

/** 201, or "status" "success"; and in both cases a "data" present. */
function createdWithData(reply: ApiReply): boolean {
  // A 201 whose data is null gives false, so callers treat it as a failure.
  const data = dataOf(reply);
  return isCreatedOrSuccess(reply) && data !== undefined && data !== null;
}
