// Loaded after the start has settled: nothing here is on the way to Home's first drawing.
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { reaction } from 'mobx';
import { config } from '../../core/config';
import { isJsonMap, type JsonMap, mustBeInteger, mustBeMap, mustBeText, ParseError } from '../../core/json';
import { logFailure } from '../../core/log';
import { registry } from '../../core/registry';
import { NotificationModel } from '../models/notification_model';
import { SupportMessageItem } from '../models/support_ticket';
import { AuthService } from './auth_service';
import { liveEvents } from './live_events';

const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 30_000;
/** The store sends a heartbeat every 20 s: this long without a byte, the connection is taken as lost. */
const SILENCE_MS = 50_000;

function dataOf(message: EventSourceMessage): JsonMap {
  const data: unknown = JSON.parse(message.data);
  if (!isJsonMap(data)) throw new ParseError('event data must be an object');
  return data;
}

/** Hands one event of the stream to the screens; kinds this app does not know are passed over. */
function dispatch(message: EventSourceMessage): void {
  const data = dataOf(message);
  switch (message.event) {
    case 'order':
      liveEvents.emit('order', {
        id: mustBeInteger(data.id, 'id'),
        orderNumber: mustBeText(data.order_number, 'order_number'),
        status: mustBeText(data.status, 'status'),
        changedAt: mustBeText(data.changed_at, 'changed_at'),
      });
      break;
    case 'ticket_message':
      liveEvents.emit('ticketMessage', {
        ticketId: mustBeInteger(data.ticket_id, 'ticket_id'),
        status: mustBeText(data.status, 'status'),
        message: SupportMessageItem.fromJson(mustBeMap(data.message, 'message')),
      });
      break;
    case 'notification':
      liveEvents.emit('notification', {
        notification: NotificationModel.fromJson(mustBeMap(data.notification, 'notification')),
        unreadCount: mustBeInteger(data.unread_count, 'unread_count'),
      });
      break;
  }
}

/** Waits, or less if the channel is closed meanwhile. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** A wait that doubles with each failed attempt, up to a limit, spread so apps do not come back at once. */
function backOff(attempt: number): number {
  const ms = Math.min(FIRST_RETRY_MS * 2 ** attempt, LONGEST_RETRY_MS);
  return ms / 2 + Math.random() * (ms / 2);
}

/**
 * One shopper's stream, read with fetch so the token travels in a header. A lost connection is
 * opened again after a back-off, resuming after the last event id; once back, screens fetch once.
 */
async function follow(token: string, closed: AbortSignal): Promise<void> {
  let lastEventId: string | undefined;
  let attempt = 0;
  let lost = false;
  while (!closed.aborted) {
    const connection = new AbortController();
    const stop = () => connection.abort();
    closed.addEventListener('abort', stop);
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(stop, SILENCE_MS);
    };
    try {
      heard();
      const response = await fetch(`${config.storeBaseUrl()}/events`, {
        headers: {
          Accept: 'text/event-stream',
          Authorization: `Bearer ${token}`,
          ...(lastEventId === undefined ? {} : { 'Last-Event-ID': lastEventId }),
        },
        cache: 'no-store',
        signal: connection.signal,
      });
      // The session has ended: the app's next request signs the shopper out.
      if (response.status === 401) return;
      if (!response.ok || response.body === null) throw new Error(`The store answered ${response.status}`);
      const parser = createParser({
        onEvent: (message) => {
          if (message.id !== undefined) lastEventId = message.id;
          if (message.event !== 'ready') {
            dispatch(message);
            return;
          }
          attempt = 0;
          if (lost) liveEvents.emit('resync', undefined);
          lost = false;
        },
      });
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        heard();
        parser.feed(chunk.value);
      }
    } catch (error) {
      if (!closed.aborted) logFailure('Error reading live events: ', error);
    } finally {
      clearTimeout(silence);
      closed.removeEventListener('abort', stop);
    }
    if (closed.aborted) return;
    lost = true;
    await pause(backOff(attempt++), closed);
  }
}

/** The browser's push subscription goes with the shopper who made it; the store drops its side with the session. */
async function dropBrowserPush(): Promise<void> {
  // Browsers without service workers (and Node, where the tests run) have no push subscription.
  const workers: ServiceWorkerContainer | undefined = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (workers === undefined) return;
  const registration = await workers.getRegistration();
  await (await registration?.pushManager.getSubscription())?.unsubscribe();
}

/**
 * Keeps one stream open for whoever is signed in: closed at logout, opened afresh for a new
 * shopper. Returns the call that closes it for good.
 */
export function startLiveChannel(): () => void {
  const auth = registry.get(AuthService);
  let current: AbortController | undefined;
  const stopFollowing = reaction(
    () => (auth.isLoggedIn ? auth.token : ''),
    (token, previous) => {
      current?.abort();
      current = undefined;
      if (previous) dropBrowserPush().catch((error: unknown) => logFailure('Error dropping push subscription: ', error));
      if (token === '') return;
      const closed = new AbortController();
      current = closed;
      void follow(token, closed.signal);
    },
    { fireImmediately: true },
  );
  return () => {
    stopFollowing();
    current?.abort();
  };
}
