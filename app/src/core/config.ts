// Build-time settings. Each is read when first needed, so tests can set them beforehand.

function isLocalHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '127.0.0.1';
}

/** "https://" + host, or "http://" for the machine itself; unset: the page's own origin. */
function originOf(host: string | undefined): string {
  if (!host) return globalThis.location.origin;
  return `${isLocalHost(host) ? 'http' : 'https'}://${host}`;
}

/** Where the store's web API sits on its origin. */
export const API_PATH = '/api';

export const config = {
  /** Base URL of the store's web API; always ends in "/api". */
  storeBaseUrl(): string {
    return `${config.storeOrigin()}${API_PATH}`;
  },

  /** Scheme and host of the store server. */
  storeOrigin(): string {
    return originOf(import.meta.env.VITE_STORE_HOST);
  },

  /** Base of the initials-avatar service; the store answers it by default. */
  avatarBaseUrl(): string {
    const host = import.meta.env.VITE_AVATAR_HOST;
    return host ? `${originOf(host)}/api/` : `${config.storeBaseUrl()}/`;
  },

  /** Paytm gateway hosts; in sandbox mode the store stands in for both. */
  paytmHost(environment: string): string {
    const host = environment === 'PROD' ? import.meta.env.VITE_PAYTM_PROD_HOST : import.meta.env.VITE_PAYTM_STAGING_HOST;
    return host ? `https://${host}` : config.storeOrigin();
  },

  paymentsMode(): 'sandbox' | 'real' {
    return import.meta.env.VITE_PAYMENTS === 'real' ? 'real' : 'sandbox';
  },
};
