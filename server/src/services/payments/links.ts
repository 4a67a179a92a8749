import type { StoreConfig } from '../../config';

/** Whether a Host header names one of the allowed hosts; an entry without a port allows any port. */
export function isAllowedHost(host: string, allowed: readonly string[]): boolean {
  const name = host.toLowerCase();
  const bare = name.replace(/:\d+$/, '');
  return allowed.some((entry) => entry === name || (!/:\d+$/.test(entry) && entry === bare));
}

/**
 * The origin written into links handed to a payment provider: PUBLIC_URL, or the request's own
 * host when it is an allowed one; undefined for any other host, which must never reach a link.
 */
export function paymentLinkOrigin(
  config: Pick<StoreConfig, 'publicUrl' | 'allowedHosts'>,
  protocol: string,
  host: string,
): string | undefined {
  if (config.publicUrl) return config.publicUrl;
  return isAllowedHost(host, config.allowedHosts) ? `${protocol}://${host}` : undefined;
}
