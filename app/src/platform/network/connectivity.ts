import { observable, runInAction } from 'mobx';

// Whether the store can be reached: the browser's own word, and what the last request found.

/** The header the web build's service worker adds to a reply it answers from what it kept. */
export const KEPT_REPLY_HEADER = 'x-kept-reply';

const browserOffline = observable.box(typeof navigator !== 'undefined' && navigator.onLine === false);
const storeUnreachable = observable.box(false);
const backOnline = new Set<() => void>();

function announceIfBack(wasOffline: boolean): void {
  if (wasOffline && !connectivity.isOffline) for (const listener of [...backOnline]) listener();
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
    announceIfBack(was);
  },

  /** Calls the listener each time the store can be reached again; returns the way to stop. */
  onBackOnline(listener: () => void): () => void {
    backOnline.add(listener);
    return () => backOnline.delete(listener);
  },
};

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('offline', () => runInAction(() => browserOffline.set(true)));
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
