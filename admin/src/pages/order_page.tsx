/*
 * Shows one order in full and lets staff move it to another status or retry its refund. OrderPage
 * reads the id from the route and gets an OrderStore for it; once the order is loaded, OrderView
 * lays out the details and passes store and order on to StatusActions and RefundPanel. Those two
 * call the store and share its action, so while one change runs the status and refund buttons are
 * disabled together, and the action's notice is shown above them.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import type { OrderDetail, OrderStatus } from '../api/records';
import { dateTimeText, labelOf, moneyText } from '../core/format';
import { canRetryRefund, CONFIRMED_CHANGES, OrderStore, refundsMoney } from '../stores/order_store';
import { useConsoleStores, usePageStore } from './console_stores';
import { ConfirmDialog } from './widgets/confirm_dialog';
import { LoadState } from './widgets/load_state';
import { NoticeBanner } from './widgets/notice_banner';
import { StatusBadge } from './widgets/status_badge';
import { DeliveryText } from './widgets/delivery_text';

/** The label of the button that moves an order to a status. */
const ACTION_LABELS: Record<OrderStatus, string> = {
  pending: 'Back to pending',
  processing: 'Start processing',
  shipped: 'Mark as shipped',
  delivered: 'Mark as delivered',
  cancelled: 'Cancel order',
  returned: 'Mark as returned',
  failed: 'Mark delivery as failed',
};

export const OrderPage = observer(function OrderPage() {
  // Route parameters are text, so '/orders/42' gives '42' here and 42 after Number.
  const id = Number(useParams().id);
  // The id is handed over twice: to the OrderStore, and as the second argument of usePageStore,
  // where a page without a parameter passes a fixed name.
  const store = usePageStore(() => new OrderStore(id), id);
  return (
    <>
      <p className="no-print">
        <Link to="/orders">← Orders</Link>
      </p>
      <LoadState loaded={store.order}>{(order) => <OrderView store={store} order={order} />}</LoadState>
    </>
  );
});

/**
 * In the totals a row whose amount is 0 is left out, except Total, which stays even at 0. The
 * discount is negated for display: 250 becomes -250. A discount of 0 becomes -0, and since -0 !==
 * 0 is false, that row drops out too.
 */
