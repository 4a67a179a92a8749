import { Capacitor } from '@capacitor/core';
import { tr } from '../../core/localization/tr';
import { fetchPushKey, savePushSubscription } from '../../data/api/push';
import { notificationKind } from './notification_kinds';

/** The notifications that also come as push messages; the store fills in their parameters. */
const PUSHED_KEYS = ['order_shipped_message', 'order_delivered_message', 'support_reply_message'];

/** Whether this is the installed web app on a browser that takes push messages, and the shopper has not refused them. */
export function pushOffered(): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window &&
    Notification.permission !== 'denied' &&
    window.matchMedia('(display-mode: standalone)').matches
  );
}

/** Asks the shopper (a tap's answer) and subscribes this app on the store; yields whether it is on. */
export async function enablePush(): Promise<boolean> {
  if ((await Notification.requestPermission()) !== 'granted') return false;
  const key = await fetchPushKey();
  if (!key.ok) throw key.problem.cause;
  const registration = await navigator.serviceWorker.ready;
  const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key.value });
  const { endpoint, keys } = subscription.toJSON();
  if (endpoint === undefined || keys?.p256dh === undefined || keys.auth === undefined) throw new Error('The browser gave no push keys');
  const texts = Object.fromEntries(PUSHED_KEYS.map((k) => [k, { title: tr(notificationKind(k).titleKey), body: tr(k) }]));
  const saved = await savePushSubscription({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth }, texts });
  if (!saved.ok) throw saved.problem.cause;
  return true;
}
