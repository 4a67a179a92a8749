import { isIPv4 } from 'node:net';
import type { StoreConfig } from '../config';

/** Whether a Host header names one of the allowed hosts; an entry without a port allows any port. */
function isAllowedHost(host: string, allowed: readonly string[]): boolean {
  const name = host.toLowerCase();
  const bare = name.replace(/:\d+$/, '');
  return allowed.some((entry) => entry === name || (!/:\d+$/.test(entry) && entry === bare));
}

/** Whether a Host header names this machine (localhost, 127.0.0.0/8, [::1]), on any port. */
function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || (isIPv4(name) && name.startsWith('127.'));
}

/**
 * The origin written into the store's absolute links (pictures, payment pages): PUBLIC_URL, or the
 * request's own when its host is an allowed one or this machine; undefined for any other host, which
 * must never reach a link.
 */
export function trustedOrigin(config: Pick<StoreConfig, 'publicUrl' | 'allowedHosts'>, protocol: string, host: string): string | undefined {
  if (config.publicUrl) return config.publicUrl;
  return isAllowedHost(host, config.allowedHosts) || isLoopbackHost(host) ? `${protocol}://${host}` : undefined;
}
