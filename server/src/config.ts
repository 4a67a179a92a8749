import path from 'node:path';

export type PaymentsMode = 'sandbox';

export interface StoreConfig {
  port: number;
  host: string;
  databaseFile: string;
  payments: PaymentsMode;
  /** Built client served at "/"; missing folder means API only. */
  clientDir: string;
  /** Origin used in absolute links (pictures, payment pages); unset: the request's own. */
  publicUrl: string | undefined;
  logLevel: string;
  /** Login and register attempts per address and minute. */
  authRateLimit: number;
  /** New support tickets, and replies, per signed-in shopper and minute. */
  supportRateLimit: number;
  bodyLimitBytes: number;
  stripePublishableKey: string;
  paytmMid: string;
  demoShopperEmail: string;
  demoShopperPassword: string;
}

const serverRoot = path.resolve(import.meta.dirname, '..');

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): StoreConfig {
  const payments = env.PAYMENTS ?? 'sandbox';
  if (payments !== 'sandbox') {
    throw new Error(`PAYMENTS="${payments}" is not supported yet; use "sandbox"`);
  }
  return {
    port: whole(env.PORT, 8787, 'PORT'),
    host: env.HOST || '127.0.0.1',
    databaseFile: path.resolve(env.DATABASE_FILE || path.join(serverRoot, '..', 'data', 'store.db')),
    payments,
    clientDir: path.resolve(env.CLIENT_DIR || path.join(serverRoot, '..', 'app', 'dist')),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    logLevel: env.LOG_LEVEL || 'info',
    authRateLimit: whole(env.AUTH_RATE_LIMIT, 20, 'AUTH_RATE_LIMIT'),
    supportRateLimit: whole(env.SUPPORT_RATE_LIMIT, 10, 'SUPPORT_RATE_LIMIT'),
    bodyLimitBytes: whole(env.BODY_LIMIT_BYTES, 64 * 1024, 'BODY_LIMIT_BYTES'),
    stripePublishableKey: env.STRIPE_PUBLISHABLE_KEY || 'pk_test_verdalo_sandbox',
    paytmMid: env.PAYTM_MID || 'VERDALO_SANDBOX',
    demoShopperEmail: env.DEMO_SHOPPER_EMAIL || 'demo@verdalo.shop',
    demoShopperPassword: env.DEMO_SHOPPER_PASSWORD || 'verdalo-demo',
  };
}
