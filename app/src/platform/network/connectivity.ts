import { observable, runInAction } from 'mobx';
import { config } from '../../core/config';

// Whether the store can be reached: the browser's own word, and what the last request found.

/** The header the web build's service worker adds to a reply it answers from what it kept. */
export const KEPT_REPLY_HEADER = 'x-kept-reply';

const browserOffline = observable.box(typeof navigator !== 'undefined' && navigator.onLine === false);
const storeUnreachable = observable.box(false);
const backOnline = new Set<() => void>();

function announceIfBack(wasOffline: boolean): void {
  if (wasOffline && !connectivity.isOffline) for (const listener of [...backOnline]) listener();
}

// While the network is up but the store is not answering, the store is asked again, less often each
// time, so what waits for it comes by itself once it answers, without the shopper doing anything.
const PROBE_DELAYS_MS = [2_000, 4_000, 8_000, 15_000, 30_000];
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let probesMade = 0;

function stopProbing(): void {
  clearTimeout(probeTimer);
  probeTimer = undefined;
  probesMade = 0;
}

function probeLater(): void {
  if (probeTimer !== undefined || browserOffline.get()) return;
  const delay = PROBE_DELAYS_MS[Math.min(probesMade, PROBE_DELAYS_MS.length - 1)]!;
  probesMade += 1;
  probeTimer = setTimeout(() => {
    probeTimer = undefined;
    // The settings are small, and a reply the service worker kept says the store was not reached.
    fetch(`${config.storeBaseUrl()}/settings`, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(10_000) }).then(
      (response) => connectivity.report(!response.headers.has(KEPT_REPLY_HEADER)),
      () => connectivity.report(false),
    );
  }, delay);
}

export const connectivity = {
  /** No network, or the last request did not reach the store (a kept reply included). */
  get isOffline(): boolean {
    return browserOffline.get() || storeUnreachable.get();
  },

  /** What a request found: the store itself answered, or it could not be reached. */
  report(reachedStore: boolean): void {
    const was = this.isOffline;
    runInAction(() => storeUnreachable.set(!reachedStore));
    if (reachedStore) stopProbing();
    else probeLater();
    announceIfBack(was);
  },

  /** Calls the listener each time the store can be reached again; returns the way to stop. */
  onBackOnline(listener: () => void): () => void {
    backOnline.add(listener);
    return () => backOnline.delete(listener);
  },

  /** Fetches again each time the store can be reached, if the last fetch missed it; returns the way to stop. */
  refetchWhenBack(missed: () => boolean, fetch: () => Promise<unknown>): () => void {
    return this.onBackOnline(() => {
      if (missed()) void fetch();
    });
  },
};

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('offline', () => {
    stopProbing();
    runInAction(() => browserOffline.set(true));
  });
  window.addEventListener('online', () => {
    const was = connectivity.isOffline;
    // The network is back; whether the store is, the next request tells.
    runInAction(() => {
      browserOffline.set(false);
      storeUnreachable.set(false);
    });
    announceIfBack(was);
  });
}
