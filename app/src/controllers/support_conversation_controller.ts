import { type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import * as supportApi from '../data/api/support';
import { liveEvents } from '../data/services/live_events';
import type { SupportMessageItem, SupportTicketItem } from '../data/models/support_ticket';
import { SessionFollower } from './session_follower';
import { showSupportFailure } from './support_failure';

/** Two lists of a conversation's messages as one, each message once, in the order the store numbered them. */
function merged(known: readonly SupportMessageItem[], more: readonly SupportMessageItem[]): SupportMessageItem[] {
  const byId = new Map(known.map((m) => [m.id, m]));
  for (const m of more) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** One ticket's conversation as loaded when it was opened, growing with the shopper's replies and the store's as they come. */
export class SupportConversationController {
  readonly messages: IObservableArray<SupportMessageItem>;
  /** The ticket's status, as the store last told it. */
  status: string;
  replyText = '';
  isSending = false;

  private closed = false;
  private readonly session = new SessionFollower({ clear: () => this.clear() });
  private stopHearing: Array<() => void> = [];

  constructor(
    readonly ticket: SupportTicketItem,
    messages: readonly SupportMessageItem[],
  ) {
    this.messages = observable.array([...messages], { deep: false });
    this.status = ticket.status;
    makeObservable(this, { status: observable, replyText: observable, isSending: observable });
  }

  onInit(): void {
    this.stopHearing = [
      liveEvents.on('ticketMessage', ({ ticketId, status, message }) => {
        if (ticketId !== this.ticket.id) return;
        runInAction(() => {
          this.messages.replace(merged(this.messages, [message]));
          this.status = status;
        });
      }),
      liveEvents.on('resync', () => void this.reload()),
    ];
    this.session.start();
    // A reply sent between the conversation's loading and this screen's opening was told to no one.
    void this.reload();
  }

  onClose(): void {
    this.closed = true;
    this.session.end();
    for (const stop of this.stopHearing) stop();
  }

  /** The conversation from the store again, after the live channel may have missed replies; what was heard meanwhile stays. */
  private async reload(): Promise<void> {
    const mark = this.session.mark();
    const result = await supportApi.fetchConversation(this.ticket.id);
    if (!result.ok) {
      logFailure('Error loading support conversation: ', result.problem.cause);
      return;
    }
    if (this.session.isCurrent(mark) && !this.closed) runInAction(() => this.messages.replace(merged(result.value, this.messages)));
  }

  setReplyText(text: string): void {
    runInAction(() => (this.replyText = text));
  }

  /** A new shopper sees nothing of the one before. */
  private clear(): void {
    runInAction(() => {
      this.messages.clear();
      this.replyText = '';
    });
  }

  async sendReply(): Promise<void> {
    const text = this.replyText.trim();
    if (text === '' || this.isSending) return;
    runInAction(() => (this.isSending = true));
    const mark = this.session.mark();
    const result = await supportApi.sendReply(this.ticket.id, text);
    if (!result.ok) {
      logFailure('Error sending support reply: ', result.problem.cause);
      showSupportFailure('Unable to send message', result.problem);
    } else if (this.session.isCurrent(mark)) {
      const sent = result.value;
      runInAction(() => {
        this.messages.replace(merged(this.messages, [sent]));
        this.replyText = '';
      });
    }
    if (!this.closed) runInAction(() => (this.isSending = false));
  }
}
