import { type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import * as supportApi from '../data/api/support';
import type { SupportMessageItem, SupportTicketItem } from '../data/models/support_ticket';
import { SessionFollower } from './session_follower';
import { showSupportFailure } from './support_failure';

/** One ticket's conversation as loaded when it was opened, growing with the shopper's own replies. */
export class SupportConversationController {
  readonly messages: IObservableArray<SupportMessageItem>;
  replyText = '';
  isSending = false;

  private closed = false;
  private readonly session = new SessionFollower({ clear: () => this.clear() });

  constructor(
    readonly ticket: SupportTicketItem,
    messages: readonly SupportMessageItem[],
  ) {
    this.messages = observable.array([...messages], { deep: false });
    makeObservable(this, { replyText: observable, isSending: observable });
  }

  onInit(): void {
    this.session.start();
  }

  onClose(): void {
    this.closed = true;
    this.session.end();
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
      showSupportFailure('Unable to send message');
    } else if (this.session.isCurrent(mark)) {
      const sent = result.value;
      runInAction(() => {
        this.messages.push(sent);
        this.replyText = '';
      });
    }
    if (!this.closed) runInAction(() => (this.isSending = false));
  }
}
