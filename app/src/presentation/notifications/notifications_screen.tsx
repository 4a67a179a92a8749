import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  busOutline,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  notificationsOffOutline,
  pricetagOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr, trParams } from '../../core/localization/tr';
import { TOAST_LOOKS, toasts } from '../../platform/toolkit/toast';
import { BackHeader } from '../widgets/back_header';
import './notifications.css';

interface NotificationModel {
  title: string;
  message: string;
  time: string;
  isRead: boolean;
  icon: string;
}

const SAMPLE_ORDER = '12345';

function notifications(): NotificationModel[] {
  return [
    {
      title: tr('Order Delivered'),
      message: trParams('order_delivered_message', { orderId: SAMPLE_ORDER }),
      time: tr('10 mins ago'),
      isRead: false,
      icon: checkmarkCircleOutline,
    },
    { title: tr('New Offer Alert! 🎉'), message: tr('offer_alert_message'), time: tr('1 hour ago'), isRead: false, icon: pricetagOutline },
    {
      title: tr('Order Shipped'),
      message: trParams('order_shipped_message', { orderId: SAMPLE_ORDER }),
      time: tr('5 hours ago'),
      isRead: true,
      icon: busOutline,
    },
    {
      title: tr('Account Security'),
      message: tr('password_changed_message'),
      time: tr('1 day ago'),
      isRead: true,
      icon: shieldCheckmarkOutline,
    },
  ];
}

export const NotificationsScreen = observer(function NotificationsScreen() {
  const list = notifications();
  const markAllRead = (
    <IonButton
      fill="clear"
      color="primary"
      className="notifications__mark"
      aria-label={tr('All notifications marked as read')}
      onClick={() => toasts.show(tr('Success'), tr('All notifications marked as read'), TOAST_LOOKS.dark)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={checkmarkDoneOutline} />
    </IonButton>
  );
  return (
    <IonPage>
      <BackHeader titleKey="Notifications" end={markAllRead} />
      <IonContent className="notifications">
        {list.length === 0 ? (
          <div className="notifications__empty">
            <span>
              <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
            </span>
            <p>{tr('No notifications yet')}</p>
          </div>
        ) : (
          list.map((n, i) => (
            <article
              key={i}
              className={n.isRead ? 'notification' : 'notification notification--unread'}
              style={{ animationDelay: `${i * 70}ms` }}
            >
              <span className="notification__icon">
                <IonIcon icon={n.icon} aria-hidden="true" />
              </span>
              <div>
                <h2>{n.title}</h2>
                <p>{n.message}</p>
                <time>{n.time}</time>
              </div>
            </article>
          ))
        )}
      </IonContent>
    </IonPage>
  );
});
