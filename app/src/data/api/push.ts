// The store calls of Web Push on the installed app.
import { mustBeMap, mustBeText } from '../../core/json';
import { dataOf } from './replies';
import { accepted, type ApiResult, call } from './call';

/** The store's public VAPID key: a 200 whose "data" holds "public_key". */
export function fetchPushKey(): Promise<ApiResult<string>> {
  return call(
    (api) => api.get('/push/key'),
    (reply) => (reply.statusCode === 200 ? mustBeText(mustBeMap(dataOf(reply), 'data').public_key, 'public_key') : undefined),
  );
}

export interface PushSubscriptionRequest {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** Per notification key, its title and body in the app's language. */
  texts: Record<string, { title: string; body: string }>;
}

export function savePushSubscription(subscription: PushSubscriptionRequest): Promise<ApiResult<true>> {
  return call((api) => api.post('/push/subscription', { ...subscription }), accepted);
}
