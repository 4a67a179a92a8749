import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import { missedStore } from '../data/api/call';
import * as notificationsApi from '../data/api/notifications';
import { liveEvents } from '../data/services/live_events';
import type { NotificationModel } from '../data/models/notification_model';
import { connectivity } from '../platform/network/connectivity';
import { SessionFollower } from './session_follower';

/** Notifications the screen shows: the newest page. */
export const NOTIFICATIONS_PER_PAGE = 50;

/** The signed-in shopper's notifications and how many are unread, for the screen and the bell. */
export class NotificationsController {
  private readonly session = new SessionFollower({ clear: () => this.clear(), fetch: () => void this.fetchNotifications() });
  readonly notifications = observable.array<NotificationModel>([], { deep: false });
  unreadCount = 0;
  isLoading = false;
  /** The last fetch did not reach the store: the list is not known to be empty. */
  isUnreachable = false;
  private stopHearing: Array<() => void> = [];

  constructor() {
    makeObservable(this, { unreadCount: observable, isLoading: observable, isUnreachable: observable });
  }

  onInit(): void {
    this.stopHearing = [
      liveEvents.on('notification', ({ notification, unreadCount }) =>
        runInAction(() => {
          if (!this.notifications.some((n) => n.id === notification.id)) {
            this.notifications.unshift(notification);
            if (this.notifications.length > NOTIFICATIONS_PER_PAGE) this.notifications.pop();
          }
          this.unreadCount = unreadCount;
        }),
      ),
      liveEvents.on('resync', () => void this.fetchNotifications()),
      connectivity.refetchWhenBack(
        () => this.isUnreachable,
        () => this.fetchNotifications(),
      ),
    ];
    this.session.start();
  }

  onClose(): void {
    this.session.end();
    for (const stop of this.stopHearing) stop();
  }

  private clear(): void {
    runInAction(() => {
      this.notifications.clear();
      this.unreadCount = 0;
      this.isLoading = false;
    });
  }

  /** The newest notifications; a failure is logged and the list stays as it was. */
  async fetchNotifications(): Promise<void> {
    const mark = this.session.mark();
    runInAction(() => (this.isLoading = true));
    const result = await notificationsApi.fetchNotificationPage(1, NOTIFICATIONS_PER_PAGE);
    if (!this.session.isCurrent(mark)) return;
    if (!result.ok) logFailure('Error fetching notifications: ', result.problem.cause);
    runInAction(() => {
      this.isLoading = false;
      this.isUnreachable = !result.ok && missedStore(result.problem);
      if (!result.ok) return;
      this.notifications.replace(result.value.items);
      this.unreadCount = result.value.unreadCount;
    });
  }

  /** Marks one read on the store, then here; yields whether the store took it. */
  async markRead(id: number): Promise<boolean> {
    const mark = this.session.mark();
    const result = await notificationsApi.markNotificationRead(id);
    if (!this.session.isCurrent(mark)) return false;
    if (!result.ok) {
      logFailure('Error marking notification read: ', result.problem.cause);
      return false;
    }
    runInAction(() => {
      const index = this.notifications.findIndex((n) => n.id === id);
      const found = this.notifications[index];
      if (found !== undefined) this.notifications[index] = found.asRead();
      this.unreadCount = result.value;
    });
    return true;
  }

  /** Marks every notification read on the store, then here; yields whether the store took it. */
  async markAllRead(): Promise<boolean> {
    const mark = this.session.mark();
    const result = await notificationsApi.markAllNotificationsRead();
    if (!this.session.isCurrent(mark)) return false;
    if (!result.ok) {
      logFailure('Error marking notifications read: ', result.problem.cause);
      return false;
    }
    runInAction(() => {
      this.notifications.replace(this.notifications.map((n) => n.asRead()));
      this.unreadCount = result.value;
    });
    return true;
  }
}
