/*
 * Shows one support conversation and lets staff reply, resolve or close it. TicketPage takes the
 * ticket's id from the route and creates the store; TicketView draws the loaded conversation.
 * Unlike a form with local state, the reply draft lives in the TicketStore, which also decides
 * whether it can be sent and whether the ticket is closed. The view therefore only reads those
 * flags and forwards clicks and typing.
 */
import { observer } from 'mobx-react-lite';
import type { FormEvent } from 'react';
import { Link, useParams } from 'react-router-dom';
import type { Conversation } from '../api/records';
import { dateTimeText } from '../core/format';
import { CLOSED_TICKET_REASON, TicketStore } from '../stores/ticket_store';
import { useConsoleStores, usePageStore } from './console_stores';
import { LoadState } from './widgets/load_state';
import { NoticeBanner } from './widgets/notice_banner';
import { StatusBadge } from './widgets/status_badge';

export const TicketPage = observer(function TicketPage() {
  // Route parameters are text, so the id is converted once and the same number goes to the store
  // and to usePageStore, which keeps the two on the same ticket.
  const id = Number(useParams().id);
  const store = usePageStore(() => new TicketStore(id), id);
  return (
    <>
      <p>
        <Link to="/tickets">← Support</Link>
      </p>
      <LoadState loaded={store.conversation}>{(conversation) => <TicketView store={store} conversation={conversation} />}</LoadState>
    </>
  );
});

const TicketView = observer(function TicketView({ store, conversation }: { store: TicketStore; conversation: Conversation }) {
  const { session } = useConsoleStores();
  const send = (event: FormEvent) => {
    event.preventDefault();
    // No text is passed because the store already holds the draft.
    void store.reply();
  };
  // A resolved ticket can still be closed, but a closed one allows neither button nor typing, and
  // the reason is tied to the text box for screen readers. A null shopper shows as a deleted
  // account, and the order link needs an order id. Replies from the store read "Store (Ana)", or
  // just "Store" when no staff member is recorded.
  return (
    <div className="stack">
      <div className="row">
        <h1>{conversation.subject}</h1>
        <StatusBadge status={conversation.status} />
        <StatusBadge status={conversation.priority} />
      </div>
      <p className="soft">
        {conversation.shopper === null ? 'Account deleted' : `${conversation.shopper.name} · ${conversation.shopper.email}`}
        {conversation.order_id !== null && (
          <>
            {' · '}
            <Link to={`/orders/${conversation.order_id}`}>Order {conversation.order_number}</Link>
          </>
        )}
      </p>
      <NoticeBanner notice={store.action.notice} />
      <div className="row">
        <button
          type="button"
          disabled={store.action.isBusy || conversation.status === 'resolved' || store.isClosed}
          onClick={() => void store.setStatus('resolved')}
        >
          Resolve
        </button>
        <button type="button" disabled={store.action.isBusy || store.isClosed} onClick={() => void store.setStatus('closed')}>
          Close
        </button>
      </div>
      <ol className="messages" aria-label="Conversation">
        {conversation.messages.map((message) => (
          <li key={message.id} className={message.is_admin ? 'message message--store' : 'message'}>
            <div className="message__meta">
              {message.is_admin ? `Store${message.staff === null ? '' : ` (${message.staff.name})`}` : 'Shopper'} ·{' '}
              {dateTimeText(message.created_at, session.timeZone)}
            </div>
            <div className="message__text">{message.message}</div>
          </li>
        ))}
      </ol>
      <form className="panel stack" onSubmit={send}>
        <label>
          Reply as the store
          <textarea
            value={store.draft}
            maxLength={5000}
            disabled={store.isClosed}
            aria-describedby={store.isClosed ? 'closed-reason' : undefined}
            onChange={(event) => store.setDraft(event.target.value)}
          />
        </label>
        {store.isClosed && (
          <p id="closed-reason" className="soft">
            {CLOSED_TICKET_REASON}
          </p>
        )}
        <div className="row">
          <button type="submit" className="primary" disabled={!store.canSend}>
            {store.action.isBusy ? 'Sending…' : 'Send reply'}
          </button>
        </div>
      </form>
    </div>
  );
});
