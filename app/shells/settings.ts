// What the phone shells are built with: the store's host from the shells' build settings
// (.env.shells, or VITE_STORE_HOST set when building), and the scheme their own links use.
import path from 'node:path';
import { loadEnv } from 'vite';

export const APP_DIR = path.resolve(import.meta.dirname, '..');
export const SHELLS_MODE = 'shells';
/** verdalo://product/12 opens the same screen as https://<store>/product/12. */
export const CUSTOM_SCHEME = 'verdalo';

/** The store's host as the shells' build sees it, such as "verdalo.shop" or "127.0.0.1:8787". */
export function storeHost(): string {
  const host = process.env.VITE_STORE_HOST ?? loadEnv(SHELLS_MODE, APP_DIR, 'VITE_').VITE_STORE_HOST;
  if (!host) throw new Error('The shells need the store host: set VITE_STORE_HOST or put it in app/.env.shells');
  return host;
}

/** The host without a port: the domain whose links the shells open. */
export function linkDomain(host: string): string {
  return host.replace(/:\d+$/, '');
}
