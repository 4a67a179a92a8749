/*
 * Shows the shopper's orders under a row of status tabs, with pull to refresh and loading of
 * further pages. The chosen key is held in the screen's own state and looked up in TABS, and the
 * entry found tells OrderList which of the controller's lists to read. The same key goes back to
 * the controller when a tab is refreshed or extended, so the two sides must agree on these names.
 * A tap on a card hands the order over to the order page.
 */
import { IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { bagHandleOutline, receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MainController } from '../../controllers/main_controller';
import { OrderController, ORDERS_PER_PAGE } from '../../controllers/order_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { dateText } from '../../core/date_text';
import { money } from '../../core/format';
import { tr, trCount } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import type { Order } from '../../data/models/order_model';
import { openOrder } from './order_address';
import { UNREACHABLE_KEY } from '../widgets/unreachable';
import { StatusBadge } from '../widgets/status_badge';
import './orders.css';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../platform/toolkit/ionic/infinite_scroll';
import { IonRefresher, IonRefresherContent } from '../../platform/toolkit/ionic/refresher';
import { IonSegment, IonSegmentButton } from '../../platform/toolkit/ionic/segment';
import { ToolbarTitle } from '../widgets/toolbar_title';
import { InNextDrawingOutOfSight } from '../../platform/startup/second_pass';

/**
 * The key is the segment button's value, the argument of refreshTab, loadMore and hasMore, and the
 * tail of the label's translation key: 'shipped' is labelled with tr('status_shipped'). The list
 * entry is a function and not a stored array, so the orders are read from the controller while
 * OrderList renders, where MobX can track the read.
 */
const TABS = [
  { key: 'pending', empty: 'No pending orders', list: (c: OrderController) => c.pendingOrders },
  { key: 'processing', empty: 'No processing orders', list: (c: OrderController) => c.processingOrders },
  { key: 'shipped', empty: 'No shipped orders', list: (c: OrderController) => c.shippedOrders },
  { key: 'delivered', empty: 'No delivered orders', list: (c: OrderController) => c.deliveredOrders },
  { key: 'cancelled', empty: 'No cancelled orders', list: (c: OrderController) => c.cancelledOrders },
] as const;

/**
 * The index sets only the delay of the entry animation: card 0 starts at once, card 3 after 150
 * ms. It is a position within a page of results, not within the whole list, so late cards do not
 * wait for seconds.
 */
const OrderCard = observer(function OrderCard({ order, index }: { order: Order; index: number }) {
  const symbol = registry.get(SettingsController).currencySymbol;
  // The whole card is the tap target, and the order itself is passed along with its id. An item
  // without a product gets a bag icon in place of its picture. The count is the length of
  // order.items; no quantities enter into it.
  return (
    <article
      className="order-card"
      style={{ animationDelay: `${index * 50}ms` }}
      aria-label={`${tr('Order')} ${order.orderNumber}`}
      onClick={() => openOrder(order.id, order)}
    >
      <div className="order-card__top">
        <strong>{`${tr('Order')} ${order.orderNumber}`}</strong>
        <StatusBadge status={order.status} />
      </div>
      <hr />
      {order.items.length > 0 && (
        <div className="order-card__thumbs">
          {order.items.map((item, i) => (
            <span key={i} className="order-card__thumb">
              {item.product ? <img src={item.product.imageUrl} alt="" /> : <IonIcon icon={bagHandleOutline} aria-hidden="true" />}
            </span>
          ))}
        </div>
      )}
      <div className="order-card__bottom">
        <div>
          <span>{trCount('items_count', order.items.length)}</span>
          <time>{dateText(order.createdAt)}</time>
        </div>
        <em>{money(symbol, order.total)}</em>
      </div>
    </article>
  );
});

const OrderList = observer(function OrderList({ controller, tab }: { controller: OrderController; tab: (typeof TABS)[number] }) {
  // The spinner replaces the list, the refresher and the infinite scroll together, so neither
  // gesture can be started while isLoading is set.
  if (controller.isLoading)
    return (
      <div className="orders__center">
        <IonSpinner aria-label={tr('Loading')} name="crescent" />
      </div>
    );
  const orders = tab.list(controller);
  // Both gestures call complete() in finally, because Ionic keeps its spinner turning until told
  // to stop, and a failed request must end it too. The failure text appears just when the list is
  // empty; orders already loaded stay on view. Infinite scroll is switched off once hasMore is
  // false for this tab.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.refreshTab(tab.key).finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {orders.length === 0 ? (
        <div className="empty-state orders__empty">
          <span className="icon-disc orders__disc">
            <IonIcon icon={receiptOutline} aria-hidden="true" />
          </span>
          <h2>{tr(controller.isUnreachable ? 'Something went wrong' : tab.empty)}</h2>
          <p>{tr(controller.isUnreachable ? UNREACHABLE_KEY : 'Your orders will appear here')}</p>
          <IonButton className="filled-button" onClick={() => registry.get(MainController).changeIndex(0)}>
            {tr('Start Shopping')}
          </IonButton>
        </div>
      ) : (
        <div className="orders__list">
          {/* The cards of each page rise in turn, from the page's first. */}
          {orders.map((o, i) => (
            <OrderCard key={o.orderNumber} order={o} index={i % ORDERS_PER_PAGE} />
          ))}
        </div>
      )}
      <IonInfiniteScroll
        disabled={!controller.hasMore(tab.key)}
        onIonInfinite={(e) => void controller.loadMore(tab.key).finally(() => e.target.complete())}
      >
        <IonInfiniteScrollContent loadingText={tr('Loading more orders')} />
      </IonInfiniteScroll>
    </>
  );
});

/** The Orders tab: the shopper's orders in five tabs by status. */
export const OrdersScreen = observer(function OrdersScreen() {
  // Each tab frame has its own order list, fetched when the frame opens.
  const controller = useScreenController(OrderController, () => new OrderController(), { replace: true });
  const [selected, setSelected] = useState<string>('pending');
  // A value that matches no key falls back to the pending tab. An event without a value, for
  // example, is stored as the text 'undefined', which find does not match, so TABS[0] is used and
  // OrderList still gets a valid entry.
  const tab = TABS.find((t) => t.key === selected) ?? TABS[0];
  return (
    <>
      <IonHeader className="ion-no-border orders__header">
        <IonToolbar>
          <ToolbarTitle className="ion-text-center">{tr('My Orders')}</ToolbarTitle>
        </IonToolbar>
        <IonSegment scrollable value={selected} onIonChange={(e) => setSelected(String(e.detail.value))} className="orders__tabs">
          {TABS.map((t) => (
            <IonSegmentButton key={t.key} value={t.key}>
              {tr(`status_${t.key}`)}
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonHeader>
      <InNextDrawingOutOfSight>
        <IonContent className="orders">
          <OrderList controller={controller} tab={tab} />
        </IonContent>
      </InNextDrawingOutOfSight>
    </>
  );
});
