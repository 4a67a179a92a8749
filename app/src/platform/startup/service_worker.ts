import { Capacitor } from '@capacitor/core';
import { serviceWorkerFile } from '../../../pwa.config';
import { logFailure } from '../../core/log';

// The web build's service worker, registered once the page has loaded so it never competes with
// the start. A new version installs in the background and takes over at the next start.

function register(): void {
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}${serviceWorkerFile}`, { scope: base })
    .catch((error: unknown) => logFailure('Error registering the service worker: ', error));
}

/** Web builds only: the native shells load their files from the device. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
