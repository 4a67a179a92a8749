// The shopper's notifications' store calls.
import { isJsonMap, mustBeInteger, mustBeMap } from '../../core/json';
import { NotificationModel } from '../models/notification_model';
import type { ApiReply } from '../services/api_service';
import { dataOf, type ListPage, pageOf200 } from './replies';
import { type ApiResult, call } from './call';

/** A page of notifications and how many of all the shopper's are unread. */
export interface NotificationPage extends ListPage<NotificationModel> {
  unreadCount: number;
}

/** One page, newest first: a 200 whose "data" is the page, its "meta" with "unread_count". */
export function fetchNotificationPage(page: number, perPage: number): Promise<ApiResult<NotificationPage>> {
  return call(
    (api) => api.get('/notifications', { page, per_page: perPage }),
    (reply) => {
      const listed = pageOf200(reply, NotificationModel.fromJson, 'notifications');
      if (listed === undefined || !isJsonMap(reply.body)) return undefined;
      return { ...listed, unreadCount: mustBeInteger(mustBeMap(reply.body.meta, 'meta').unread_count, 'meta.unread_count') };
    },
  );
}

/** The unread count after a marking: a 200 whose "data" holds "unread_count". */
function unreadAfter(reply: ApiReply): number | undefined {
  if (reply.statusCode !== 200) return undefined;
  return mustBeInteger(mustBeMap(dataOf(reply), 'data').unread_count, 'unread_count');
}

export function markNotificationRead(id: number): Promise<ApiResult<number>> {
  return call((api) => api.post(`/notifications/${id}/read`), unreadAfter);
}

export function markAllNotificationsRead(): Promise<ApiResult<number>> {
  return call((api) => api.post('/notifications/read-all'), unreadAfter);
}
