/*
 * Shows one order in full: its progress, items, shipping, payment and sums, with buttons to buy it
 * again or cancel it. The order may be handed over by the screen that opened this one; the id
 * always comes from the address, and both go to an OrderDetailController. From then on the screen
 * draws what the controller holds and sends the button taps back to it. Without an order,
 * RecordMissing takes the whole page. Cancelling first passes through a sheet that must be
 * answered with a yes.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { Fragment } from 'react';
import { bagHandleOutline, busOutline, cardOutline, checkmarkCircleOutline, cubeOutline, receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useParams } from 'react-router-dom';
import { OrderDetailController } from '../../controllers/order_detail_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { dateText } from '../../core/date_text';
import { money } from '../../core/format';
import { textForm } from '../../core/json';
import { timeWindowText } from '../../core/time_window';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import type { DeliveryWindow, Order } from '../../data/models/order_model';
import { keyboardScrollable } from '../../platform/toolkit/keyboard_scroll';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { sheets } from '../../platform/toolkit/sheets';
import { RecordMissing } from '../widgets/record_missing';
import { BackHeader } from '../widgets/back_header';
import { summaryRow } from '../widgets/summary_row';
import { StatusBadge } from '../widgets/status_badge';
import { timeline } from '../widgets/order_status';
import './orders.css';

/** When the order comes: its delivery window's day and hours. */
function DeliveryWindowText({ window }: { window: DeliveryWindow }) {
  // The window's two ends become one day and one span of hours here, so the text names a single
  // day.
  const { day, hours } = timeWindowText(window.startsAt, window.endsAt);
  return <span className="order-page__window">{`${tr('Delivery time')}: ${day}, ${hours}`}</span>;
}

/**
 * Keyed by the step names that timeline gives, which also form the status_ label keys. A new step
 * needs an entry here and a translated label.
 */
const STEP_ICONS = { pending: receiptOutline, processing: cubeOutline, shipped: busOutline, delivered: checkmarkCircleOutline } as const;

