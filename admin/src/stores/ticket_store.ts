import { makeObservable, observable, action, computed, runInAction } from 'mobx';
import type { Conversation } from '../api/records';
import { fetchConversation, replyToTicket, setTicketStatus } from '../api/tickets';
import { ActionState } from './action_state';
import { Loaded } from './loaded';

/** Why a closed ticket takes no reply, as the store words it. */
export const CLOSED_TICKET_REASON = 'This ticket is closed. Replies are not accepted';

/** One ticket's conversation, the reply being written, and the staff's actions on it. */
export class TicketStore {
  readonly conversation: Loaded<Conversation>;
  readonly action = new ActionState();
  draft = '';

  constructor(readonly id: number) {
    this.conversation = new Loaded(() => fetchConversation(id), 'Error fetching the ticket: ');
    makeObservable(this, { draft: observable, setDraft: action, isClosed: computed, canSend: computed });
  }

  get isClosed(): boolean {
    return this.conversation.value?.status === 'closed';
  }

  get canSend(): boolean {
    return !this.action.isBusy && !this.isClosed && this.draft.trim() !== '';
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  load(): Promise<void> {
    return this.conversation.load();
  }

  async reply(): Promise<void> {
    if (!this.canSend) return;
    // The conversation is read again once the store has the reply: its status changes with it.
    await this.action.run(() => replyToTicket(this.id, this.draft.trim()), 'Error replying to the ticket: ', {
      onSuccess: async () => {
        runInAction(() => (this.draft = ''));
        await this.load();
      },
    });
  }

  async setStatus(status: 'resolved' | 'closed'): Promise<void> {
    await this.action.run(() => setTicketStatus(this.id, status), 'Error changing the ticket status: ', { onSuccess: () => this.load() });
  }
}
