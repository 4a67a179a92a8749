// The links the phone hands the shells: the store's own (Android App Links, iOS universal links)
// and the app's scheme, opened like the address a page starts at.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logFailure } from '../../core/log';
import { startAddress } from './start_address';

/**
 * The path a link names: the store's https://<domain>/product/12 and the app's own scheme
 * verdalo://product/12 both name /product/12.
 */
export function linkPath(url: string): string | undefined {
  if (!URL.canParse(url)) return undefined;
  const link = new URL(url);
  if (link.protocol === 'https:' || link.protocol === 'http:' || link.host === '') return link.pathname;
  return `/${link.host}${link.pathname}`;
}

/** In the phone shells, the link the app was launched with and those the phone hands it later. */
export function followAppLinks(): void {
  if (!Capacitor.isNativePlatform()) return;
  const follow = (url: string | undefined) => {
    const path = url === undefined ? undefined : linkPath(url);
    if (path !== undefined) startAddress.remember(path);
  };
  App.getLaunchUrl()
    .then((launch) => follow(launch?.url))
    .catch((error: unknown) => logFailure('Error reading the launch link: ', error));
  void App.addListener('appUrlOpen', (event) => follow(event.url));
}
