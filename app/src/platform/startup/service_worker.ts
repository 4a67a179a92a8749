import { observable, runInAction } from 'mobx';
import { serviceWorkerFile } from '../../../pwa.config';
import { logFailure } from '../../core/log';
import { isNativePlatform } from '../native_shell';

// The web build's service worker, registered once the page has loaded so it never competes with
// the start. A new version installs in the background; it takes over at the next start, or at
// once when the shopper accepts the offer to reload.

const waiting = observable.box<ServiceWorker | undefined>(undefined, { deep: false });

/** A new version is installed and waits: the app may offer to reload into it. */
export const appUpdate = {
  get isReady(): boolean {
    return waiting.get() !== undefined;
  },
  /** The waiting version takes over (the generated worker skips waiting on this message), then the page reloads. */
  reload(): void {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.get()?.postMessage({ type: 'SKIP_WAITING' });
  },
};

/** What the page fetched before the worker controlled it and the worker keeps: catalogue replies and pictures. */
const KEPT = /^\/(api\/(settings|banners|categories|products|products\/popular|flash-sale|reviews|pages\/[\w-]+)|media\/.*)$/;

/** On a first visit, fetches once more through the new worker what it would have kept, for a start without network. */
function keepFirstVisit(): void {
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      const seen = performance.getEntriesByType('resource').map((entry) => new URL(entry.name));
      const urls = new Set(seen.filter((url) => url.origin === location.origin && KEPT.test(url.pathname)).map((url) => url.href));
      for (const url of urls) void fetch(url).catch((error: unknown) => logFailure('Error keeping a reply for offline use: ', error));
    },
    { once: true },
  );
}

function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const noteWaiting = () => {
    if (registration.waiting && navigator.serviceWorker.controller) runInAction(() => waiting.set(registration.waiting ?? undefined));
  };
  noteWaiting();
  registration.addEventListener('updatefound', () => registration.installing?.addEventListener('statechange', noteWaiting));
  // A phone app is resumed far more often than started: look for a new version each time it comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    registration.update().catch((error: unknown) => logFailure('Error checking for a new version: ', error));
  });
}

function register(): void {
  const base = import.meta.env.BASE_URL;
  if (!navigator.serviceWorker.controller) keepFirstVisit();
  navigator.serviceWorker
    .register(`${base}${serviceWorkerFile}`, { scope: base })
    .then(watchForUpdates)
    .catch((error: unknown) => logFailure('Error registering the service worker: ', error));
}

/** Web builds only: the native shells load their files from the device. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
