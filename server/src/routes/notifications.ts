/*
 * Gives a signed-in shopper their notifications page by page and marks them read, one at a time or
 * all together. Each route reports the unread count the service returns, so a badge can be
 * refreshed from any of these replies. The list carries it in meta beside the paging facts, the
 * two marking routes in data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { loadNotificationPage, markAllNotificationsRead, markNotificationRead } from '../services/notifications';
import { PageReply, PagingQuery, pageReply, pagingOf } from './paging';
import { IdParams, type RouteDeps, Strict, Success, replies } from './schemas';

const NotificationJson = Type.Object({
  id: Type.Integer(),
  text_key: Type.String(),
  params: Type.Record(Type.String(), Type.String()),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

/**
 * A bare property map, not a schema, because PageReply spreads it into meta while UnreadReply
 * wraps it in an object.
 */
const Unread = { unread_count: Type.Integer() };

const UnreadReply = replies({ 200: Success(Type.Object(Unread)) });

export function notificationRoutes({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Covers the three routes below, whose currentUser calls depend on it.
    app.addHook('onRequest', requireUser(db));

    app.get(
      '/notifications',
      { schema: { querystring: Strict(PagingQuery), response: replies({ 200: PageReply(NotificationJson, Unread) }) } },
      async (request) => {
        const paging = pagingOf(request.query);
        // For page 3 with 10 per page the offset is 20, so rows 21 to 30 are asked for. The same
        // call yields the unread count of the shopper.
        const page = await loadNotificationPage(db, currentUser(request).id, { offset: paging.offset, size: paging.perPage });
        return pageReply(paging, page, { unread_count: page.unread });
      },
    );

    app.post('/notifications/read-all', { schema: { response: UnreadReply } }, async (request) => {
      const { unread } = await markAllNotificationsRead(db, currentUser(request).id);
      return success({ unread_count: unread }, 'All notifications marked as read');
    });

    // The user id is passed with the notification id, so the service can tie the row to its owner.
    app.post('/notifications/:id/read', { schema: { params: IdParams, response: UnreadReply } }, async (request) => {
      const { unread } = await markNotificationRead(db, currentUser(request).id, Number(request.params.id));
      return success({ unread_count: unread });
    });
  };
}
