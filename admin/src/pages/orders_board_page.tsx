/*
 * Lists orders for staff, with a search form, status buttons that carry counts, and a pager. The
 * filters in force and the results belong to the board store; the form keeps its own draft of text
 * and dates, which reaches the store when Search is pressed. Status buttons act at once and do not
 * take in the draft.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { ORDER_STATUSES, type OrderStatus } from '../api/records';
import { dateTimeText, labelOf, moneyText } from '../core/format';
import { useConsoleStores } from './console_stores';
import { Pager } from './widgets/pager';
import { ProblemAlert } from './widgets/problem_alert';
import { StatusBadge } from './widgets/status_badge';

export const OrdersBoardPage = observer(function OrdersBoardPage() {
  const { board, session } = useConsoleStores();
  // The three drafts start from the board's filters, so on opening the page the form shows the
  // search that the list is under. After that they change through the inputs and clear alone.
  const [q, setQ] = useState(board.filters.q);
  const [from, setFrom] = useState(board.filters.from);
  const [to, setTo] = useState(board.filters.to);
  // The void keeps the arrow from returning the result of load, which React would take for a
  // cleanup function.
  useEffect(() => void board.load(), [board]);
  const search = (event: FormEvent) => {
    event.preventDefault();
    // The three fields go in one call, those left empty as ''.
    void board.search({ q, from, to });
  };
  // The drafts have to be emptied here as well: they were copied from the filters once, so
  // clearing the board alone would leave the old text in the inputs.
  const clear = () => {
    setQ('');
    setFrom('');
    setTo('');
    void board.clearFilters();
  };
  const list = board.orders;
  // A plain function called during render, not a component, so its reads of board are tracked by
  // the page's observer. The count is compared with undefined rather than tested for truth: 0
  // shows as ' (0)', while a count that is not there yet shows nothing. The label doubles as the
  // React key, so it has to be unique among the tabs.
  const tab = (status: OrderStatus | undefined, label: string, count: number | undefined) => (
    <button key={label} type="button" aria-pressed={board.status === status} onClick={() => void board.showStatus(status)}>
      {label}
      {count !== undefined && ` (${count})`}
    </button>
  );
  return (
    <>
      <h1>Orders</h1>
      <form className="row panel filters" role="search" onSubmit={search}>
        <label>
          Search
          <input
            type="search"
            placeholder="Order number, e-mail or phone"
            value={q}
            maxLength={100}
            onChange={(e) => setQ(e.target.value)}
          />
        </label>
        <label>
          From
          <input type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label>
          To
          <input type="date" value={to} onChange={(e) => setTo(e.target.value)} />
        </label>
        <button type="submit" className="primary">
          Search
        </button>
        <button type="button" onClick={clear}>
          Clear
        </button>
        <span className="soft">Days in the store's time zone ({session.timeZone})</span>
      </form>
      <div className="tabs" role="group" aria-label="Status">
        {tab(undefined, 'All', board.total)}
        {ORDER_STATUSES.map((status) => tab(status, labelOf(status), board.counts?.[status]))}
      </div>
      <ProblemAlert problem={list.problem} />
      <table>
        <thead>
          <tr>
            <th>Order</th>
            <th>Placed</th>
            <th>Shopper</th>
            <th>Phone</th>
            <th className="number">Items</th>
            <th className="number">Total</th>
            <th>Status</th>
          </tr>
        </thead>
        <tbody>
          {list.items.map((order) => (
            <tr key={order.id}>
              <td>
                <Link to={`/orders/${order.id}`}>{order.order_number}</Link>
              </td>
              <td>{dateTimeText(order.created_at, session.timeZone)}</td>
              <td>
                {order.shipping_name}
                <div className="soft">{order.shopper?.email ?? 'Account deleted'}</div>
              </td>
              <td>{order.shipping_phone}</td>
              <td className="number">{order.item_count}</td>
              <td className="number">{moneyText(order.total_cents, order.currency)}</td>
              <td>
                <StatusBadge status={order.status} />
                {order.refund_status !== null && (
                  <div className="soft">
                    Refund: <StatusBadge status={order.refund_status} />
                  </div>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {!list.isLoading && list.items.length === 0 && list.problem === undefined && <p className="soft">No orders match.</p>}
      <Pager list={list} />
    </>
  );
});
