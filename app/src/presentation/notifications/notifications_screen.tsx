/*
 * Lists the shopper's notifications from the shared NotificationsController and turns a tap on one
 * into a move to what it is about. A notification's text key picks its title, icon and target
 * through notificationKind, and its parameters both fill in the text and may name the order to
 * open. Fetching and the mark-all button depend on the sign-in state, as does the push offer,
 * which keeps its own state and does not touch the list.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { checkmarkDoneOutline, notificationsOffOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MainController } from '../../controllers/main_controller';
import { NotificationsController } from '../../controllers/notifications_controller';
import { tr, trParams } from '../../core/localization/tr';
import { logFailure } from '../../core/log';
import { registry } from '../../core/registry';
import { timeAgoText } from '../../core/relative_time';
import type { NotificationModel } from '../../data/models/notification_model';
import { AuthService } from '../../data/services/auth_service';
import { navigation } from '../../platform/toolkit/navigation';
import { TOAST_LOOKS, toasts } from '../../platform/toolkit/toast';
import { openOrder } from '../order/order_address';
import { BackHeader } from '../widgets/back_header';
import { notificationKind, type NotificationTarget } from './notification_kinds';
import { enablePush, pushOffered } from './push_offer';
import { UNREACHABLE_KEY } from '../widgets/unreachable';
import './notifications.css';

/**
 * The place of Orders in the main screen's TABS, counted from 0 (Home 0, Category 1, Orders 2);
 * reordering the tabs there means changing this too.
 */
const ORDERS_TAB = 2;

/** Opens what a notification is about: its order's page when it names one, else the list it belongs to. */
function open(target: NotificationTarget, params: Readonly<Record<string, string>>): void {
  // There is no early return, but both tests below ask for 'orders', so a support tap does nothing
  // more, and 'none' passes through without any effect.
  if (target === 'support') navigation.push('/support');
  // Parameters are text and orderRef may be absent. '42' gives 42 and opens that order; a missing
  // one gives NaN, an empty one 0 and '4.5' a fraction, and these fall through to the Orders tab.
  const orderRef = Number(params.orderRef);
  if (target === 'orders' && Number.isSafeInteger(orderRef) && orderRef > 0) openOrder(orderRef);
  else if (target === 'orders') {
    // The tab is chosen before this screen is popped, so the main screen already has Orders
    // selected when it comes back into view.
    registry.get(MainController).changeIndex(ORDERS_TAB);
    navigation.pop();
  }
}

async function markAllRead(controller: NotificationsController): Promise<void> {
  // The controller reports the outcome as a value, and each outcome has its toast.
  if (await controller.markAllRead()) toasts.show(tr('Success'), tr('All notifications marked as read'), TOAST_LOOKS.dark);
  else toasts.show(tr('Error'), tr('Please try again'), TOAST_LOOKS.error);
}

const NotificationCard = observer(function NotificationCard({ notification, index }: { notification: NotificationModel; index: number }) {
  const kind = notificationKind(notification.textKey);
  const onTap = () => {
    // Not awaited, so the tap opens its target without waiting for the store. A notification
    // already read skips the call but still opens.
    if (!notification.isRead) void registry.get(NotificationsController).markRead(notification.id);
    open(kind.target, notification.params);
  };
  // Each card's animation starts 70 ms after the one above it: the first at 0 ms, the fourth at
  // 210 ms.
  return (
    <button
      type="button"
      className={notification.isRead ? 'notification' : 'notification notification--unread'}
      style={{ animationDelay: `${index * 70}ms` }}
      onClick={onTap}
    >
      <span className="notification__icon">
        <IonIcon icon={kind.icon} aria-hidden="true" />
      </span>
      <span className="notification__text">
        <strong>{tr(kind.titleKey)}</strong>
        <span>{trParams(notification.textKey, notification.params)}</span>
        <time dateTime={notification.createdAt}>{timeAgoText(notification.createdAt, new Date())}</time>
      </span>
    </button>
  );
});

/** On the installed app, until the shopper has answered: a tap to have push messages on this phone. */
function PushOffer() {
  // Worked out once, when the offer is first drawn. pushOffered comes first because it checks that
  // Notification exists before its permission is read. A permission already granted hides the
  // offer as well as a refused one.
  const [shown, setShown] = useState(() => pushOffered() && Notification.permission === 'default');
  if (!shown) return null;
  // The offer goes away on any answer, since enablePush resolves to false rather than throwing
  // when permission is not granted. A failure while subscribing leaves the button in place, so the
  // shopper can tap again.
  const onTap = () =>
    void enablePush().then(
      () => setShown(false),
      (error: unknown) => {
        logFailure('Error turning on push notifications: ', error);
        toasts.show(tr('Error'), tr('Could not turn on notifications. Please try again'), TOAST_LOOKS.error);
      },
    );
  return (
    <IonButton expand="block" fill="outline" className="notifications__push" onClick={onTap}>
      {tr('Notify me on this phone')}
    </IonButton>
  );
}

/** The signed-in shopper's notifications, newest first; signed out, the empty state. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const controller = registry.get(NotificationsController);
  const signedIn = registry.get(AuthService).isLoggedIn;
  // Runs on opening and again when signedIn changes, so signing in while the screen is open
  // fetches the list too.
  useEffect(() => {
    // Opened again, the list brings what arrived meanwhile.
    if (signedIn) void controller.fetchNotifications();
  }, [controller, signedIn]);
  const list = controller.notifications;
  const markAll = (
    <IonButton
      fill="clear"
      color="primary"
      className="notifications__mark"
      aria-label={tr('Mark all as read')}
      disabled={!signedIn}
      onClick={() => void markAllRead(controller)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={checkmarkDoneOutline} />
    </IonButton>
  );
  // An empty list has two looks: nothing at all while loading, so the empty state does not flash
  // up before the first answer, and afterwards a message that tells an unreachable store from a
  // list with no entries. A list that already has entries stays visible during a reload.
  return (
    <IonPage>
      <BackHeader titleKey="Notifications" end={markAll} />
      <IonContent className="notifications">
        {signedIn && <PushOffer />}
        {list.length === 0 && controller.isLoading ? null : list.length === 0 ? (
          <div className="notifications__empty">
            <span>
              <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
            </span>
            <p>{tr(controller.isUnreachable ? UNREACHABLE_KEY : 'No notifications yet')}</p>
          </div>
        ) : (
          list.map((n, i) => <NotificationCard key={n.id} notification={n} index={i} />)
        )}
      </IonContent>
    </IonPage>
  );
});