const OrderView = observer(function OrderView({ store, order }: { store: OrderStore; order: OrderDetail }) {
  const { session } = useConsoleStores();
  // The zone comes from the session rather than the browser, so the times read alike wherever the
  // console is opened.
  const when = (iso: string) => dateTimeText(iso, session.timeZone);
  // Amounts use the order's own currency, not session.currency as the product list does.
  const money = (cents: number) => moneyText(cents, order.currency);
  // In the history, a step with no from_status is shown as 'Placed', the others as old status →
  // new status. A step without a staff member is put down to the shopper.
  return (
    <div className="stack">
      <div className="row">
        <h1>Order {order.order_number}</h1>
        <StatusBadge status={order.status} />
      </div>
      <NoticeBanner notice={store.action.notice} />
      <StatusActions store={store} order={order} />
      {order.refund !== null && <RefundPanel store={store} order={order} />}
      <div className="columns">
        <section className="panel" aria-label="Shopper">
          <h2>Shopper</h2>
          <dl className="facts">
            <dt>Name</dt>
            <dd>{order.shopper?.name ?? 'Account deleted'}</dd>
            <dt>E-mail</dt>
            <dd>{order.shopper?.email ?? '—'}</dd>
            <dt>Placed</dt>
            <dd>{when(order.created_at)}</dd>
          </dl>
        </section>
        <section className="panel" aria-label="Delivery address">
          <h2>Delivery</h2>
          <dl className="facts">
            <dt>To</dt>
            <dd>{order.shipping_address.name}</dd>
            <dt>Address</dt>
            <dd>
              {order.shipping_address.address}, {order.shipping_address.city} {order.shipping_address.zip}
            </dd>
            <dt>Phone</dt>
            <dd>{order.shipping_address.phone}</dd>
            <dt>Delivery</dt>
            <dd>
              <DeliveryText order={order} timeZone={session.timeZone} />
            </dd>
            {order.notes !== '' && (
              <>
                <dt>Notes</dt>
                <dd>{order.notes}</dd>
              </>
            )}
          </dl>
        </section>
        <section className="panel" aria-label="Payment">
          <h2>Payment</h2>
          <dl className="facts">
            <dt>Method</dt>
            <dd>{order.payment.method_name}</dd>
            <dt>Status</dt>
            <dd>{labelOf(order.payment_status)}</dd>
            {order.payment.transaction_id !== null && (
              <>
                <dt>Transaction</dt>
                <dd>{order.payment.transaction_id}</dd>
              </>
            )}
          </dl>
        </section>
      </div>
      <section aria-label="Lines">
        <div className="row">
          <h2>Lines</h2>
          <Link to={`/orders/${order.id}/pick-list`}>Pick list</Link>
        </div>
        <table>
          <thead>
            <tr>
              <th>Product</th>
              <th className="number">Quantity</th>
              <th className="number">Price</th>
              <th className="number">Total</th>
            </tr>
          </thead>
          <tbody>
            {order.lines.map((line) => (
              <tr key={line.id}>
                <td>{line.product_name}</td>
                <td className="number">{line.quantity}</td>
                <td className="number">{money(line.price_cents)}</td>
                <td className="number">{money(line.total_cents)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            {(
              [
                ['Subtotal', order.subtotal_cents],
                ['Delivery', order.delivery_fee_cents],
                ['Tax', order.tax_cents],
                [order.coupon_code === null ? 'Discount' : `Discount (${order.coupon_code})`, -order.discount_cents],
                ['Total', order.total_cents],
              ] as const
            )
              .filter(([label, cents]) => cents !== 0 || label === 'Total')
              .map(([label, cents]) => (
                <tr key={label}>
                  <td colSpan={3}>{label}</td>
                  <td className="number">{money(cents)}</td>
                </tr>
              ))}
          </tfoot>
        </table>
      </section>
      <section aria-label="History">
        <h2>History</h2>
        <table>
          <thead>
            <tr>
              <th>When</th>
              <th>Change</th>
              <th>By</th>
              <th>Note</th>
            </tr>
          </thead>
          <tbody>
            {order.history.map((step) => (
              <tr key={step.id}>
                <td>{when(step.created_at)}</td>
                <td>{step.from_status === null ? 'Placed' : `${labelOf(step.from_status)} → ${labelOf(step.to_status)}`}</td>
                <td>{step.staff?.email ?? 'Shopper'}</td>
                <td>{step.note ?? ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </div>
  );
});

/** The changes the store allows now; those that give goods or money back are confirmed first. */
const StatusActions = observer(function StatusActions({ store, order }: { store: OrderStore; order: OrderDetail }) {
  // The status waiting for confirmation; undefined means that the dialog is closed.
  const [asking, setAsking] = useState<OrderStatus | undefined>(undefined);
  const [note, setNote] = useState('');
  // This return has to stay below the two useState calls, because React needs the same hooks in
  // the same order on each render.
  if (order.allowed_transitions.length === 0) return <p className="soft">This order is final: its status no longer changes.</p>;
  // A change listed in CONFIRMED_CHANGES does not reach the store yet: it opens the dialog. The
  // others go straight through with an empty note.
  const choose = (to: OrderStatus) => {
    if (CONFIRMED_CHANGES.includes(to)) {
      // Cleared on opening, so a note typed for a cancelled question does not turn up in the next
      // one.
      setNote('');
      setAsking(to);
    } else void store.changeStatus(to, '');
  };
  const confirm = () => {
    if (asking !== undefined) void store.changeStatus(asking, note);
    // Closes at once, without waiting for the store; the disabled buttons and the page's notice
    // show how the change goes.
    setAsking(undefined);
  };
  // Which buttons appear is decided by order.allowed_transitions. When refundsMoney holds, the
  // dialog names the order's full total as the refund, otherwise it says that nothing is refunded.
  // Its title and button label are '' while asking is undefined, since there is no status to look
  // up in ACTION_LABELS.
  return (
    <div className="row no-print">
      {order.allowed_transitions.map((to) => (
        <button
          key={to}
          type="button"
          className={CONFIRMED_CHANGES.includes(to) ? 'danger' : 'primary'}
          disabled={store.action.isBusy}
          onClick={() => choose(to)}
        >
          {ACTION_LABELS[to]}
        </button>
      ))}
      <ConfirmDialog
        open={asking !== undefined}
        title={asking === undefined ? '' : `${ACTION_LABELS[asking]} ${order.order_number}?`}
        confirmLabel={asking === undefined ? '' : ACTION_LABELS[asking]}
        onConfirm={confirm}
        onCancel={() => setAsking(undefined)}
      >
        <p>
          {refundsMoney(order)
            ? `The shopper's payment of ${moneyText(order.total_cents, order.currency)} is refunded.`
            : 'No payment was made online: nothing is refunded.'}{' '}
          This cannot be undone.
        </p>
        <label>
          Note (optional)
          <input value={note} maxLength={500} onChange={(event) => setNote(event.target.value)} />
        </label>
      </ConfirmDialog>
    </div>
  );
});

/**
 * A 'failed' refund adds its reason as an alert, a 'pending' one a line about the provider, and
 * another status shows just the badge and the amount. Whether a retry is offered does not depend
 * on those two tests but on canRetryRefund.
 */
const RefundPanel = observer(function RefundPanel({ store, order }: { store: OrderStore; order: OrderDetail }) {
  const refund = order.refund;
  // OrderView already tests for null, but TypeScript does not carry that into this component; the
  // check narrows refund for the code below.
  if (refund === null) return null;
  return (
    <section className="panel" aria-label="Refund">
      <div className="row">
        <h2>Refund</h2>
        <StatusBadge status={refund.status} />
        <span>{moneyText(refund.amount_cents, refund.currency)}</span>
      </div>
      {refund.status === 'failed' && <p role="alert">The refund failed: {refund.failure_reason ?? 'no reason given'}</p>}
      {refund.status === 'pending' && <p>The refund is with the payment provider.</p>}
      {canRetryRefund(refund) && (
        <button type="button" className="primary" disabled={store.action.isBusy} onClick={() => void store.retryRefund()}>
          Retry refund
        </button>
      )}
    </section>
  );
});
