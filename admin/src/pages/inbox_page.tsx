/*
 * Lists support tickets with two rows of filter buttons, one for status and one for priority, and
 * a pager. The chosen filters and the loaded tickets live in the inbox store, not in this
 * component: a click calls inbox.show, and the observer draws again when the store changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Link } from 'react-router-dom';
import { TICKET_PRIORITIES, TICKET_STATUSES, type TicketPriority, type TicketStatus } from '../api/records';
import { dateTimeText, labelOf } from '../core/format';
import { useConsoleStores } from './console_stores';
import { Pager } from './widgets/pager';
import { ProblemAlert } from './widgets/problem_alert';
import { StatusBadge } from './widgets/status_badge';

/**
 * Both rows of buttons start with undefined, which stands for no filter. inbox.show takes the two
 * filters together, so a status button passes on the current priority and a priority button the
 * current status; otherwise choosing one would drop the other.
 */
export const InboxPage = observer(function InboxPage() {
  const { inbox, session } = useConsoleStores();
  // Loads when the page mounts. The void matters: an effect may return nothing or a cleanup
  // function, and without it the arrow would return whatever load returns.
  useEffect(() => void inbox.load(), [inbox]);
  // The 'No tickets here' line needs three things together: loading is over, the list is empty and
  // there is no problem. So a first load or a failure is not mistaken for an empty inbox.
  const list = inbox.tickets;
  return (
    <>
      <h1>Support</h1>
      <div className="tabs" role="group" aria-label="Status">
        {[undefined, ...TICKET_STATUSES].map((status: TicketStatus | undefined) => (
          <button
            key={status ?? 'all'}
            type="button"
            aria-pressed={inbox.status === status}
            onClick={() => void inbox.show(status, inbox.priority)}
          >
            {status === undefined ? 'All' : labelOf(status)}
          </button>
        ))}
      </div>
      <div className="tabs" role="group" aria-label="Priority">
        {[undefined, ...TICKET_PRIORITIES].map((priority: TicketPriority | undefined) => (
          <button
            key={priority ?? 'any'}
            type="button"
            aria-pressed={inbox.priority === priority}
            onClick={() => void inbox.show(inbox.status, priority)}
          >
            {priority === undefined ? 'Any priority' : `${labelOf(priority)} priority`}
          </button>
        ))}
      </div>
      <ProblemAlert problem={list.problem} />
      <table>
        <thead>
          <tr>
            <th>Subject</th>
            <th>Shopper</th>
            <th>Priority</th>
            <th>Status</th>
            <th>Last message</th>
          </tr>
        </thead>
        <tbody>
          {list.items.map((ticket) => (
            <tr key={ticket.id}>
              <td>
                <Link to={`/tickets/${ticket.id}`}>{ticket.subject}</Link>
                {ticket.order_number !== null && <div className="soft">Order {ticket.order_number}</div>}
              </td>
              <td>{ticket.shopper?.email ?? 'Account deleted'}</td>
              <td>
                <StatusBadge status={ticket.priority} />
              </td>
              <td>
                <StatusBadge status={ticket.status} />
              </td>
              <td>
                {dateTimeText(ticket.last_message_at, session.timeZone)}
                {ticket.last_message_preview !== null && (
                  <div className="soft">
                    {ticket.last_from_store ? 'Store: ' : 'Shopper: '}
                    {ticket.last_message_preview}
                  </div>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {!list.isLoading && list.items.length === 0 && list.problem === undefined && <p className="soft">No tickets here.</p>}
      <Pager list={list} />
    </>
  );
});
