import {
  alertCircleOutline,
  bagCheckOutline,
  busOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  hourglassOutline,
  notificationsOutline,
  returnDownBackOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';

/** Where a tap on a notification leads. */
export type NotificationTarget = 'orders' | 'support' | 'none';

/** How a kind of notification is shown: its title's key, its icon, and what it opens. */
export interface NotificationKind {
  titleKey: string;
  icon: string;
  target: NotificationTarget;
}

const order = (titleKey: string, icon: string): NotificationKind => ({ titleKey, icon, target: 'orders' });

const KINDS: Readonly<Record<string, NotificationKind>> = {
  order_placed_message: order('Order Placed', bagCheckOutline),
  order_pending_message: order('Order Pending', timeOutline),
  order_processing_message: order('Order Processing', hourglassOutline),
  order_shipped_message: order('Order Shipped', busOutline),
  order_delivered_message: order('Order Delivered', checkmarkCircleOutline),
  order_cancelled_message: order('Order Cancelled', closeCircleOutline),
  order_returned_message: order('Order Returned', returnDownBackOutline),
  order_failed_message: order('Order Failed', alertCircleOutline),
  support_reply_message: { titleKey: 'Support Reply', icon: chatbubblesOutline, target: 'support' },
  password_changed_message: { titleKey: 'Account Security', icon: shieldCheckmarkOutline, target: 'none' },
};

/** A key this client does not know yet shows under the screen's own title and opens nothing. */
const OTHER: NotificationKind = { titleKey: 'Notifications', icon: notificationsOutline, target: 'none' };

export function notificationKind(textKey: string): NotificationKind {
  return KINDS[textKey] ?? OTHER;
}
