import type { NotificationModel } from '../models/notification_model';
import type { SupportMessageItem } from '../models/support_ticket';

/** What the store's live channel tells the signed-in shopper's screens, with the new state each brings. */
export interface LiveEventMap {
  order: { id: number; orderNumber: string; status: string; changedAt: string };
  ticketMessage: { ticketId: number; status: string; message: SupportMessageItem };
  notification: { notification: NotificationModel; unreadCount: number };
  /** The channel was lost and is back: events may have been missed, so screens fetch once. */
  resync: undefined;
}
export type LiveEventKind = keyof LiveEventMap;
type Listener<K extends LiveEventKind> = (event: LiveEventMap[K]) => void;

const listeners: { [K in LiveEventKind]: Set<Listener<K>> } = {
  order: new Set(),
  ticketMessage: new Set(),
  notification: new Set(),
  resync: new Set(),
};

/** Where screens hear of changes as they happen; the channel that feeds it loads after the start. */
export const liveEvents = {
  /** Returns the call that stops listening. */
  on<K extends LiveEventKind>(kind: K, listener: Listener<K>): () => void {
    listeners[kind].add(listener);
    return () => listeners[kind].delete(listener);
  },

  emit<K extends LiveEventKind>(kind: K, event: LiveEventMap[K]): void {
    for (const listener of [...listeners[kind]]) listener(event);
  },
};