/** The order's way from pending to delivered, with the steps it has reached. */
const OrderTimeline = observer(function OrderTimeline({ status }: { status: string }) {
  // Each step draws half a line on either side of its circle, and two neighbouring halves must
  // look like one line. The left half therefore reads the step's own lineBeforeGreen and the right
  // half reads that of the next step: between steps 1 and 2, both halves follow steps[2 - 1 + 1],
  // that is steps[2]. The outer halves of the first and last step get the --none class instead of
  // being left out. The last step is tested before steps[i + 1] is read, so that index stays
  // within the array.
  const steps = timeline(status);
  return (
    <div className="timeline" aria-label={tr('Order progress')}>
      {steps.map((step, i) => (
        <div
          key={step.name}
          className={`timeline__step${step.reached ? ' timeline__step--reached' : ''}${step.current ? ' timeline__step--current' : ''}`}
        >
          <div className="timeline__track">
            <span
              className={
                i === 0
                  ? 'timeline__line timeline__line--none'
                  : step.lineBeforeGreen
                    ? 'timeline__line timeline__line--green'
                    : 'timeline__line'
              }
            />
            <span className="timeline__circle">
              <IonIcon icon={STEP_ICONS[step.name]} aria-hidden="true" />
            </span>
            <span
              className={
                i === steps.length - 1
                  ? 'timeline__line timeline__line--none'
                  : steps[i + 1]!.lineBeforeGreen
                    ? 'timeline__line timeline__line--green'
                    : 'timeline__line'
              }
            />
          </div>
          <span className="timeline__label">{tr(`status_${step.name}`)}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * Reads a field of the loosely typed shipping address. A missing key and a null both give an empty
 * string, so callers can put a fallback behind || or join the parts without 'undefined' or 'null'
 * appearing on the page.
 */
function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** An order code that wraps only after its dashes, never inside a part. */
function OrderCode({ code }: { code: string }) {
  // 'AB-12-345' becomes the parts 'AB-', '12-' and '345', with a permitted break before the second
  // and the third. Each dash stays at the end of its part, so a wrapped line ends with the dash
  // rather than starting with one. A code without dashes gives a single part and no break. The
  // parts have no identity beyond their position, which is why the index serves as key.
  const parts = code.split('-');
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          <span className="order-code__part">{i < parts.length - 1 ? `${part}-` : part}</span>
        </Fragment>
      ))}
    </>
  );
}

/** Asks before cancelling; true when the shopper confirms. */
function CancelSheet({ close }: { close: (confirmed?: boolean) => void }) {
  // Both buttons answer through close, and that value is what the awaiting confirmCancel receives.
  return (
    <div className="cancel-sheet" role="dialog" aria-label={tr('Cancel this order?')}>
      <h2>{tr('Cancel this order?')}</h2>
      <p>{tr('cancel_order_explained')}</p>
      <IonButton expand="block" color="danger" onClick={() => close(true)}>
        {tr('Yes, Cancel')}
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => close(false)}>
        {tr('Keep Order')}
      </IonButton>
    </div>
  );
}

async function confirmCancel(controller: OrderDetailController): Promise<void> {
  // Compared with true because close may also be called without a value: only an explicit yes
  // cancels the order, while Keep Order or an undefined answer leaves it alone. The sheet is
  // awaited first, so the controller is not asked to cancel while the question is open.
  if ((await sheets.show<boolean>((close) => <CancelSheet close={close} />)) === true) await controller.cancel();
}

export const OrderDetailScreen = observer(function OrderDetailScreen() {
  // Undefined when the screen was opened with an id alone, as from a notification; the controller
  // then starts with just the id.
  const given = useScreenArgs<{ order: Order }>()?.order;
  // The address carries the id as text, so '42' is turned into the number 42 that the controller
  // takes.
  const id = Number(useParams().id);
  const controller = useScreenController(OrderDetailController, () => new OrderDetailController(id, given), { replace: true });
  const symbol = registry.get(SettingsController).currencySymbol;
  // Read from the controller and not from given, which is at most the starting value: an order
  // that arrives or changes later is found here.
  const order = controller.order;
  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // drawing, with or without an order. Past this point the order is known to be present, so the
  // rest reads its fields without checks.
  if (!order) {
    // RecordMissing gets the controller itself, not just a message, so it can draw from the
    // record's state.
    return (
      <RecordMissing
        record={controller}
        titleKey="Order Details"
        notFoundKey="Order not found"
        messageKey="order_not_found_message"
        pageClass="order-page"
      />
    );
  }
  // May be absent, in which case the shipping card shows a short note and leaves out the delivery
  // window too, as that is drawn inside the address branch.
  const shipping = order.shippingAddress;
  const paid = order.paymentStatus === 'paid';
  return (
    <IonPage>
      <BackHeader titleKey="Order Details" />
      <IonContent className="order-page" ref={keyboardScrollable}>
        <div className="order-page__body">
          <div className="order-page__heading">
            <div>
              <h1>
                {`${tr('Order')} #`}
                <OrderCode code={order.orderNumber} />
              </h1>
              <time>{dateText(order.createdAt, 'h12')}</time>
            </div>
            <StatusBadge status={order.status} bordered />
          </div>
          <div className="order-page__card">
            <OrderTimeline status={order.status} />
          </div>
          <h2>{tr('Ordered Items')}</h2>
          {order.items.map((item, i) => (
            <div key={i} className="order-line">
              <span className="order-line__picture">
                {item.product && item.product.imageUrl !== '' ? (
                  <img src={item.product.imageUrl} alt="" />
                ) : (
                  <IonIcon icon={bagHandleOutline} aria-hidden="true" />
                )}
              </span>
              <div className="order-line__text">
                <strong>{item.product?.name ?? tr('Unknown Product')}</strong>
                <div>
                  <span className="order-line__qty">{`${tr('Qty')}: ${item.quantity}`}</span>
                  <span>{money(symbol, item.price)}</span>
                </div>
              </div>
              <em>{money(symbol, item.total)}</em>
            </div>
          ))}
          <div className="order-page__info">
            <div className="order-page__card">
              <h3>
                <IonIcon icon={busOutline} aria-hidden="true" /> {tr('Shipping')}
              </h3>
              {shipping ? (
                <>
                  <strong>{text(shipping, 'name') || tr('N/A')}</strong>
                  <span>{[text(shipping, 'address_line_1'), text(shipping, 'city')].join(', ')}</span>
                  <span>{text(shipping, 'phone')}</span>
                  {order.deliveryWindow && <DeliveryWindowText window={order.deliveryWindow} />}
                </>
              ) : (
                <small>{tr('No shipping info')}</small>
              )}
            </div>
            <div className="order-page__card">
              <h3>
                <IonIcon icon={cardOutline} aria-hidden="true" /> {tr('Payment')}
              </h3>
              <strong>{order.paymentMethodName ?? tr('N/A')}</strong>
              <span className={paid ? 'pay-badge pay-badge--paid' : 'pay-badge'}>{tr(`payment_${order.paymentStatus.toLowerCase()}`)}</span>
            </div>
          </div>
          <h2>{tr('Order Summary')}</h2>
          <div className="order-page__card summary">
            {summaryRow(tr('Subtotal'), money(symbol, order.subtotal))}
            {summaryRow(tr('Delivery Fee'), money(symbol, order.deliveryFee))}
            {summaryRow(tr('Tax'), money(symbol, order.tax))}
            {order.discount > 0 && summaryRow(tr('Discount'), `-${money(symbol, order.discount)}`, { isDiscount: true })}
            <hr />
            {summaryRow(tr('Total Amount'), money(symbol, order.total), { isTotal: true })}
          </div>
          <div className="order-page__actions">
            <IonButton
              expand="block"
              className="filled-button"
              disabled={controller.isReordering}
              onClick={() => void controller.buyAgain()}
            >
              {tr('Buy Again')}
            </IonButton>
            {order.status === 'pending' && (
              <IonButton
                expand="block"
                fill="outline"
                color="danger"
                disabled={controller.isCancelling}
                onClick={() => void confirmCancel(controller)}
              >
                {tr('Cancel Order')}
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
