/*
 * Shows one order as a sheet for picking: when it was placed, where it goes, any notes, and a row
 * per line with its quantity. It reads the order through an OrderStore, as the order page does,
 * but calls nothing that changes it. The back link and the Print button sit outside the article,
 * in a row marked no-print.
 */
import { observer } from 'mobx-react-lite';
import { Link, useParams } from 'react-router-dom';
import { dateTimeText } from '../core/format';
import { OrderStore } from '../stores/order_store';
import { useConsoleStores, usePageStore } from './console_stores';
import { LoadState } from './widgets/load_state';
import { DeliveryText } from './widgets/delivery_text';

/** An order's lines to pick, laid out for paper (see the print rules in console.css). */
export const PickListPage = observer(function PickListPage() {
  // The number serves both the store and the link back, which therefore does not have to wait for
  // the order to load.
  const id = Number(useParams().id);
  const store = usePageStore(() => new OrderStore(id), id);
  // Supplies the time zone for both the placing time and the delivery text.
  const { session } = useConsoleStores();
  // The box in the Picked column is an empty span to tick on paper: it holds no state, and
  // aria-hidden keeps it from screen readers. The notes entry appears when there is text for it.
  return (
    <>
      <div className="row no-print">
        <Link to={`/orders/${id}`}>← Order</Link>
        <button type="button" className="primary" onClick={() => window.print()}>
          Print
        </button>
      </div>
      <LoadState loaded={store.order}>
        {(order) => (
          <article>
            <h1>Pick list: order {order.order_number}</h1>
            <dl className="facts">
              <dt>Placed</dt>
              <dd>{dateTimeText(order.created_at, session.timeZone)}</dd>
              <dt>Deliver to</dt>
              <dd>
                {order.shipping_address.name}, {order.shipping_address.address}, {order.shipping_address.city} {order.shipping_address.zip}{' '}
                · {order.shipping_address.phone}
              </dd>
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
            <h2>Lines</h2>
            <table>
              <thead>
                <tr>
                  <th>Picked</th>
                  <th className="number">Quantity</th>
                  <th>Product</th>
                  <th>Product id</th>
                </tr>
              </thead>
              <tbody>
                {order.lines.map((line) => (
                  <tr key={line.id}>
                    <td>
                      <span className="pick-box" aria-hidden="true" />
                    </td>
                    <td className="number">{line.quantity}</td>
                    <td>{line.product_name}</td>
                    <td>{line.product_id}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </article>
        )}
      </LoadState>
    </>
  );
});
